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

type StoredFace = { faceUrl?: string | null };

/**
 * Stranger reads of the open database: the users asked within one task (every row of a list drawn
 * together) go in one read, each user once. Nothing is kept past that read, so a later view sees
 * what was stored since.
 */
class TaskBatchedStrangerReads implements StrangerInfoStore {
  private _batch: { ids: Set<string>; found: Promise<ReadonlyMap<string, StoredFace>> } | undefined;

  getUserInfo(userId: string): Promise<StoredFace | undefined> {
    if (!this._batch) {
      const ids = new Set<string>();
      const found = Promise.resolve().then(() => {
        this._batch = undefined;
        return SQLiteCacheManager.instance.getUserInfos([...ids]);
      });
      this._batch = { ids, found };
    }
    this._batch.ids.add(userId);
    return this._batch.found.then((found) => found.get(userId));
  }
}

const strangerReads = new TaskBatchedStrangerReads();

/**
 * The open account database and the registered friend controller. While no database is open there
 * is no local step and the server is asked; a read of the closed facade would fail the same way,
 * but only after building an error for every avatar drawn, which a long list pays once per row.
 */
export const defaultAvatarFallbackSource: AvatarFallbackSource = {
  store() {
    return SQLiteCacheManager.instance.ownerUserId === undefined ? undefined : strangerReads;
  },
  refresher() {
    return ServiceRegistry.tryFind(FriendController);
  },
};
