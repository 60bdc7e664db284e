import { SQLiteCacheManager } from '../im/db/SQLiteCacheManager';
import type { AvatarFallbackSource, StrangerInfoStore, UserInfoRefresher } from './AvatarFallbackSource';

type StoredFace = { faceUrl?: string | null };

/**
 * The stranger store for the avatars of a long list: the ids asked within one task (the rows a
 * scroll brings on screen) go to the store in one read, and each answer is kept, so a row that
 * scrolls back asks nothing. A failed read is forgotten, to be asked again; so is a missing
 * user unless `keepMissing` (a list that fetches missing users stores them, and must find them
 * on the next read).
 */
export class BatchedStrangerStore implements StrangerInfoStore {
  private readonly _answers = new Map<string, Promise<StoredFace | undefined>>();
  private readonly _found = new Map<string, StoredFace>();
  private _batch: { ids: string[]; found: Promise<ReadonlyMap<string, StoredFace>> } | undefined;

  constructor(
    private readonly _read: (userIds: readonly string[]) => Promise<ReadonlyMap<string, StoredFace>>,
    private readonly _keepMissing = true,
  ) {}

  /** The stored record already read for the id, at once; undefined until a read found it. */
  known(userId: string): StoredFace | undefined {
    return this._found.get(userId);
  }

  getUserInfo(userId: string): Promise<StoredFace | undefined> {
    const known = this._answers.get(userId);
    if (known) return known;
    const batch = (this._batch ??= this._startBatch());
    batch.ids.push(userId);
    const answer = batch.found.then((found) => {
      const face = found.get(userId);
      if (face) this._found.set(userId, face);
      else if (!this._keepMissing) this._answers.delete(userId);
      return face;
    });
    this._answers.set(userId, answer);
    answer.catch(() => this._answers.delete(userId));
    return answer;
  }

  private _startBatch(): { ids: string[]; found: Promise<ReadonlyMap<string, StoredFace>> } {
    const ids: string[] = [];
    const found = Promise.resolve().then(() => {
      this._batch = undefined;
      return this._read(ids);
    });
    return { ids, found };
  }
}

/**
 * One batched source per list, kept while the list stays the same object: its rows scrolling in
 * and out read the store once per user. With a refresher, a user the store lacks is fetched and
 * looked up again next time (the fetch stores it); without one, a missing user stays missing.
 */
export class ListAvatarSources {
  private readonly _sources = new WeakMap<object, AvatarFallbackSource>();

  constructor(private readonly _refresher?: () => UserInfoRefresher | undefined) {}

  for(list: object): AvatarFallbackSource {
    let source = this._sources.get(list);
    if (!source) {
      const refresher = this._refresher;
      const store = new BatchedStrangerStore((userIds) => SQLiteCacheManager.instance.getUserInfos(userIds), refresher === undefined);
      source = { store: () => store, refresher: () => refresher?.() };
      this._sources.set(list, source);
    }
    return source;
  }
}
