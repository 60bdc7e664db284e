import { ServiceRegistry } from '../services/ServiceRegistry';

/**
 * What the transport asks of the controllers above it. Each method answers the capability of a
 * controller that is registered, or undefined; the interface layer provides the port at
 * start-up, so `src/im/` never imports a controller, a screen or the router. Ending the
 * session's user and showing sign-in go through `SignedInUser` and `SignInRedirect`.
 */
export abstract class ImControllers {
  abstract conversations(): ImConversations | undefined;
  abstract friends(): ImFriends | undefined;
  abstract currentUser(): ImCurrentUser | undefined;
  abstract groups(): ImGroups | undefined;
  abstract moments(): ImMoments | undefined;
  abstract chat(): ImChat | undefined;
  abstract callPush(): ImCallPush | undefined;
}

export interface ImConversations {
  clearAll(): void;
  getSessionList(): Promise<unknown>;
  getNewSessionDataList(): Promise<unknown>;
}

export interface ImFriends {
  clearAll(): void;
  getFriendList(options: { refreshUserInfo: boolean }): Promise<unknown>;
  getUnhandledFriendRequestCount(): Promise<unknown>;
}

export interface ImCurrentUser {
  getUserInfo(options: { userId: string }): Promise<unknown>;
}

export interface ImGroups {
  updateGroupList(): Promise<unknown>;
  /** Empties the groups held in memory; a host without it holds none. */
  clearAll?(): void;
}

export interface ImMoments {
  checkForUpdates(): Promise<unknown>;
  resetUnread(): void;
}

/** The open chat's one operation for a message's status, content or seq (a receipt shows at once, the store follows). */
export interface ImChat {
  updateMessageField(clientMsgId: string, change: { status?: number; seq?: number | null }): Promise<void>;
}

export interface ImCallPush {
  notifySocketConnected(): void;
  /** Forgets held and remembered invitations, so nothing rings for the next account. */
  resetForLogout(): void;
}

const none: ImControllers = {
  conversations: () => undefined,
  friends: () => undefined,
  currentUser: () => undefined,
  groups: () => undefined,
  moments: () => undefined,
  chat: () => undefined,
  callPush: () => undefined,
};

/** The provided host, or one that finds no controller. */
export function imControllers(): ImControllers {
  return ServiceRegistry.tryFind(ImControllers) ?? none;
}
