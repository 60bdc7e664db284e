import { useContext, useEffect, useLayoutEffect, useMemo, type ReactNode } from 'react';
import { navigatorKey, type AppNavigator, type StackEntry } from './AppNavigator';
import { CurrentRouteContext } from './CurrentRouteContext';
import { modalPresentation } from './RoutePresentation';
import './ModalRoute.css';

/** What a dialog or sheet gets to close itself with. */
export interface ModalHandle {
  /** Closes this dialog only, whatever was opened over it; later calls do nothing. */
  close(result?: unknown): void;
  /** False once the dialog is closed. */
  readonly mounted: boolean;
}

export type ModalBuilder = (handle: ModalHandle) => ReactNode;

export interface ModalOptions {
  /** `center`: a dialog; `bottom`: a sheet along the bottom edge. */
  placement?: 'center' | 'bottom';
  /** The barrier's colour; black at 54 % by default. */
  barrierColor?: string;
  /** Whether a tap on the barrier closes the dialog (on by default). */
  barrierDismissible?: boolean;
  routeName?: string;
  /** The navigator it opens on; the root navigator by default. */
  navigator?: AppNavigator;
  /** How long it fades in and out; the dialog default when not given. */
  durationMs?: number;
}

export const DEFAULT_BARRIER_COLOR = 'rgba(0, 0, 0, 0.54)';

interface ModalRouteProps {
  builder: ModalBuilder;
  placement: 'center' | 'bottom';
  barrierColor: string;
  barrierDismissible: boolean;
  navigator: AppNavigator;
  onBuildError(error: unknown): void;
}

function ModalRouteView({ builder, placement, barrierColor, barrierDismissible, navigator, onBuildError }: ModalRouteProps) {
  const entry = useContext(CurrentRouteContext);
  const handle = useMemo(() => modalHandle(navigator, entry), [navigator, entry]);
  // A builder that throws takes its dialog off again: the opener's promise rejects and the stack is as before.
  let content: ReactNode = null;
  let failure: { error: unknown } | undefined;
  try {
    content = builder(handle);
  } catch (error) {
    failure = { error };
  }
  useLayoutEffect(() => {
    if (!failure) return;
    onBuildError(failure.error);
    handle.close();
  });
  useEffect(() => () => handle.markClosed(), [handle]);
  return (
    <div
      className={`modal-route modal-route--${placement}`}
      style={{ background: barrierColor }}
      data-testid="modal-barrier"
      onClick={(event) => {
        if (barrierDismissible && event.target === event.currentTarget) handle.close();
      }}
    >
      {content}
    </div>
  );
}

function modalHandle(navigator: AppNavigator, entry: StackEntry | undefined): ModalHandle & { markClosed(): void } {
  let open = true;
  return {
    get mounted() {
      return open;
    },
    close(result?: unknown) {
      if (!open) return;
      open = false;
      if (entry) navigator.removeEntry(entry, result);
    },
    markClosed() {
      open = false;
    },
  };
}

/**
 * Opens a dialog or sheet as a route of a navigator (the root one unless given), over its current page, and
 * completes with the result it is closed with (undefined when dismissed). The system back
 * action closes it like any page.
 */
export function showModalRoute(builder: ModalBuilder, options: ModalOptions = {}): Promise<unknown> {
  const navigator = options.navigator ?? navigatorKey.current;
  if (!navigator) return Promise.resolve(undefined);
  return new Promise((resolve, reject) => {
    const props: ModalRouteProps = {
      builder,
      placement: options.placement ?? 'center',
      barrierColor: options.barrierColor ?? DEFAULT_BARRIER_COLOR,
      barrierDismissible: options.barrierDismissible ?? true,
      navigator,
      onBuildError: reject,
    };
    const presentation = options.durationMs === undefined ? modalPresentation : { ...modalPresentation, durationMs: options.durationMs };
    navigator.push({ component: ModalRouteView, props, routeName: options.routeName, presentation }).then(resolve);
  });
}
