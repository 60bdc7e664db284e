import { VideoPlayerNotFoundError } from '../../platform/VideoPlayer';

/**
 * The live players of a back end by id. Ids are random, so that callers cannot mistake them
 * for a count and an id of a disposed player is not soon given again.
 */
export class PlayerTable<E> {
  private readonly _entries = new Map<number, E>();

  add(entry: E): number {
    let id: number;
    do id = 1 + Math.floor(Math.random() * 0x7ffffffe);
    while (this._entries.has(id));
    this._entries.set(id, entry);
    return id;
  }

  find(id: number): E | undefined {
    return this._entries.get(id);
  }

  require(id: number): E {
    const entry = this._entries.get(id);
    if (!entry) throw new VideoPlayerNotFoundError(id);
    return entry;
  }

  /** Removes and answers the entry. */
  take(id: number): E | undefined {
    const entry = this._entries.get(id);
    this._entries.delete(id);
    return entry;
  }

  ids(): number[] {
    return [...this._entries.keys()];
  }
}
