import { HttpReplyPrompts } from '../http/HttpReplyPrompts';
import { ImControllers } from '../im/ImControllers';
import { ImEventControllers } from '../im/ImEventControllers';
import { LauncherBadgeChannel } from '../im/NotificationNotice';
import { NotificationNavigation } from '../im/notice/NotificationNavigation';
import { LauncherBadge } from '../services/LauncherBadge';
import { navigatorKey } from '../router/AppNavigator';
import { AppUpdatePrompt } from '../services/AppUpdatePrompt';
import { AuthSessionStart } from '../services/AuthSessionStart';
import { ConversationSync } from '../services/ConversationSync';
import { RootScreen } from '../services/RootScreen';
import { ServiceRegistry } from '../services/ServiceRegistry';
import { MallPageOpener } from '../shop/MallPageOpener';
import { MallCurrentUser } from '../shop/MallCurrentUser';
import { SignedInUser } from '../services/SignedInUser';
import { SignInRedirect } from '../services/SignInRedirect';
import { VoicePlayers } from '../services/VoicePlayers';
import { FilePreviewScreen } from '../utils/FilePreviewScreen';
import { SenderDirectory } from '../utils/SenderDirectory';
import { GroupController } from '../views/chat/group/GroupController';
import { FriendController } from '../views/contact/FriendController';
import { registeredChatController, registeredConversationController } from '../views/message/DeferredMessageControllers';
import type { ConversationController } from '../views/message/ConversationController';
import { MomentsUnreadController } from '../views/moments/MomentsUnreadController';
import { MemberBenefitLimitHelper } from '../views/my/member/MemberBenefitLimitHelper';
import { PayPasswordSetupFlow } from '../views/my/set/PayPasswordSetupFlow';
import { UserInfoController } from '../views/my/UserInfoController';
import { AppUpdateDialogPresenter } from '../views/update/AppUpdateDialogPresenter';
import { CancellationPendingPrompt } from '../views/auth/CancellationPendingPrompt';
import { DeferredSessionStart } from './DeferredSessionStart';

const SIGN_IN_ROUTE = '/phoneLogin';

function conversationList(): ConversationController {
  const controller = registeredConversationController();
  if (!controller) throw new Error('ConversationController is not registered');
  return controller;
}

/**
 * Provides the ports that the lower layers own for what they must ask of the screens, the
 * navigator and the feature controllers. Controllers and the navigator are looked up on
 * every call, so a controller registered later, or a root navigator made afresh, is the one used.
 */
export function registerInterfaceSeams(): void {
  ServiceRegistry.provide(SignedInUser, {
    get currentUser() {
      return ServiceRegistry.tryFind(UserInfoController)?.currentUser;
    },
    logout: () => ServiceRegistry.tryFind(UserInfoController)?.logout() ?? Promise.resolve(),
  });
  ServiceRegistry.provide(MallCurrentUser, {
    currentUserId: () => {
      const controller = ServiceRegistry.tryFind(UserInfoController);
      return controller ? (controller.currentUser?.id ?? '') : undefined;
    },
    setShopInfo: (info) => ServiceRegistry.tryFind(UserInfoController)?.setShopInfo(info),
  });
  ServiceRegistry.provide(SenderDirectory, {
    friend: (userId) => ServiceRegistry.find(FriendController).getFriendInfoByUid(userId),
    currentGroupMember: (userId) => ServiceRegistry.find(GroupController).findGroupMember(userId),
    sessionAvatar: (conversationId) => conversationList().getSessionByMemory(conversationId)?.avatar,
  });
  ServiceRegistry.provide(ConversationSync, {
    getNewSessionDataList: () => conversationList().getNewSessionDataList(),
  });
  ServiceRegistry.provide(VoicePlayers, {
    stopAllVoicePlayers: () => registeredChatController()?.stopAllVoicePlayers() ?? Promise.resolve(),
  });
  ServiceRegistry.provide(RootScreen, {
    get isShown() {
      return navigatorKey.current !== undefined;
    },
  });
  ServiceRegistry.provide(SignInRedirect, {
    showSignIn: ({ phoneChanged }) => {
      const navigator = navigatorKey.current;
      if (!navigator) return;
      // Already on sign-in: a second logout must not rebuild it, unless it now says why.
      if (navigator.current?.name === SIGN_IN_ROUTE && !phoneChanged) return;
      void navigator.replaceAll(SIGN_IN_ROUTE, phoneChanged ? { phoneChanged: true } : undefined);
    },
  });
  ServiceRegistry.provide(MallPageOpener, {
    openMallPage: (url) => void navigatorKey.current?.pushNamed('/mallMerchantHome', { url }),
  });
  ServiceRegistry.provide(FilePreviewScreen, {
    open: (file) => void navigatorKey.current?.pushNamed('/filePreview', file),
  });
  ServiceRegistry.provide(HttpReplyPrompts, {
    showMemberBenefitLimit: (response) => MemberBenefitLimitHelper.handleResponse(response),
    openPayPasswordSetup: () => {
      const context = navigatorKey.current;
      if (context) void PayPasswordSetupFlow.open(context).catch(() => undefined);
    },
  });
  ServiceRegistry.provide(
    AuthSessionStart,
    new DeferredSessionStart(() => CancellationPendingPrompt.instance.ask()),
  );
  ServiceRegistry.provide(ImControllers, {
    conversations: () => registeredConversationController(),
    friends: () => ServiceRegistry.tryFind(FriendController),
    currentUser: () => ServiceRegistry.tryFind(UserInfoController),
    groups: () => ServiceRegistry.tryFind(GroupController),
    moments: () => ServiceRegistry.tryFind(MomentsUnreadController),
    chat: () => registeredChatController(),
    // The incoming-call push service comes with calls; until then a connected socket has nothing to recover.
    callPush: () => ({ notifySocketConnected: () => undefined }),
  });
  ServiceRegistry.provide(ImEventControllers, {
    conversations: () => registeredConversationController(),
    friends: () => ServiceRegistry.tryFind(FriendController),
    currentUser: () => ServiceRegistry.tryFind(UserInfoController),
    groups: () => ServiceRegistry.tryFind(GroupController),
    moments: () => ServiceRegistry.tryFind(MomentsUnreadController),
    chat: () => registeredChatController(),
    // Calls and the home screen's tab state come with their screens; until then invitations are not shown.
    calls: () => undefined,
    homeTabs: () => undefined,
  });
  ServiceRegistry.provide(NotificationNavigation, {
    get isHomeShown() {
      return navigatorKey.current !== undefined;
    },
    openInDesktopPane: () => false,
    pushRoute: (route, conversation) => void navigatorKey.current?.pushNamed(route, conversation),
  });
  ServiceRegistry.provide(LauncherBadge, { setCount: (count) => void LauncherBadgeChannel.setBadge(count) });
  ServiceRegistry.provide(AppUpdatePrompt, {
    open: (info) => {
      const presenter = AppUpdateDialogPresenter.instance;
      return navigatorKey.current !== undefined && presenter.hasHost ? presenter.show(info) : undefined;
    },
  });
}
