import { SQLiteCacheManager } from '../../im/db/SQLiteCacheManager';
import { CrashLogService } from '../../services/CrashLogService';
import { ServiceRegistry, type ServicePlace } from '../../services/ServiceRegistry';

type ConversationControllerClass = typeof import('./ConversationController').ConversationController;
type ChatControllerClass = typeof import('./ChatController').ChatController;
type FriendControllerClass = typeof import('../contact/FriendController').FriendController;
type GroupControllerClass = typeof import('../chat/group/GroupController').GroupController;

/**
 * The conversation list, the friend list, the open chat and the groups are large and only a
 * session uses them: start-up keeps their places in the registration order, and the first
 * session start loads and registers them.
 */
interface KeptPlaces {
  conversations: ServicePlace;
  friends: ServicePlace;
  chat: ServicePlace;
  groups: ServicePlace;
}

let kept: KeptPlaces | undefined;
let loading: Promise<void> | undefined;
type ControllerModules = [
  typeof import('./ConversationController'),
  typeof import('../contact/FriendController'),
  typeof import('./ChatController'),
  typeof import('../chat/group/GroupController'),
];

let modules: Promise<ControllerModules> | undefined;
let conversationClass: ConversationControllerClass | undefined;
let chatClass: ChatControllerClass | undefined;
let friendClass: FriendControllerClass | undefined;
let groupClass: GroupControllerClass | undefined;

/** Start-up: the controllers are registered in these places when they load. */
export function deferMessageControllers(places: KeptPlaces): void {
  kept = places;
  loading = undefined;
}

/**
 * Loads the controllers and registers them in their kept places, once; a failed load is
 * tried again by the next call. Nothing is loaded when nothing was deferred (a test or a
 * fixture that registers its own).
 */
export function loadMessageControllers(): Promise<void> {
  const places = kept;
  if (!places) return Promise.resolve();
  loading ??= controllerModules()
    .then(([conversationModule, friendModule, chatModule, groupModule]) => {
      if (kept !== places) return;
      kept = undefined;
      // In the registration order; the list before the open chat, which hands itself to the list
      // when it is registered.
      const conversations = ServiceRegistry.fill(places.conversations, new conversationModule.ConversationController());
      ServiceRegistry.fill(places.friends, new friendModule.FriendController());
      ServiceRegistry.fill(places.chat, new chatModule.ChatController());
      ServiceRegistry.fill(places.groups, new groupModule.GroupController());
      SQLiteCacheManager.instance.registerConversationList(conversations);
      // The list reads the store as soon as the session's database opens, while the home's code
      // still loads: the first rows are in memory when the list page mounts.
      conversations.loadSessionListWhenStoreOpens((error) => void CrashLogService.instance.record(error, 'conversation list: list load'));
    })
    .catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
  return loading;
}

/** The controllers' code, fetched once; a failed fetch is tried again by the next call. */
function controllerModules(): Promise<ControllerModules> {
  modules ??= Promise.all([
    import('./ConversationController'),
    import('../contact/FriendController'),
    import('./ChatController'),
    import('../chat/group/GroupController'),
  ]).catch((error: unknown) => {
    modules = undefined;
    throw error;
  });
  return modules;
}

/** Fetches the controllers' code ahead of the session start that registers them; registers nothing. */
export function preloadMessageControllers(): void {
  controllerModules().catch(() => undefined);
}

/** Told by each controller's module when it is evaluated, however it was imported. */
export function noteConversationControllerLoaded(controller: ConversationControllerClass): void {
  conversationClass = controller;
}

export function noteChatControllerLoaded(controller: ChatControllerClass): void {
  chatClass = controller;
}

export function noteFriendControllerLoaded(controller: FriendControllerClass): void {
  friendClass = controller;
}

export function noteGroupControllerLoaded(controller: GroupControllerClass): void {
  groupClass = controller;
}

/** The registered conversation list, for callers that cannot wait: none before it is loaded. */
export function registeredConversationController(): InstanceType<ConversationControllerClass> | undefined {
  return conversationClass && ServiceRegistry.tryFind(conversationClass);
}

/** The registered open-chat controller: none before it is loaded. */
export function registeredChatController(): InstanceType<ChatControllerClass> | undefined {
  return chatClass && ServiceRegistry.tryFind(chatClass);
}

/** The registered friend list: none before it is loaded. */
export function registeredFriendController(): InstanceType<FriendControllerClass> | undefined {
  return friendClass && ServiceRegistry.tryFind(friendClass);
}

/** The registered groups: none before they are loaded. */
export function registeredGroupController(): InstanceType<GroupControllerClass> | undefined {
  return groupClass && ServiceRegistry.tryFind(groupClass);
}
