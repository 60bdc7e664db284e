import type { ServerState } from './ServerState';

/** How the list answer is shaped: the real server's bare list, or a page of rows with other key names. */
export type RelationshipListShape = 'list' | 'rows';

export interface RelationshipStore {
  /** "owner|settingType" → the listed user ids, in the order they were added. */
  lists: Map<string, string[]>;
  shape: RelationshipListShape;
}

const stores = new WeakMap<ServerState, RelationshipStore>();

export function relationshipSettings(state: ServerState): RelationshipStore {
  let store = stores.get(state);
  if (!store) {
    store = { lists: new Map(), shape: 'list' };
    stores.set(state, store);
  }
  return store;
}

export function relationshipList(state: ServerState, ownerId: string, settingType: number): string[] {
  const store = relationshipSettings(state);
  const key = `${ownerId}|${settingType}`;
  let list = store.lists.get(key);
  if (!list) {
    list = [];
    store.lists.set(key, list);
  }
  return list;
}
