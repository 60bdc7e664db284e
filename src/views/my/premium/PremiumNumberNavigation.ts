import { navigatorKey } from '../../../router/AppNavigator';
import type { CallerContext } from '../../../router/DesktopColumnRoutes';

export const PREMIUM_HOME_ROUTE = '/premiumNumberHome';
export const PREMIUM_LIST_ROUTE = '/premiumNumberList';
export const PREMIUM_DETAIL_ROUTE = '/premiumNumberDetail';
export const PREMIUM_GROUP_DETAIL_ROUTE = '/premiumGroupDetail';
export const PREMIUM_RECORDS_ROUTE = '/premiumNumberRecords';
export const GIFT_FRIEND_ROUTE = '/giftFriend';

/** The list's category names: "id", "lover", "group"; "all" and anything else search every category. */
export type PremiumCategory = string;

/** The group detail page for a group offer; without a type, the category decides. */
export function premiumNumberDetailRoute(type: number | undefined, category: PremiumCategory | undefined): string {
  if (type === 2) return PREMIUM_GROUP_DETAIL_ROUTE;
  if (type === 1) return PREMIUM_DETAIL_ROUTE;
  return category === 'group' ? PREMIUM_GROUP_DETAIL_ROUTE : PREMIUM_DETAIL_ROUTE;
}

export function premiumNumberPoolTypeForCategory(category: PremiumCategory | undefined): number | undefined {
  if (category === 'id' || category === 'lover') return 1;
  if (category === 'group') return 2;
  return undefined;
}

export function premiumNumberClassifyForCategory(category: PremiumCategory | undefined): number | undefined {
  return category === 'lover' ? 3 : undefined;
}

/** After a purchase the detail page gives way to the owned numbers, so back returns to where the detail was opened from. */
export function openOwnedPremiumNumbersAfterPurchase(context?: CallerContext): void {
  void (context?.navigator ?? navigatorKey.current)?.pushReplacementNamed(PREMIUM_RECORDS_ROUTE);
}
