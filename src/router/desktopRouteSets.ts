/** Names that a computer shows as the blocked-feature page. Consulted before `readableRoutes`. */
export const desktopBlockedRoutes: ReadonlySet<string> = new Set([
  '/scanner',
  '/setMomentsPermission',
  '/setChatOnly',
  '/momentsDetail',
  '/momentsProfile',
  '/momentsPinned',
]);

/**
 * Names that a computer shows over the whole window. The call screen is one: in a pane or a card
 * it would be cut to the pane's size, and the list beside it could close it while the call runs.
 */
export const fullWindowRoutes: ReadonlySet<string> = new Set([
  '/home',
  '/videoChat',
  '/loginHelp',
  '/login',
  '/phoneLogin',
  '/checkPhoneSms',
  '/resetPasswordVerify',
  '/smsCodeLogin',
  '/otherLogin',
  '/hasAccLogin',
]);

/** Names that a computer shows at a readable width. */
export const readableRoutes: ReadonlySet<string> = new Set([
  '/myInfo', '/wallet', '/korvUWallet', '/premiumNumberHome', '/premiumNumberRecords', '/premiumNumberList',
  '/premiumNumberDetail', '/premiumGroupDetail', '/walletChangeList', '/walletChangeDetail', '/bankCardList',
  '/bankCardDetail', '/bankCardAdd', '/bankCardFill', '/bankCardSuccess', '/walletRecharge', '/walletPayCheckout',
  '/walletWithdraw', '/walletWithdrawReview', '/resetPayPwd', '/myCoupon', '/myAvatar', '/setting', '/myQrCode',
  '/accountAndSafe', '/setFont', '/setLanguage', '/setTheme', '/setPrivacy', '/setMomentsPermission', '/setChatOnly',
  '/helpFeedback', '/helpFeedbackDetail', '/feedback', '/about', '/switchAccount', '/onlineStatus', '/memberCenter',
  '/myNote', '/addNote', '/loginDevices', '/cancelAccount', '/realNameVerify', '/realNameVerified',
]);

export const DESKTOP_READABLE_WIDTH = 760;

/** Where a computer places a resolved page. */
export type DesktopPlacement =
  | { kind: 'blocked'; frame: DesktopPaneFrame }
  | { kind: 'fullWindow' }
  | { kind: 'pane'; readableWidth: number | undefined; frame: DesktopPaneFrame };

/** A page over the home fills the third column when the list opened it, else it is a card over that column. */
export type DesktopPaneFrame = 'thirdColumn' | 'modal';

export function desktopPlacement(path: string, params: Readonly<Record<string, string>>): DesktopPlacement {
  const frame: DesktopPaneFrame = params.desktopOrigin === 'second' ? 'thirdColumn' : 'modal';
  // Placed where any page opened from there goes, so the home stays beside it and the card's close button leads back.
  if (desktopBlockedRoutes.has(path)) return { kind: 'blocked', frame };
  if (fullWindowRoutes.has(path)) return { kind: 'fullWindow' };
  return { kind: 'pane', readableWidth: readableRoutes.has(path) ? DESKTOP_READABLE_WIDTH : undefined, frame };
}
