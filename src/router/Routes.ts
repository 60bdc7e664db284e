import { ClientPlatformCapabilities } from '../desktop/ClientPlatform';
import { customRoutePage, type CustomRoutePage, type PageArgsBuilder, type PageLoader } from './RouteEntry';
import { S } from '../generated/intl/S';
import { loginParamsArgs, phoneLoginArgs, rememberedAccountArgs } from './signInRouteArgs';
import { isRecord, readBool, readIntegerText, readList, readText, routeMap, routeParams, routePath } from './RouteArgs';
import { instantPresentation, routePresentation, type RoutePresentation } from './RoutePresentation';
import { desktopPlacement, type DesktopPlacement } from './desktopRouteSets';
import { DesktopConstrainedGetPageRoute } from './DesktopConstrainedGetPageRoute';
import { topicRoute } from '../views/uzone/topicRoute';

/** A request to open a page by name. */
export interface RouteRequest {
  name?: string;
  arguments?: unknown;
}

/** What the navigator shows for one request. */
export interface PageRoute {
  /** The requested name, query included. */
  name: string;
  path: string;
  params: Readonly<Record<string, string>>;
  args: unknown;
  /** `page`: the entry's page; `error`: the fallback error page; `desktopBlocked`: a computer's blocked-feature page. */
  kind: 'page' | 'error' | 'desktopBlocked';
  entry: CustomRoutePage | undefined;
  pageArgs: Readonly<Record<string, unknown>>;
  presentation: RoutePresentation;
  /** Where a computer places the page; absent on a phone. */
  desktop: DesktopPlacement | undefined;
}

const interimPage = () => import('./InterimRoutePage');
const unavailablePage = () => import('./pages/ExternalCapabilityUnavailablePage');

/**
 * The phone home draws its tab shell, and with it the conversation list, as soon as it runs: the
 * shell's code is fetched beside the home's instead of after the home's has arrived and run.
 */
function loadHome() {
  if (!ClientPlatformCapabilities.isComputer) import('../components/FTabBar').catch(() => undefined);
  return import('./pages/AdaptiveHome');
}

/** A page past the first screens: its loader comes with the others' in a chunk of their own. */
function later(name: string, pageName: string, options: { fullscreen?: boolean; presentation?: RoutePresentation; buildArgs?: PageArgsBuilder } = {}) {
  const load: PageLoader = async () => {
    const loader = (await import('./laterPageLoaders')).laterPageLoaders[name];
    if (!loader) throw new Error(`no page loader for ${name}`);
    return loader();
  };
  return customRoutePage(name, pageName, load, options);
}

function page(name: string, pageName: string, options: { fullscreen?: boolean; buildArgs?: PageArgsBuilder } = {}) {
  return customRoutePage(name, pageName, interimPage, options);
}

function fixed(values: Record<string, unknown>): PageArgsBuilder {
  return () => ({ ...values });
}

function unavailable(name: string, capability: string): CustomRoutePage {
  return customRoutePage(name, '_ExternalCapabilityUnavailablePage', unavailablePage, { buildArgs: fixed({ capability }) });
}

/** The password reset's {"countryCode", "phone"}: text forms, empty when absent. */
const resetPasswordVerifyArgs: PageArgsBuilder = ({ args }) => {
  const map = routeMap(args);
  return { countryCode: readText(map, 'countryCode', ''), phone: readText(map, 'phone', '') };
};

/** The call screen's record (the page checks it) and role; both absent when a minimised call is reopened. */
const videoChatArgs: PageArgsBuilder = ({ args }) => {
  const map = routeMap(args);
  return { callEntity: map?.callEntity, isCaller: readBool(map, 'isCaller', false) };
};

/** The three moments entries read their map themselves, with these defaults. */
const momentsDetailArgs: PageArgsBuilder = ({ args }) => (isRecord(args) ? { post: args } : undefined);

const momentsProfileArgs: PageArgsBuilder = ({ args }) => {
  const map = routeMap(args);
  return {
    isMine: readBool(map, 'isMine', false),
    userId: readText(map, 'userId', ''),
    strangerLimited: readBool(map, 'strangerLimited', false),
  };
};

const momentsPinnedArgs: PageArgsBuilder = ({ args }) => {
  const map = routeMap(args);
  return {
    nickname: readText(map, 'nickname', '用户'),
    userId: readIntegerText(map, 'userId'),
    // An element that is no post record cannot be shown; it is left out instead of failing the page.
    pinnedList: readList(map, 'pinnedList').filter(isRecord),
    strangerLimited: readBool(map, 'strangerLimited', false),
  };
};

/** The topic's name, id and kind from the argument map or the name's query; a topic without an id is refused. */
const topicDetailArgs: PageArgsBuilder = ({ args, params }) => {
  const map = routeMap(args);
  const topic = topicRoute(map ?? params);
  return topic ? { ...topic } : undefined;
};

/** The pages drawn before the rest of the texts has arrived: start-up and sign-in. */
const FIRST_SCREENS: ReadonlySet<string> = new Set(['/loginHelp', '/phoneLogin']);

/** Every other page waits for all the texts, fetched beside its code. */
function withAllTexts(entry: CustomRoutePage): CustomRoutePage {
  if (FIRST_SCREENS.has(entry.name)) return entry;
  const load = entry.load;
  return { ...entry, load: async () => (await Promise.all([load(), S.complete()]))[0] };
}

function buildPages(isComputer: boolean): CustomRoutePage[] {
  const login = (name: string, phonePage: string, load: PageLoader, mode: 'password' | 'code', buildArgs?: PageArgsBuilder) =>
    isComputer
      ? customRoutePage(name, 'DesktopLogin', () => import('../views/auth/desktop/DesktopLogin'), { buildArgs: fixed({ mode }) })
      : customRoutePage(name, phonePage, load, { buildArgs });
  return [
    // Sign-in and session
    customRoutePage('/loginHelp', 'LoginHelp', () => import('../views/auth/LoginHelp')),
    login('/login', 'Login', () => import('../views/auth/Login'), 'password'),
    login('/phoneLogin', 'PhoneLogin', () => import('../views/auth/PhoneLogin'), 'password', phoneLoginArgs),
    customRoutePage('/checkPhoneSms', 'CheckPhoneSmsPage', () => import('../views/auth/CheckPhoneSmsPage'), { buildArgs: loginParamsArgs }),
    login('/smsCodeLogin', 'SmsCodeLoginPage', () => import('../views/auth/SmsCodeLoginPage'), 'code', loginParamsArgs),
    login('/otherLogin', 'OtherLogin', () => import('../views/auth/OtherLogin'), 'password', loginParamsArgs),
    login('/hasAccLogin', 'HasAccLogin', () => import('../views/auth/HasAccLogin'), 'password', rememberedAccountArgs),
    customRoutePage('/resetPasswordVerify', 'ResetPasswordVerifyPage', () => import('../views/auth/resetPassword/ResetPasswordVerifyPage'), {
      buildArgs: resetPasswordVerifyArgs,
    }),
    // Home
    customRoutePage('/home', 'AdaptiveHome', loadHome),
    // Conversations, shared components, rendering, chat screens
    later('/messageSearch', 'MessageSearchPage'),
    later('/scanner', 'ScannerPage'),
    later('/filePreview', 'FilePreviewView'),
    later('/chat', 'Chat', { buildArgs: fixed({ isConversationWindow: false }) }),
    later('/chatGroup', 'ChatGroup', { buildArgs: fixed({ isConversationWindow: false }) }),
    later('/selectPeople', 'SelectPeople'),
    later('/multiForwardDetail', 'MultiForwardDetail'),
    later('/noteReadOnly', 'NoteReadOnlyPage'),
    later('/systemNoticeWeb', 'SystemWebView'),
    page('/locationMessageDetail', 'LocationMessageDetailPage'),
    later('/videoChat', 'VideoChatView', { buildArgs: videoChatArgs, presentation: instantPresentation }),
    // Contacts and tags
    later('/friendInfo', 'FriendInfo', { buildArgs: fixed({ embedded: false, assumeFriend: false }) }),
    later('/editFriendRemark', 'EditFriendRemarks'),
    later('/friendGroupSelect', 'FriendGroupSelectPage'),
    later('/friendInfoSetting', 'FriendInfoSet'),
    later('/addFriend', 'AddFriends'),
    later('/selectFriend', 'SelectFriend'),
    later('/giftFriend', 'GiftFriendPage'),
    later('/addFriendConfirm', 'AddFriendConfirm'),
    later('/newFriends', 'NewFriends'),
    later('/starMarkingList', 'StarMarkingList'),
    later('/setGroupFriends', 'SetGroupFriends'),
    later('/addFriendsToGroup', 'AddFriendsToGroup'),
    later('/removeFriendsFromGroup', 'RemoveFriendsFromGroup'),
    later('/groupManageList', 'GroupManageList'),
    later('/groupManageEdit', 'GroupManageEdit'),
    later('/groupChatTagManageList', 'GroupChatTagManageList'),
    later('/groupChatTagManageEdit', 'GroupChatTagManageEdit'),
    later('/setGroupChatsInTag', 'SetGroupChatsInTag'),
    later('/addGroupsToTag', 'AddGroupsToTag'),
    later('/removeGroupsFromTag', 'RemoveGroupsFromTag'),
    later('/faceToFaceGroup', 'FaceToFaceGroupPage'),
    later('/faceToFaceGroupConfirm', 'FaceToFaceGroupConfirmPage'),
    // Groups
    later('/chatGroupInfo', 'ChatGroupInfo'),
    later('/manageGroup', 'ManageGroup'),
    later('/memberGroup', 'MemberGroup'),
    later('/editGroupInfo', 'EditGroupInfo'),
    later('/editGroupName', 'EditGroupNameView'),
    later('/editGroupNickname', 'EditGroupNicknameView'),
    later('/editGroupIntro', 'EditGroupIntroView'),
    later('/myGroup', 'MyGroup', { buildArgs: fixed({ isSelect: false, ownerOnly: false }) }),
    later('/createGroup', 'CreateGroup'),
    later('/groupNotice', 'GroupNotice'),
    later('/editGroupNotice', 'EditGroupNotice'),
    later('/setGroupAdmin', 'SetGroupAdmin'),
    later('/setGroupProhibit', 'SetGroupProhibitMsg'),
    later('/applyGroupMember', 'ApplyGroupMember'),
    // Chat tools
    later('/chatPeopleInfo', 'ChatPeopleInfo'),
    later('/searchAllChatHistory', 'SearchAllChatHistory'),
    later('/reportSelect', 'ReportSelectView'),
    later('/searchChatHistory', 'SearchChatHistory'),
    // Payments and wallet
    later('/wallet', 'Wallet'),
    unavailable('/korvUWallet', '苹果内购'),
    later('/walletChangeList', 'WalletChangeListPage'),
    later('/walletChangeDetail', 'WalletChangeDetailPage'),
    later('/bankCardList', 'BankCardListPage'),
    later('/bankCardDetail', 'BankCardDetailPage'),
    later('/bankCardAdd', 'BankCardAddPage'),
    later('/bankCardFill', 'BankCardFillPage'),
    later('/bankCardSuccess', 'BankCardSuccessPage'),
    unavailable('/walletRecharge', '充值'),
    unavailable('/walletPayCheckout', '充值'),
    unavailable('/walletWithdraw', '提现'),
    later('/walletWithdrawReview', 'BankCardSuccessPage'),
    later('/myCoupon', 'MyCouponPage'),
    later('/sendRedPacket', 'RedPacketView'),
    later('/sendTransfer', 'SendTransferView'),
    later('/pendingTransferReceive', 'PendingTransferReceiveView'),
    later('/transferSenderReconfirm', 'TransferSenderReconfirmView'),
    later('/redPacketDetails', 'RedPacketDetailView'),
    later('/redPacketRecord', 'RedPacketRecordView'),
    // Collections and notes
    later('/myNote', 'MyCollect'),
    later('/addNote', 'AddNotePage'),
    later('/editCollectTag', 'EditCollectTagPage'),
    // Moments
    later('/momentsDetail', 'MomentsDetailPage', { buildArgs: momentsDetailArgs }),
    later('/momentsProfile', 'MomentsProfilePage', { buildArgs: momentsProfileArgs }),
    later('/momentsPinned', 'MomentsPinnedPage', { buildArgs: momentsPinnedArgs }),
    // Public posts
    later('/dynamicTopicDetail', 'DynamicTopicDetailView', {
      buildArgs: topicDetailArgs,
    }),
    // Profile and settings
    later('/myInfo', 'MyInfo'),
    later('/myAvatar', 'MyAvatarPage'),
    later('/setting', 'Setting'),
    later('/myQrCode', 'MyQrcode'),
    later('/accountAndSafe', 'AccountAndSafe'),
    later('/loginDevices', 'LoginDevicesPage'),
    later('/cancelAccount', 'CancelAccountView'),
    later('/realNameVerify', 'RealNameVerifyView'),
    later('/realNameVerified', 'RealNameVerifiedView'),
    later('/setPrivacy', 'SetPrivacy'),
    later('/setMomentsPermission', 'SetMomentsPermission'),
    later('/setChatOnly', 'SetChatOnly'),
    later('/feedback', 'FeedbackView'),
    later('/about', 'About'),
    later('/switchAccount', 'SwitchAccount'),
    later('/resetPayPwd', 'ResetPayPwdPage'),
    later('/setFont', 'SetFontView', { fullscreen: true }),
    later('/setLanguage', 'SetLanguageView', { fullscreen: true }),
    later('/setTheme', 'SetThemeView', { fullscreen: true }),
    later('/helpFeedback', 'HelpFeedbackView', {
      buildArgs: fixed({ type: 0, title: '帮助与反馈', showFeedbackButton: true, showBack: true, actions: [] }),
    }),
    later('/helpFeedbackDetail', 'HelpFeedbackDetailView'),
    // Membership, premium numbers and online status
    later('/premiumNumberHome', 'PremiumNumberHomePage'),
    later('/premiumNumberRecords', 'PremiumNumberRecordsPage'),
    later('/premiumNumberList', 'PremiumNumberListPage'),
    later('/premiumNumberDetail', 'PremiumNumberDetailPage'),
    later('/premiumGroupDetail', 'PremiumGroupDetailPage'),
    later('/onlineStatus', 'OnlineStatusPage'),
    later('/memberCenter', 'MemberCenterView'),
    // Mall: a merchant's home in the mall page
    later('/mallMerchantHome', 'ShopWebView'),
  ];
}

/** The route table: every screen that is opened by name. */
export class Routes {
  static readonly loginHelp = '/loginHelp';
  private static _pages: CustomRoutePage[] | undefined;
  /** The navigation service's table of registered entries. */
  private static readonly _table = new Map<string, CustomRoutePage>();
  private static _registered = false;

  /** Built on first use and kept for the life of the process. */
  static get getPages(): readonly CustomRoutePage[] {
    Routes._pages ??= buildPages(ClientPlatformCapabilities.isComputer).map(withAllTexts);
    return Routes._pages;
  }

  /** Hands the table to the navigation service once; later calls do nothing. */
  static ensureRegistered(): void {
    if (Routes._registered) return;
    for (const entry of Routes.getPages) Routes._table.set(entry.name, entry);
    Routes._registered = true;
  }

  /** Starts fetching a page's code ahead of its first visit; the visit finds it loaded or on its way. */
  static preload(name: string): void {
    Routes.ensureRegistered();
    // A preload that fails is only a lost head start: the visit loads the page again and reports it.
    void Routes._table.get(routePath(name))?.load().catch(() => undefined);
  }

  static get registeredNames(): readonly string[] {
    return [...Routes._table.keys()];
  }

  /** Resolves a request, or a route entry itself, to the page route the navigator shows. */
  static generateRoute(
    request: RouteRequest | CustomRoutePage,
    options: { isComputer?: boolean } = {},
  ): PageRoute {
    Routes.ensureRegistered();
    const isComputer = options.isComputer ?? ClientPlatformCapabilities.isComputer;
    const name = request.name ?? '';
    const args = 'load' in request ? undefined : request.arguments;
    const path = routePath(name);
    const params = routeParams(name);
    const placement = isComputer ? desktopPlacement(path, params) : undefined;
    if (placement?.kind === 'blocked') {
      return DesktopConstrainedGetPageRoute.fromRoute({
        name, path, params, args, kind: 'desktopBlocked', entry: undefined, pageArgs: {},
        presentation: routePresentation(path, false, true), desktop: placement,
      });
    }
    const entry = Routes._table.get(path);
    const pageArgs = entry ? Routes._buildArgs(entry, params, args) : undefined;
    const route: PageRoute = {
      name,
      path,
      params,
      args,
      kind: entry && pageArgs ? 'page' : 'error',
      entry: pageArgs ? entry : undefined,
      pageArgs: pageArgs ?? {},
      presentation: (!isComputer && entry?.presentation) || routePresentation(path, entry?.fullscreen ?? false, isComputer),
      desktop: placement,
    };
    return placement?.kind === 'pane' ? DesktopConstrainedGetPageRoute.fromRoute(route) : route;
  }

  private static _buildArgs(entry: CustomRoutePage, params: Readonly<Record<string, string>>, args: unknown) {
    try {
      return entry.buildArgs({ params, args });
    } catch {
      // A builder that cannot read its argument shows the fallback error page instead of failing the app.
      return undefined;
    }
  }
}
