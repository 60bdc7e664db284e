/**
 * What the transport asks of the layers above it. Each getter answers the capability of a
 * controller that is registered, or undefined; the interface layer registers the host at
 * start-up, so `src/im/` never imports a controller, a screen or the router.
 */
export interface ImHostCapabilities {
  conversations(): ImConversations | undefined;
  friends(): ImFriends | undefined;
  currentUser(): ImCurrentUser | undefined;
  groups(): ImGroups | undefined;
  moments(): ImMoments | undefined;
  chat(): ImChat | undefined;
  callPush(): ImCallPush | undefined;
  navigation(): ImNavigation | undefined;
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
  logout(): Promise<void>;
  getUserInfo(options: { userId: string }): Promise<unknown>;
}

export interface ImGroups {
  updateGroupList(): Promise<unknown>;
}

export interface ImMoments {
  checkForUpdates(): Promise<unknown>;
  resetUnread(): void;
}

/** The open chat's one operation for a message's status, content or seq: the store first, then the list. */
export interface ImChat {
  updateMessageField(clientMsgId: string, change: { status?: number; seq?: number | null }): Promise<void>;
}

export interface ImCallPush {
  notifySocketConnected(): void;
}

export interface ImNavigation {
  currentRouteName(): string | undefined;
  replaceAll(name: string, args?: Record<string, unknown>): void;
}

const none: ImHostCapabilities = {
  conversations: () => undefined,
  friends: () => undefined,
  currentUser: () => undefined,
  groups: () => undefined,
  moments: () => undefined,
  chat: () => undefined,
  callPush: () => undefined,
  navigation: () => undefined,
};

let registered: ImHostCapabilities = none;

export const ImHost = {
  register(host: Partial<ImHostCapabilities>): void {
    registered = { ...none, ...host };
  },
  get current(): ImHostCapabilities {
    return registered;
  },
  /** Tests start without a host. */
  reset(): void {
    registered = none;
  },
};
