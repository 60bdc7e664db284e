import { createContext, useContext, useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { reaction } from 'mobx';
import { DesktopContentDensity } from '../desktop/DesktopContentDensity';
import { AppNavigatorView } from './AppNavigatorView';
import { DesktopColumnRoutes } from './DesktopColumnRoutes';
import { PaneNavigatorKey } from './PaneNavigatorKey';
import './DesktopPaneNavigator.css';

export const PANE_STABLE_ROOT = 'desktop-pane-stable-root';

/** The root content of the pane being drawn; read by the pane's stable first page. */
const PaneRootContent = createContext<ReactNode>(null);

function PaneStableRoot() {
  return (
    <div className="desktop-pane__root">
      <DesktopContentDensity>{useContext(PaneRootContent)}</DesktopContentDensity>
    </div>
  );
}

const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** Tab at either end of the pane wraps round inside it instead of leaving it. */
function keepFocusInside(event: KeyboardEvent<HTMLElement>): void {
  const focusable = [...event.currentTarget.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((element) => !element.closest('[inert]'));
  const first = focusable[0];
  const last = focusable[focusable.length - 1];
  if (!first || !last) return;
  const active = event.currentTarget.ownerDocument.activeElement;
  if (event.shiftKey && (active === first || active === event.currentTarget)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && active === last) {
    event.preventDefault();
    first.focus();
  }
}

interface DesktopPaneNavigatorProps {
  children: ReactNode;
  /** A new value returns the pane to its root content after the frame. */
  resetKey: string;
  /** Keeps Tab inside the pane (a card over the window); a column leaves it free. */
  containFocus?: boolean;
  label?: string;
}

/**
 * An area of the computer window with its own navigator: what the shared screens push, open as
 * a dialog or sheet, or toast while it is the active pane shows inside it. Its root content is a
 * page that nothing pops; Escape closes the innermost page first.
 */
export function DesktopPaneNavigator({ children, resetKey, containFocus = false, label = 'pane' }: DesktopPaneNavigatorProps) {
  const [key] = useState(() => new PaneNavigatorKey(label, { component: PaneStableRoot, props: {}, routeName: PANE_STABLE_ROOT, allowedInTeenMode: true }));
  const element = useRef<HTMLDivElement>(null);
  const overlay = useRef<HTMLDivElement>(null);
  const previousResetKey = useRef(resetKey);

  useLayoutEffect(() => {
    key.attach(element.current, overlay.current);
    DesktopColumnRoutes.registerPaneNavigator(key);
    const focused = element.current?.ownerDocument.activeElement;
    if (element.current && !(focused instanceof Node && element.current.contains(focused))) element.current.focus({ preventScroll: true });
    return () => {
      DesktopColumnRoutes.unregisterPaneNavigator(key);
      key.attach(null, null);
    };
  }, [key]);

  // A page pushed in the pane makes the pages beneath inert, which drops the focus they held:
  // the pane takes it back, so its keys (Escape) keep working.
  useEffect(
    () =>
      reaction(
        () => key.navigator.stack.length,
        () =>
          requestAnimationFrame(() => {
            const pane = element.current;
            const focused = pane?.ownerDocument.activeElement;
            if (pane && (!(focused instanceof Element) || focused === pane.ownerDocument.body || focused.closest('[inert]'))) pane.focus({ preventScroll: true });
          }),
      ),
    [key],
  );

  useEffect(() => {
    if (previousResetKey.current === resetKey) return;
    previousResetKey.current = resetKey;
    let live = true;
    const frame = requestAnimationFrame(() => {
      if (live && key.mounted) key.navigator.popUntil(() => false);
    });
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
  }, [resetKey, key]);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Tab' && containFocus) keepFocusInside(event);
    // The input method owns Escape while it composes (it cancels the candidate list).
    if (event.key !== 'Escape' || event.nativeEvent.isComposing || event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
    // The innermost pane answers; an outer one must not close a second page.
    event.stopPropagation();
    event.preventDefault();
    DesktopColumnRoutes.handleEscape();
  };

  return (
    <div ref={element} className="desktop-pane" tabIndex={-1} onKeyDown={onKeyDown} data-testid="desktop-pane" data-pane={label}>
      <PaneRootContent.Provider value={children}>
        <AppNavigatorView navigator={key.navigator} />
      </PaneRootContent.Provider>
      <div ref={overlay} className="desktop-pane__overlay" data-testid="desktop-pane-overlay" />
    </div>
  );
}
