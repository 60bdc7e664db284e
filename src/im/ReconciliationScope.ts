/** The parts of local state that a reconciliation pass re-reads from the server, in pass order. */
export enum ReconciliationScope {
  friendRequestCount = 'friendRequestCount',
  friends = 'friends',
  conversations = 'conversations',
  moments = 'moments',
}

export const RECONCILIATION_SCOPES: readonly ReconciliationScope[] = [
  ReconciliationScope.friendRequestCount,
  ReconciliationScope.friends,
  ReconciliationScope.conversations,
  ReconciliationScope.moments,
];

const FRIENDS_THEN_CONVERSATIONS = [ReconciliationScope.friends, ReconciliationScope.conversations];

const SCOPES_BY_KIND: ReadonlyMap<number, readonly ReconciliationScope[]> = new Map([
  [3, [ReconciliationScope.conversations]],
  [45, [ReconciliationScope.conversations]],
  [46, [ReconciliationScope.conversations]],
  [47, [ReconciliationScope.conversations]],
  [43, [ReconciliationScope.conversations]],
  [100, [ReconciliationScope.conversations]],
  [1003, [ReconciliationScope.conversations]],
  [7, [ReconciliationScope.friendRequestCount]],
  [8, FRIENDS_THEN_CONVERSATIONS],
  [10, FRIENDS_THEN_CONVERSATIONS],
  [52, FRIENDS_THEN_CONVERSATIONS],
  [60, FRIENDS_THEN_CONVERSATIONS],
  [1000, FRIENDS_THEN_CONVERSATIONS],
  [1002, FRIENDS_THEN_CONVERSATIONS],
  [65, [ReconciliationScope.moments]],
  [1004, [ReconciliationScope.moments]],
]);

/** The scopes that a received event of this kind makes stale, in marking order. */
export function scopesForEventKind(typeu: number): readonly ReconciliationScope[] {
  return SCOPES_BY_KIND.get(typeu) ?? [];
}
