import { ClientPlatformCapabilities } from '../desktop/ClientPlatform';
import { customRoutePage, type CustomRoutePage, type PageArgsBuilder, type PageLoader } from './RouteEntry';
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
    customRoutePage('/messageSearch', 'MessageSearchPage', () => import('../views/message/search/MessageSearchPage')),
    customRoutePage('/scanner', 'ScannerPage', () => import('../views/scanner_page/ScannerPage')),
    customRoutePage('/filePreview', 'FilePreviewView', () => import('../views/chat/file_preview_view/FilePreviewView')),
    customRoutePage('/chat', 'Chat', () => import('../views/chat/Chat'), { buildArgs: fixed({ isConversationWindow: false }) }),
    customRoutePage('/chatGroup', 'ChatGroup', () => import('../views/chat/ChatGroup'), { buildArgs: fixed({ isConversationWindow: false }) }),
    customRoutePage('/selectPeople', 'SelectPeople', () => import('../views/chat/forward/SelectPeople')),
    customRoutePage('/multiForwardDetail', 'MultiForwardDetail', () => import('../views/chat/forward/MultiForwardDetail')),
    customRoutePage('/noteReadOnly', 'NoteReadOnlyPage', () => import('../views/my/collect/note/NoteReadOnlyPage')),
    customRoutePage('/systemNoticeWeb', 'SystemWebView', () => import('../views/chat/system_notice/SystemWebView')),
    page('/locationMessageDetail', 'LocationMessageDetailPage'),
    customRoutePage('/videoChat', 'VideoChatView', () => import('../views/calls/VideoChatView'), { buildArgs: videoChatArgs, presentation: instantPresentation }),
    // Contacts and tags
    customRoutePage('/friendInfo', 'FriendInfo', () => import('../views/contact/FriendInfo'), { buildArgs: fixed({ embedded: false, assumeFriend: false }) }),
    customRoutePage('/editFriendRemark', 'EditFriendRemarks', () => import('../views/contact/EditFriendRemarks')),
    customRoutePage('/friendGroupSelect', 'FriendGroupSelectPage', () => import('../views/contact/tag/FriendGroupSelectPage').then((m) => ({ default: m.FriendGroupSelectPage }))),
    customRoutePage('/friendInfoSetting', 'FriendInfoSet', () => import('../views/contact/FriendInfoSet')),
    customRoutePage('/addFriend', 'AddFriends', () => import('../views/contact/AddFriends')),
    customRoutePage('/selectFriend', 'SelectFriend', () => import('../views/contact/SelectFriend')),
    customRoutePage('/giftFriend', 'GiftFriendPage', () => import('../views/contact/GiftFriendPage')),
    customRoutePage('/addFriendConfirm', 'AddFriendConfirm', () => import('../views/contact/AddFriendConfirm')),
    customRoutePage('/newFriends', 'NewFriends', () => import('../views/contact/NewFriends')),
    customRoutePage('/starMarkingList', 'StarMarkingList', () => import('../views/contact/StarMarkingList')),
    customRoutePage('/setGroupFriends', 'SetGroupFriends', () => import('../views/contact/tag/TagMembersPage').then((m) => ({ default: m.SetGroupFriends }))),
    customRoutePage('/addFriendsToGroup', 'AddFriendsToGroup', () => import('../views/contact/tag/TagPickPage').then((m) => ({ default: m.AddFriendsToGroup }))),
    customRoutePage('/removeFriendsFromGroup', 'RemoveFriendsFromGroup', () => import('../views/contact/tag/TagPickPage').then((m) => ({ default: m.RemoveFriendsFromGroup }))),
    customRoutePage('/groupManageList', 'GroupManageList', () => import('../views/contact/tag/TagListPage').then((m) => ({ default: m.GroupManageList }))),
    customRoutePage('/groupManageEdit', 'GroupManageEdit', () => import('../views/contact/tag/TagEditPage').then((m) => ({ default: m.GroupManageEdit }))),
    customRoutePage('/groupChatTagManageList', 'GroupChatTagManageList', () => import('../views/contact/tag/TagListPage').then((m) => ({ default: m.GroupChatTagManageList }))),
    customRoutePage('/groupChatTagManageEdit', 'GroupChatTagManageEdit', () => import('../views/contact/tag/TagEditPage').then((m) => ({ default: m.GroupChatTagManageEdit }))),
    customRoutePage('/setGroupChatsInTag', 'SetGroupChatsInTag', () => import('../views/contact/tag/TagMembersPage').then((m) => ({ default: m.SetGroupChatsInTag }))),
    customRoutePage('/addGroupsToTag', 'AddGroupsToTag', () => import('../views/contact/tag/TagPickPage').then((m) => ({ default: m.AddGroupsToTag }))),
    customRoutePage('/removeGroupsFromTag', 'RemoveGroupsFromTag', () => import('../views/contact/tag/TagPickPage').then((m) => ({ default: m.RemoveGroupsFromTag }))),
    customRoutePage('/faceToFaceGroup', 'FaceToFaceGroupPage', () => import('../views/contact/FaceToFaceGroupPage')),
    customRoutePage('/faceToFaceGroupConfirm', 'FaceToFaceGroupConfirmPage', () => import('../views/contact/FaceToFaceGroupConfirmPage')),
    // Groups
    customRoutePage('/chatGroupInfo', 'ChatGroupInfo', () => import('../views/chat/group/ChatGroupInfo')),
    customRoutePage('/manageGroup', 'ManageGroup', () => import('../views/chat/group/ManageGroup')),
    customRoutePage('/memberGroup', 'MemberGroup', () => import('../views/chat/group/MemberGroup')),
    customRoutePage('/editGroupInfo', 'EditGroupInfo', () => import('../views/chat/group/EditGroupInfo')),
    customRoutePage('/editGroupName', 'EditGroupNameView', () => import('../views/chat/group/EditGroupNameView')),
    customRoutePage('/editGroupNickname', 'EditGroupNicknameView', () => import('../views/chat/group/EditGroupNicknameView')),
    customRoutePage('/editGroupIntro', 'EditGroupIntroView', () => import('../views/chat/group/EditGroupIntroView')),
    customRoutePage('/myGroup', 'MyGroup', () => import('../views/chat/group/MyGroup'), { buildArgs: fixed({ isSelect: false, ownerOnly: false }) }),
    customRoutePage('/createGroup', 'CreateGroup', () => import('../views/chat/group/CreateGroup')),
    customRoutePage('/groupNotice', 'GroupNotice', () => import('../views/chat/group/GroupNotice')),
    customRoutePage('/editGroupNotice', 'EditGroupNotice', () => import('../views/chat/group/EditGroupNotice')),
    customRoutePage('/setGroupAdmin', 'SetGroupAdmin', () => import('../views/chat/group/SetGroupAdmin')),
    customRoutePage('/setGroupProhibit', 'SetGroupProhibitMsg', () => import('../views/chat/group/SetGroupProhibitMsg')),
    customRoutePage('/applyGroupMember', 'ApplyGroupMember', () => import('../views/chat/group/ApplyGroupMember')),
    // Chat tools
    customRoutePage('/chatPeopleInfo', 'ChatPeopleInfo', () => import('../views/chat/chat_people_info/ChatPeopleInfo')),
    customRoutePage('/searchAllChatHistory', 'SearchAllChatHistory', () => import('../views/chat/search_all_chat_history/SearchAllChatHistory')),
    customRoutePage('/reportSelect', 'ReportSelectView', () => import('../views/chat/report/ReportSelectView')),
    customRoutePage('/searchChatHistory', 'SearchChatHistory', () => import('../views/chat/search_chat_history/SearchChatHistory')),
    // Payments and wallet
    customRoutePage('/wallet', 'Wallet', () => import('../views/my/wallet/Wallet')),
    unavailable('/korvUWallet', '苹果内购'),
    customRoutePage('/walletChangeList', 'WalletChangeListPage', () => import('../views/my/wallet/WalletChangeListPage')),
    customRoutePage('/walletChangeDetail', 'WalletChangeDetailPage', () => import('../views/my/wallet/WalletChangeDetailPage')),
    customRoutePage('/bankCardList', 'BankCardListPage', () => import('../views/my/wallet/withdraw/BankCardListPage')),
    customRoutePage('/bankCardDetail', 'BankCardDetailPage', () => import('../views/my/wallet/withdraw/BankCardDetailPage')),
    customRoutePage('/bankCardAdd', 'BankCardAddPage', () => import('../views/my/wallet/withdraw/BankCardAddPage')),
    customRoutePage('/bankCardFill', 'BankCardFillPage', () => import('../views/my/wallet/withdraw/BankCardFillPage')),
    customRoutePage('/bankCardSuccess', 'BankCardSuccessPage', () => import('../views/my/wallet/withdraw/BankCardSuccessPage')),
    unavailable('/walletRecharge', '充值'),
    unavailable('/walletPayCheckout', '充值'),
    unavailable('/walletWithdraw', '提现'),
    customRoutePage('/walletWithdrawReview', 'BankCardSuccessPage', () => import('../views/my/wallet/withdraw/BankCardSuccessPage')),
    customRoutePage('/myCoupon', 'MyCouponPage', () => import('../views/my/wallet/MyCouponPage')),
    customRoutePage('/sendRedPacket', 'RedPacketView', () => import('../views/chat/red/RedPacketView')),
    customRoutePage('/sendTransfer', 'SendTransferView', () => import('../views/chat/transfer/SendTransferView')),
    customRoutePage('/pendingTransferReceive', 'PendingTransferReceiveView', () => import('../views/chat/transfer/PendingTransferReceiveView')),
    customRoutePage('/transferSenderReconfirm', 'TransferSenderReconfirmView', () => import('../views/chat/transfer/TransferSenderReconfirmView')),
    customRoutePage('/redPacketDetails', 'RedPacketDetailView', () => import('../views/chat/red/RedPacketDetailView')),
    customRoutePage('/redPacketRecord', 'RedPacketRecordView', () => import('../views/chat/red/RedPacketRecordView')),
    // Collections and notes
    customRoutePage('/myNote', 'MyCollect', () => import('../views/my/collect/MyNotePage')),
    customRoutePage('/addNote', 'AddNotePage', () => import('../views/my/collect/note/editor/AddNotePage')),
    customRoutePage('/editCollectTag', 'EditCollectTagPage', () => import('../views/my/collect/tag/EditCollectTagPage')),
    // Moments
    customRoutePage('/momentsDetail', 'MomentsDetailPage', () => import('../views/moments/MomentsDetailPage'), { buildArgs: momentsDetailArgs }),
    customRoutePage('/momentsProfile', 'MomentsProfilePage', () => import('../views/moments/profile/MomentsProfilePage'), { buildArgs: momentsProfileArgs }),
    customRoutePage('/momentsPinned', 'MomentsPinnedPage', () => import('../views/moments/profile/MomentsPinnedPage'), { buildArgs: momentsPinnedArgs }),
    // Public posts
    customRoutePage('/dynamicTopicDetail', 'DynamicTopicDetailView', () => import('../views/uzone/DynamicTopicDetailView').then((m) => ({ default: m.DynamicTopicDetailView })), {
      buildArgs: topicDetailArgs,
    }),
    // Profile and settings
    customRoutePage('/myInfo', 'MyInfo', () => import('../views/my/MyInfo')),
    customRoutePage('/myAvatar', 'MyAvatarPage', () => import('../views/my/MyAvatarPage')),
    customRoutePage('/setting', 'Setting', () => import('../views/my/set/setting/Setting')),
    customRoutePage('/myQrCode', 'MyQrcode', () => import('../views/my/MyQrcode')),
    customRoutePage('/accountAndSafe', 'AccountAndSafe', () => import('../views/my/set/account/AccountAndSafe')),
    customRoutePage('/loginDevices', 'LoginDevicesPage', () => import('../views/my/set/account/LoginDevicesPage')),
    customRoutePage('/cancelAccount', 'CancelAccountView', () => import('../views/my/set/account/CancelAccountView')),
    customRoutePage('/realNameVerify', 'RealNameVerifyView', () => import('../views/my/set/account/RealNameVerifyView')),
    customRoutePage('/realNameVerified', 'RealNameVerifiedView', () => import('../views/my/set/account/RealNameVerifiedView')),
    customRoutePage('/setPrivacy', 'SetPrivacy', () => import('../views/my/set/privacy/SetPrivacy')),
    customRoutePage('/setMomentsPermission', 'SetMomentsPermission', () => import('../views/my/set/privacy/SetMomentsPermission')),
    customRoutePage('/setChatOnly', 'SetChatOnly', () => import('../views/my/set/privacy/SetChatOnly')),
    customRoutePage('/feedback', 'FeedbackView', () => import('../views/my/set/feedback/FeedbackView')),
    customRoutePage('/about', 'About', () => import('../views/my/set/about/About')),
    customRoutePage('/switchAccount', 'SwitchAccount', () => import('../views/my/set/setting/SwitchAccount')),
    customRoutePage('/resetPayPwd', 'ResetPayPwdPage', () => import('../views/my/set/ResetPayPwdPage')),
    customRoutePage('/setFont', 'SetFontView', () => import('../views/my/set/appearance/SetFontView'), { fullscreen: true }),
    customRoutePage('/setLanguage', 'SetLanguageView', () => import('../views/my/set/appearance/SetLanguageView'), { fullscreen: true }),
    customRoutePage('/setTheme', 'SetThemeView', () => import('../views/my/set/appearance/SetThemeView'), { fullscreen: true }),
    customRoutePage('/helpFeedback', 'HelpFeedbackView', () => import('../views/my/set/help/HelpFeedbackView'), {
      buildArgs: fixed({ type: 0, title: '帮助与反馈', showFeedbackButton: true, showBack: true, actions: [] }),
    }),
    customRoutePage('/helpFeedbackDetail', 'HelpFeedbackDetailView', () => import('../views/my/set/help/HelpFeedbackDetailView')),
    // Membership, premium numbers and online status
    customRoutePage('/premiumNumberHome', 'PremiumNumberHomePage', () => import('../views/my/premium/PremiumNumberHomePage')),
    customRoutePage('/premiumNumberRecords', 'PremiumNumberRecordsPage', () => import('../views/my/premium/PremiumNumberRecordsPage')),
    customRoutePage('/premiumNumberList', 'PremiumNumberListPage', () => import('../views/my/premium/PremiumNumberListPage')),
    customRoutePage('/premiumNumberDetail', 'PremiumNumberDetailPage', () => import('../views/my/premium/PremiumNumberDetailPage')),
    customRoutePage('/premiumGroupDetail', 'PremiumGroupDetailPage', () => import('../views/my/premium/PremiumGroupDetailPage')),
    customRoutePage('/onlineStatus', 'OnlineStatusPage', () => import('../views/my/online_status/OnlineStatusPage')),
    customRoutePage('/memberCenter', 'MemberCenterView', () => import('../views/my/member/MemberCenterView')),
    // Mall: a merchant's home in the mall page
    customRoutePage('/mallMerchantHome', 'ShopWebView', () => import('../shop/ShopWebView')),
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
    Routes._pages ??= buildPages(ClientPlatformCapabilities.isComputer);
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
