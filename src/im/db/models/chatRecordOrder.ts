import type { SqlRow, SqlValue } from '../../../platform/SqlDatabase';
import type { ChatRecordMessage } from '../../../views/message/ChatRecordMessage';

/**
 * The order of a conversation's messages, the same in the store's pages and in the open chat's
 * list: send time, then seq (an absent one as 0), then client message id. A burst received in
 * one millisecond shares its send time; its messages still keep the server's order, so a page
 * boundary inside the burst cuts where the list expects it and no message falls between pages.
 */
export interface MessagePosition {
  sendTime: number;
  seq: number;
  clientMsgId: string;
}

const SEQ = 'ifnull("seq", 0)';

/** Rows before a position (parameters from `positionParams`). */
export const BEFORE_POSITION = `"send_time" <= ? AND ("send_time" < ? OR ${SEQ} < ? OR (${SEQ} = ? AND "client_msg_id" < ?))`;
/** Rows after a position (parameters from `positionParams`). */
export const AFTER_POSITION = `"send_time" >= ? AND ("send_time" > ? OR ${SEQ} > ? OR (${SEQ} = ? AND "client_msg_id" > ?))`;
export const NEWEST_FIRST = `ORDER BY "send_time" DESC, ${SEQ} DESC, "client_msg_id" DESC`;
export const OLDEST_FIRST = `ORDER BY "send_time" ASC, ${SEQ} ASC, "client_msg_id" ASC`;

export function positionOf(message: ChatRecordMessage): MessagePosition {
  return { sendTime: message.sendTime, seq: message.seq ?? 0, clientMsgId: message.clientMsgId ?? '' };
}

/** The position of a row that holds the three columns. */
export function positionOfRow(row: SqlRow): MessagePosition {
  const seq = row['seq'];
  return { sendTime: row['send_time'] as number, seq: typeof seq === 'number' ? seq : 0, clientMsgId: row['client_msg_id'] as string };
}

export function positionParams(position: MessagePosition): SqlValue[] {
  return [position.sendTime, position.sendTime, position.seq, position.seq, position.clientMsgId];
}

/**
 * A new message's send time moved, where needed, between the send times of the stored messages
 * just below and just above it in seq, so that its place by time agrees with its seq; a tie
 * with a neighbour is ordered by the seq. Neighbours that already disagree leave it at least
 * the lower one's.
 */
export function timeBetweenNeighbours(sendTime: number, below: number | undefined, above: number | undefined): number {
  const raised = below !== undefined && sendTime < below ? below : sendTime;
  return above !== undefined && raised > above && (below === undefined || above >= below) ? above : raised;
}

/** Newest first, as the pages read. */
export function compareNewestFirst(a: ChatRecordMessage, b: ChatRecordMessage): number {
  const x = positionOf(a);
  const y = positionOf(b);
  if (x.sendTime !== y.sendTime) return y.sendTime - x.sendTime;
  if (x.seq !== y.seq) return y.seq - x.seq;
  return x.clientMsgId < y.clientMsgId ? 1 : x.clientMsgId > y.clientMsgId ? -1 : 0;
}
