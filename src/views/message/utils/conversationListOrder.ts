import type { SessionListModel } from '../SessionListModel';

export const n0 = (value: number | undefined): number => value ?? 0;

/** Pinned first, then the newer activity. */
export function compareSessions(a: SessionListModel, b: SessionListModel): number {
  const pinned = (b.isPinned === 1 ? 1 : 0) - (a.isPinned === 1 ? 1 : 0);
  return pinned !== 0 ? pinned : n0(b.lastMsgTime) - n0(a.lastMsgTime);
}

/** The read state of a conversation on screen. */
export function applyReadState(session: SessionListModel): void {
  session.readSeq = n0(session.maxSeq);
  session.exactUnreadCount = 0;
  session.groupAtType = 0;
}

/** Where an entry goes in `list`: 0 when pinned, else right after the last pinned one. */
export function topIndexIn(list: readonly SessionListModel[], isPinned: number | undefined): number {
  if (isPinned === 1) return 0;
  for (let i = list.length - 1; i >= 0; i--) if (list[i]!.isPinned === 1) return i + 1;
  return 0;
}
