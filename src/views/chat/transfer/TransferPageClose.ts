import { navigatorKey, type StackEntry } from '../../../router/AppNavigator';
import { DesktopColumnRoutes } from '../../../router/DesktopColumnRoutes';

/** Removes a page's own entry, from the pane that holds it or the root; never whatever is above it. */
export function closeOwnEntry(entry: StackEntry | undefined, result?: unknown): void {
  if (!entry) return;
  if (DesktopColumnRoutes.activePaneNavigator?.removeEntry(entry, result)) return;
  navigatorKey.current?.removeEntry(entry, result);
}
