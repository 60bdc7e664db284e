import { useSyncExternalStore, type ReactNode } from 'react';
import { platform } from '../platform/Platform';
import type { ScreenInsetsSnapshot } from '../platform/ScreenInsets';

export interface NavigationSafeInsets {
  left: number;
  right: number;
  bottom: number;
}

/**
 * What a page body keeps clear of: side cut-outs, and the system navigation area at the bottom
 * unless the keyboard is up, when the body sits directly on it. The top is the title bar's.
 */
export function navigationSafeInsets({ padding, viewPadding, viewInsets }: ScreenInsetsSnapshot): NavigationSafeInsets {
  return {
    left: Math.max(padding.left, viewPadding.left),
    right: Math.max(padding.right, viewPadding.right),
    bottom: viewInsets.bottom > 0 ? padding.bottom : Math.max(padding.bottom, viewPadding.bottom),
  };
}

/** The screen's insets, followed as they change. */
export function useScreenInsets(): ScreenInsetsSnapshot {
  const insets = platform().screenInsets;
  return useSyncExternalStore(
    (onChange) => insets.listen(onChange),
    () => insets.current(),
  );
}

/** The safe area of a secondary page's body. */
export function NavigationSafeArea({ children }: { children: ReactNode }) {
  const safe = navigationSafeInsets(useScreenInsets());
  return (
    <div
      className="navigation-safe-area"
      data-testid="navigation-safe-area"
      style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, boxSizing: 'border-box', paddingLeft: safe.left, paddingRight: safe.right, paddingBottom: safe.bottom }}
    >
      {children}
    </div>
  );
}

export function withNavigationSafeArea(body: ReactNode): ReactNode {
  return <NavigationSafeArea>{body}</NavigationSafeArea>;
}
