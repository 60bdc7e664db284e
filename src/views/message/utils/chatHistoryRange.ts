import type { ChatRecordMessage } from '../ChatRecordMessage';

/** A closed range of seqs asked of the server. */
export interface SeqRange {
  from: number;
  to: number;
}

/** The window pulled around a message: 11 below (not under 0) to 10 above; none below seq 1. */
export function resolveChatHistoryAnchorRange(anchorSeq: number | undefined): SeqRange | undefined {
  if (anchorSeq === undefined || !Number.isSafeInteger(anchorSeq) || anchorSeq < 1) return undefined;
  return { from: Math.min(Math.max(anchorSeq - 11, 0), anchorSeq), to: anchorSeq + 10 };
}

/** The index of the first item whose key is the id; -1 for an empty id or none. */
export function findHistoryAnchorIndex<T>(items: readonly T[], clientMsgId: string, keyOf: (item: T) => string | undefined): number {
  if (clientMsgId === '') return -1;
  return items.findIndex((item) => keyOf(item) === clientMsgId);
}

/** A range the server may be asked for: a named conversation and 0 <= from < to. */
export function isValidConversationPullRange(conversationId: string, from: number, to: number): boolean {
  return conversationId.trim() !== '' && Number.isSafeInteger(from) && Number.isSafeInteger(to) && from >= 0 && to > 0 && from < to;
}

/** Larger seq first when both have one, then the later send, then the larger client id. */
export function compareMessagesNewestFirst(a: ChatRecordMessage, b: ChatRecordMessage): number {
  if (a.seq !== undefined && b.seq !== undefined && a.seq !== b.seq) return b.seq - a.seq;
  if (a.sendTime !== b.sendTime) return b.sendTime - a.sendTime;
  const left = a.clientMsgId ?? '';
  const right = b.clientMsgId ?? '';
  return left === right ? 0 : left < right ? 1 : -1;
}
