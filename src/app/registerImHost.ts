import { ImHost } from '../im/ImHost';
import { navigatorKey } from '../router/AppNavigator';
import { ServiceRegistry } from '../services/ServiceRegistry';
import { GroupController } from '../views/chat/group/GroupController';
import { FriendController } from '../views/contact/FriendController';
import { ChatController } from '../views/message/ChatController';
import { ConversationController } from '../views/message/ConversationController';
import { MomentsUnreadController } from '../views/moments/MomentsUnreadController';
import { UserInfoController } from '../views/my/UserInfoController';

/** Lets the transport reach the registered controllers and the root navigator without importing them. */
export function registerImHost(): void {
  ImHost.register({
    conversations: () => ServiceRegistry.tryFind(ConversationController),
    friends: () => ServiceRegistry.tryFind(FriendController),
    currentUser: () => ServiceRegistry.tryFind(UserInfoController),
    groups: () => ServiceRegistry.tryFind(GroupController),
    moments: () => ServiceRegistry.tryFind(MomentsUnreadController),
    chat: () => ServiceRegistry.tryFind(ChatController),
    // The incoming-call push service comes with calls; until then a connected socket has nothing to recover.
    callPush: () => ({ notifySocketConnected: () => undefined }),
    navigation: () => {
      const navigator = navigatorKey.current;
      if (!navigator) return undefined;
      return {
        currentRouteName: () => navigator.currentRouteName,
        replaceAll: (name, args) => void navigator.replaceAll(name, args),
      };
    },
  });
}
