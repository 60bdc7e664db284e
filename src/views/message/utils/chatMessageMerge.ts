import { compareNewestFirst } from '../../../im/db/models/chatRecordOrder';
import type { ChatRecordMessage } from '../ChatRecordMessage';

/**
 * The realtime messages, then the loaded ones not already taken by client id (a message
 * without one is always kept), newest first in the order of the store's pages: by send time,
 * then by seq, then by client id.
 */
export function mergeLoadedMessagesWithRealtime(loaded: readonly ChatRecordMessage[], realtime: readonly ChatRecordMessage[]): ChatRecordMessage[] {
  const taken = new Set<string>();
  const result: ChatRecordMessage[] = [];
  for (const message of [...realtime, ...loaded]) {
    const id = (message.clientMsgId ?? '').trim();
    if (id !== '') {
      if (taken.has(id)) continue;
      taken.add(id);
    }
    result.push(message);
  }
  return result.sort(compareNewestFirst);
}

const SENDING = 0;
const SENT = 1;
const FAILED = 2;

/** Whether a listed copy has got further than the stored one: sent or failed there, still sending here. */
function listedIsAhead(listed: ChatRecordMessage, stored: ChatRecordMessage): boolean {
  if (listed.status === SENT) return stored.status !== SENT;
  return listed.status === FAILED && stored.status === SENDING;
}

/**
 * A reread of the store by a window that another one writes for (a conversation window, whose
 * receipts the main window stores): the stored copy of a listed message replaces it, unless the
 * listed one got further while its own write is still on the way; listed messages the page does
 * not hold stay (arrived since, or further back). Newest first, as `mergeLoadedMessagesWithRealtime`.
 */
export function mergeRereadMessages(stored: readonly ChatRecordMessage[], listed: readonly ChatRecordMessage[]): ChatRecordMessage[] {
  const listedById = new Map<string, ChatRecordMessage>();
  for (const message of listed) {
    const id = (message.clientMsgId ?? '').trim();
    if (id !== '') listedById.set(id, message);
  }
  const result = stored.map((message) => {
    const id = (message.clientMsgId ?? '').trim();
    const before = listedById.get(id);
    listedById.delete(id);
    return before && listedIsAhead(before, message) ? before : message;
  });
  // A listed message without a client id came from an earlier read and is on this page again.
  return [...result, ...listedById.values()].sort(compareNewestFirst);
}

/** A message whose seq is the server's: neither still sending nor failed, with a seq. */
function hasServerSeq(message: ChatRecordMessage): boolean {
  return message.seq !== undefined && message.status !== SENDING && message.status !== FAILED;
}

/**
 * The list (newest first) with the message at `index`, just given its seq by the server, moved
 * to that seq's place: below every message the server numbered after it, above the newest one
 * it numbered before. Messages still waiting keep their places. A text written offline was
 * listed when it was written, but the server numbers it after what arrived meanwhile.
 */
export function placeConfirmedMessage(list: readonly ChatRecordMessage[], index: number): ChatRecordMessage[] {
  const message = list[index];
  if (message?.seq === undefined) return [...list];
  const seq = message.seq;
  const rest = list.filter((_, at) => at !== index);
  const below = rest.findIndex((other) => hasServerSeq(other) && other.seq! < seq);
  rest.splice(below < 0 ? rest.length : below, 0, message);
  return rest;
}

/**
 * The list (newest first) with a message just received or written: on top, as the newest, unless
 * the server numbered it before a message listed already (a late frame of a backlog whose newer
 * messages a pull listed first); then at its seq's place, as the pages have it.
 */
export function listNewMessage(list: readonly ChatRecordMessage[], message: ChatRecordMessage): ChatRecordMessage[] {
  const added = [message, ...list];
  if (!hasServerSeq(message) || !list.some((other) => hasServerSeq(other) && other.seq! > message.seq!)) return added;
  return placeConfirmedMessage(added, 0);
}
