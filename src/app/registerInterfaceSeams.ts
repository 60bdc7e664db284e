/*
 * Fills ServiceRegistry with small adapter objects, mostly closures and getters that look up their
 * target when used, so registration itself needs neither a controller nor a mounted navigator. A
 * call then goes from the port's caller through the adapter to a feature controller, to the
 * navigator in navigatorKey.current, or to a screen whose code is imported on demand. An absent
 * target usually means undefined, an empty result or no action. Lookups that go through
 * conversationList throw instead, so those need the conversation controller registered first.
 */
import { ClientPlatformCapabilities } from '../desktop/ClientPlatform';
import { DesktopNavigation } from '../desktop/DesktopNavigation';
import { HttpReplyPrompts } from '../http/HttpReplyPrompts';
import { ImControllers } from '../im/ImControllers';
import { ImEventControllers, type ImHomeTabs } from '../im/ImEventControllers';
import { LauncherBadgeChannel } from '../im/NotificationNotice';
import { NotificationNavigation } from '../im/notice/NotificationNavigation';
import { LauncherBadge } from '../services/LauncherBadge';
import { navigatorKey } from '../router/AppNavigator';
import { MobileTabs } from '../navigation/MobileTabs';
import { AppUpdatePrompt } from '../services/AppUpdatePrompt';
import { AvatarLookupCache } from '../services/AvatarLookupCache';
import { forgetAllAvatarLookups } from '../components/AvatarLookups';
import { AuthSessionStart } from '../services/AuthSessionStart';
import { ConversationSync } from '../services/ConversationSync';
import { RootScreen } from '../services/RootScreen';
import { ServiceRegistry } from '../services/ServiceRegistry';
import { SignInFence } from '../services/SignInFence';
import { MallPageOpener } from '../shop/MallPageOpener';
import { MallCurrentUser } from '../shop/MallCurrentUser';
import { SignedInUser } from '../services/SignedInUser';
import { SignInRedirect } from '../services/SignInRedirect';
import { VoicePlayers } from '../services/VoicePlayers';
import { FilePreviewScreen } from '../utils/FilePreviewScreen';
import { SenderDirectory } from '../utils/SenderDirectory';
import { PostSearchScreen } from '../video_feed/PostSearchScreen';
import {
  registeredChatController,
  registeredConversationController,
  registeredFriendController,
  registeredGroupController,
} from '../views/message/DeferredMessageControllers';
import type { ConversationController } from '../views/message/ConversationController';
import { MomentsListRefresh } from '../views/moments/MomentsListRefresh';
import { MomentsUnreadController } from '../views/moments/MomentsUnreadController';
import { MemberBenefitLimitHelper } from '../views/my/member/MemberBenefitLimitHelper';
import { UserInfoController } from '../views/my/UserInfoController';
import { AppUpdateDialogPresenter } from '../views/update/AppUpdateDialogPresenter';
import { CancellationPendingPrompt } from '../views/auth/CancellationPendingPrompt';
import { CallSeams } from '../views/calls/CallSeams';
import { IncomingCallScreens } from '../live/IncomingCallScreens';
import { RemoteCallPushService } from '../live/RemoteCallPushService';
import { CallActiveFlag } from '../views/calls/CallActiveFlag';
import { IncomingCallPresenterLoader } from '../views/calls/IncomingCallPresenterLoader';
import { DeferredSessionStart } from './DeferredSessionStart';

const SIGN_IN_ROUTE = '/phoneLogin';

const homeTabs: ImHomeTabs = {
  // A getter because homeTabs is one shared object: a plain property would keep the selection as
  // it stood when this module loaded.
  get isMomentsTabSelected() {
    return MobileTabs.isMomentsSelected;
  },
  refreshMoments: () => MomentsListRefresh.notify(),
};

/**
 * Throws where registeredConversationController gives undefined. The ?. after getSessionByMemory
 * in sessionAvatar therefore covers an unknown conversation, not an absent controller.
 */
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
    // Without a registered controller this resolves at once, so a caller that awaits it carries on
    // although no logout work ran.
    logout: () => ServiceRegistry.tryFind(UserInfoController)?.logout() ?? Promise.resolve(),
  });
  ServiceRegistry.provide(AvatarLookupCache, { forgetAll: forgetAllAvatarLookups });
  ServiceRegistry.provide(MallCurrentUser, {
    // Has three kinds of answer: the user's id, '' while the session is ending or the controller
    // holds no user, and undefined when no controller is registered. Writing
    // controller?.currentUser?.id instead would merge the last two.
    currentUserId: () => {
      // A retry on the mall's ended screen while the session ends must not open it for that account again.
      if (SignInFence.sessionEnding) return '';
      const controller = ServiceRegistry.tryFind(UserInfoController);
      return controller ? (controller.currentUser?.id ?? '') : undefined;
    },
    setShopInfo: (info) => ServiceRegistry.tryFind(UserInfoController)?.setShopInfo(info),
  });
  ServiceRegistry.provide(SenderDirectory, {
    friend: (userId) => registeredFriendController()?.getFriendInfoByUid(userId),
    // Unlike sessionAvatar below, the friend and group lookups tolerate a missing controller and
    // give undefined.
    currentGroupMember: (userId) => registeredGroupController()?.findGroupMember(userId),
    sessionAvatar: (conversationId) => conversationList().getSessionByMemory(conversationId)?.avatar,
  });
  ServiceRegistry.provide(ConversationSync, {
    // Not an async function, so a missing controller throws at the call itself, before there is a
    // promise whose catch could receive the error.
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
      // Without a root navigator the request is dropped, not queued for later.
      if (!navigator) return;
      // Already on sign-in: a second logout must not rebuild it, unless it now says why.
      if (navigator.current?.name === SIGN_IN_ROUTE && !phoneChanged) return;
      // The argument is passed only for a changed phone. On sign-in already, phoneChanged false
      // stops at the check above, while true rebuilds the screen with { phoneChanged: true }.
      void navigator.replaceAll(SIGN_IN_ROUTE, phoneChanged ? { phoneChanged: true } : undefined);
    },
  });
  ServiceRegistry.provide(MallPageOpener, {
    // Hands back pushNamed's own result; without a navigator the caller still gets a promise,
    // resolved to undefined.
    openMallPage: (url) => navigatorKey.current?.pushNamed('/mallMerchantHome', { url }) ?? Promise.resolve(undefined),
  });
  ServiceRegistry.provide(FilePreviewScreen, {
    open: (file) => void navigatorKey.current?.pushNamed('/filePreview', file),
  });
  ServiceRegistry.provide(PostSearchScreen, {
    // Keeps the search and its result lists out of start-up; the pages that open a feed bring them.
    replaceTop: async () => {
      const { DynamicsSearch } = await import('../views/dynamics/DynamicsSearch');
      // Read after the import rather than before it: the root navigator can be replaced or go away
      // while the module loads.
      const navigator = navigatorKey.current;
      if (!navigator) return;
      // Popping first is what makes this a replacement. With the order reversed, the pop would
      // take away the search page just pushed.
      navigator.pop();
      void navigator.push({ component: DynamicsSearch, props: { kind: 1, topicId: '' }, routeName: '/dynamicsSearch' });
    },
  });
  ServiceRegistry.provide(HttpReplyPrompts, {
    showMemberBenefitLimit: (response) => MemberBenefitLimitHelper.handleResponse(response),
    // The setup flow and the wallet records it reads load with the first prompt, not at start-up.
    openPayPasswordSetup: () => {
      // Checked before the import, so without a navigator the setup flow's code is not even
      // requested.
      if (!navigatorKey.current) return;
      void import('../views/my/set/PayPasswordSetupFlow').then(({ ALWAYS_MOUNTED, PayPasswordSetupFlow }) => PayPasswordSetupFlow.open(ALWAYS_MOUNTED));
    },
  });
  // The prompt's singleton is reached inside the callback, so it is not touched until
  // DeferredSessionStart calls it.
  ServiceRegistry.provide(
    AuthSessionStart,
    new DeferredSessionStart(() => CancellationPendingPrompt.instance.ask()),
  );
  ServiceRegistry.provide(ImControllers, {
    // ConversationController is imported here as a type only; the running controller comes through
    // DeferredMessageControllers. A value import would make this module load the controller's code
    // itself.
    conversations: () => registeredConversationController(),
    friends: () => registeredFriendController(),
    currentUser: () => ServiceRegistry.tryFind(UserInfoController),
    groups: () => registeredGroupController(),
    moments: () => ServiceRegistry.tryFind(MomentsUnreadController),
    chat: () => registeredChatController(),
    callPush: () => RemoteCallPushService.instance,
  });
  ServiceRegistry.provide(IncomingCallScreens, {
    get isCallActive() {
      return CallActiveFlag.isActive;
    },
    get hasNavigator() {
      return navigatorKey.current !== undefined;
    },
    // The call screens load with the home (or with the first call, when that comes first).
    present: (call) => {
      // A loaded presenter shows the call in the same turn. Otherwise the call is held in the
      // closure until load() resolves, then presented.
      const presenter = IncomingCallPresenterLoader.loaded();
      if (presenter) presenter.present(call);
      else void IncomingCallPresenterLoader.load().then((loaded) => loaded.present(call));
    },
  });
  ServiceRegistry.provide(ImEventControllers, {
    conversations: () => registeredConversationController(),
    friends: () => registeredFriendController(),
    currentUser: () => ServiceRegistry.tryFind(UserInfoController),
    groups: () => registeredGroupController(),
    moments: () => ServiceRegistry.tryFind(MomentsUnreadController),
    chat: () => registeredChatController(),
    calls: () => CallSeams,
    // While the tabs are not shown the answer is undefined, so a caller has to handle their
    // absence before reading the selection or asking for a refresh.
    homeTabs: () => (MobileTabs.shown ? homeTabs : undefined),
  });
  ServiceRegistry.provide(NotificationNavigation, {
    // On a computer the home opens a tapped conversation itself: until it runs, the tap waits
    // for it (the home asks after its first frame) instead of opening the phone's chat over it.
    get isHomeShown() {
      // With a navigator, a phone gives true at once, while a computer gives true only when
      // DesktopNavigation has a conversation handler. Without a navigator the answer is false on
      // both.
      return navigatorKey.current !== undefined && (!ClientPlatformCapabilities.isComputer || DesktopNavigation.hasConversationHandler);
    },
    openInDesktopPane: (conversation) => DesktopNavigation.openConversation(conversation),
    pushRoute: (route, conversation) => void navigatorKey.current?.pushNamed(route, conversation),
  });
  ServiceRegistry.provide(LauncherBadge, { setCount: (count) => void LauncherBadgeChannel.setBadge(count) });
  ServiceRegistry.provide(AppUpdatePrompt, {
    // Gives undefined and shows nothing unless there are both a root navigator and a host for the
    // dialog; otherwise the caller gets what show returns.
    open: (info) => {
      const presenter = AppUpdateDialogPresenter.instance;
      return navigatorKey.current !== undefined && presenter.hasHost ? presenter.show(info) : undefined;
    },
  });
}
