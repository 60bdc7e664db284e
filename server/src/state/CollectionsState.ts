import type { ServerState } from './ServerState';

/** One saved item of a collection record. */
export interface ServerCollectionItem {
  id: number;
  contentType: number;
  content: string;
  fromName: string | null;
  fromId: string | null;
  fromAvatar: string | null;
  sort: number;
}

/** A collection record: saved messages (`isNote` 0) or a note or saved note card (1) of one owner. */
export interface ServerCollection {
  id: number;
  ownerId: string;
  isNote: 0 | 1;
  createdAt: number;
  items: ServerCollectionItem[];
  tagId: number | null;
  /** What the list shows instead of the record's own id, primeId or time (test seeds of duplicates and damaged rows). */
  shown?: { id?: number; primeId?: number; time?: string };
}

/** Faults of one user's list, as the tests ask. */
export interface CollectionListFaults {
  failing: Set<number>;
  malformed: Set<number>;
  delays: Map<number, number>;
}

export interface ServerCollectionTag {
  id: number;
  ownerId: string;
  name: string;
  createdAt: number;
}

export type NewCollectionItem = Omit<ServerCollectionItem, 'id'>;

/** Every user's collection records and collection tags; ids are made here, never by a client. */
export class CollectionsState {
  readonly records = new Map<number, ServerCollection>();
  readonly tags = new Map<number, ServerCollectionTag>();
  /** Pages of the list that fail for a user, as the tests ask. */
  readonly failingPages = new Map<string, Set<number>>();
  /** Per user and list ("userId:isNote"): pages that fail, answer malformed or answer late. */
  readonly listFaults = new Map<string, CollectionListFaults>();
  /** Record ids whose delete a user's request is refused for. */
  readonly failingDeletes = new Map<string, Set<number>>();
  private _nextRecordId = 1001;
  private _nextItemId = 50001;
  private _nextTagId = 301;

  add(ownerId: string, isNote: 0 | 1, items: readonly NewCollectionItem[], createdAt = Date.now(), tagId: number | null = null): ServerCollection {
    const record: ServerCollection = { id: this._nextRecordId++, ownerId, isNote, createdAt, items: items.map((item) => this.withId(item)), tagId };
    this.records.set(record.id, record);
    return record;
  }

  withId(item: NewCollectionItem): ServerCollectionItem {
    return { ...item, id: this._nextItemId++ };
  }

  /** The owner's records of one list, newest first. */
  listOf(ownerId: string, isNote: 0 | 1): ServerCollection[] {
    return [...this.records.values()]
      .filter((record) => record.ownerId === ownerId && record.isNote === isNote)
      .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id);
  }

  tagsOf(ownerId: string): ServerCollectionTag[] {
    return [...this.tags.values()].filter((tag) => tag.ownerId === ownerId);
  }

  /** The owner's tag of that name, made when there is none. */
  tagNamed(ownerId: string, name: string, createdAt = Date.now()): ServerCollectionTag {
    const known = this.tagsOf(ownerId).find((tag) => tag.name === name);
    if (known) return known;
    const tag = { id: this._nextTagId++, ownerId, name, createdAt };
    this.tags.set(tag.id, tag);
    return tag;
  }
}

const states = new WeakMap<ServerState, CollectionsState>();

export function collections(state: ServerState): CollectionsState {
  let found = states.get(state);
  if (!found) states.set(state, (found = new CollectionsState()));
  return found;
}
