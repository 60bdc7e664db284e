import type { StrangerInfoStore } from './AvatarFallbackSource';

type StoredFace = { faceUrl?: string | null };

/**
 * The stranger store for the avatars of a long list: the ids asked within one task (the rows a
 * scroll brings on screen) go to the store in one read, and each answer is kept, so a row that
 * scrolls back asks nothing. A failed read is forgotten, to be asked again.
 */
export class BatchedStrangerStore implements StrangerInfoStore {
  private readonly _answers = new Map<string, Promise<StoredFace | undefined>>();
  private _batch: { ids: string[]; found: Promise<ReadonlyMap<string, StoredFace>> } | undefined;

  constructor(private readonly _read: (userIds: readonly string[]) => Promise<ReadonlyMap<string, StoredFace>>) {}

  getUserInfo(userId: string): Promise<StoredFace | undefined> {
    const known = this._answers.get(userId);
    if (known) return known;
    const batch = (this._batch ??= this._startBatch());
    batch.ids.push(userId);
    const answer = batch.found.then((found) => found.get(userId));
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
