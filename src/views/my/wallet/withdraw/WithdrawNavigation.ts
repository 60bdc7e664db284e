import { navigatorKey, withName, type StackEntry } from '../../../../router/AppNavigator';
import { DesktopColumnRoutes } from '../../../../router/DesktopColumnRoutes';

export const BANK_CARD_LIST_ROUTE = '/bankCardList';

/** The moves between the withdrawal-account pages. */
export const WithdrawNavigation = {
  /** Removes the page's own entry, from the pane that holds it or the root: never whatever is above it. */
  closeOwnEntry(entry: StackEntry | undefined, result?: unknown): void {
    if (!entry) return;
    if (DesktopColumnRoutes.activePaneNavigator?.removeEntry(entry, result)) return;
    navigatorKey.current?.removeEntry(entry, result);
  },

  /** Back to the list (closing the add and fill pages), then the success page over it. */
  showBindSuccess(subtitle: string): void {
    const navigator = navigatorKey.current;
    if (!navigator) return;
    navigator.popUntil(withName(BANK_CARD_LIST_ROUTE));
    void navigator.pushNamed('/bankCardSuccess', { subtitle, popTo: 'back' });
  },

  /** The asset's address from the site root, wherever the page itself is served. */
  assetUrl(path: string): string {
    return `/${path.replace(/^\/+/, '')}`;
  },
};
