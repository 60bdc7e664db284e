import { SQLiteCacheManager } from '../im/db/SQLiteCacheManager';
import { ServiceRegistry } from '../services/ServiceRegistry';
import { FriendController } from '../views/contact/FriendController';

/** The local stranger store: the stored record of a user, with its avatar text. */
export interface StrangerInfoStore {
  getUserInfo(userId: string): Promise<{ faceUrl?: string | null } | null | undefined>;
  /** A record already read, answered at once, so a view can draw it without waiting. */
  known?(userId: string): { faceUrl?: string | null } | undefined;
}

/** Fetches a user from the server and answers the avatar text. */
export interface UserInfoRefresher {
  updateUserInfo(userId: string): Promise<string | null | undefined>;
}

/** Where an avatar view fills in a missing avatar: first the local store, then the server. */
export interface AvatarFallbackSource {
  store(): StrangerInfoStore | undefined;
  refresher(): UserInfoRefresher | undefined;
}

/**
 * The store facade and the registered friend controller. The facade answers stranger reads once
 * the account store provides them; until then the local step finds nothing and the server is asked.
 */
export const defaultAvatarFallbackSource: AvatarFallbackSource = {
  store() {
    const facade = SQLiteCacheManager.instance as unknown as Partial<StrangerInfoStore>;
    return typeof facade.getUserInfo === 'function' ? (facade as StrangerInfoStore) : undefined;
  },
  refresher() {
    return ServiceRegistry.tryFind(FriendController);
  },
};
