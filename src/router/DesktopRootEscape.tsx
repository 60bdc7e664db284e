import { useEffect, useRef } from 'react';
import { DesktopColumnRoutes } from './DesktopColumnRoutes';

/**
 * Escape wherever the focus is (the page itself, a page over the whole window): what a pane or
 * the home did not answer closes the popover or menu on top, else the top page. A computer's
 * window has no browser controls, so no page may be left without this way back.
 */
export function DesktopRootEscape() {
  const anchor = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    const view = anchor.current?.ownerDocument.defaultView;
    if (!view) return;
    const onKeyDown = (event: KeyboardEvent) => {
      // The input method owns Escape while it composes (it cancels the candidate list).
      if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing || event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
      event.preventDefault();
      DesktopColumnRoutes.handleEscape();
    };
    view.addEventListener('keydown', onKeyDown);
    return () => view.removeEventListener('keydown', onKeyDown);
  }, []);
  return <span ref={anchor} hidden />;
}
