import { BoundedJsonDecoder } from '../../../http/BoundedJsonDecoder';
import { jsonTextForm } from '../../../http/JsonValue';
import { JsonWriter } from '../../../http/JsonWriter';
import { ChatRecordMessage } from '../../../views/message/ChatRecordMessage';

/** A text has a value when present, not empty and not "null"; blanks count as a value. */
export function hasValue(text: string | undefined): text is string {
  return text !== undefined && text !== '' && text !== 'null';
}

function prefer(first: string | undefined, second: string | undefined): string | undefined {
  return hasValue(first) ? first : second;
}

/** The larger of two optional numbers, the present one when only one is. */
export function larger(a: number | undefined, b: number | undefined): number | undefined {
  if (a === undefined) return b;
  return b === undefined ? a : Math.max(a, b);
}

function smaller(a: number | undefined, b: number | undefined): number | undefined {
  if (a === undefined) return b;
  return b === undefined ? a : Math.min(a, b);
}

export function hasServerIdentity(message: ChatRecordMessage): boolean {
  return hasValue(message.id) || hasValue(message.serverMsgId);
}

/** A server id or a status 1 always wins; a failed message stays failed through saves. */
function savedStatus(stored: ChatRecordMessage, incoming: ChatRecordMessage): number | undefined {
  if (hasServerIdentity(incoming) || hasServerIdentity(stored)) return 1;
  if (stored.status === 1 || incoming.status === 1) return 1;
  if (stored.status === 2) return 2;
  return incoming.status ?? stored.status;
}

function isTrivialList(list: string | undefined): boolean {
  return list === undefined || list === '' || list === 'null' || list === '[]';
}

/** The union of both deletion lists as a sorted JSON array of texts; an undecodable list is one element. */
export function mergeDeleteLists(stored: string | undefined, incoming: string | undefined): string | undefined {
  const ids = new Set<string>();
  for (const list of [stored, incoming]) {
    if (isTrivialList(list)) continue;
    const decoded = BoundedJsonDecoder.tryDecode(list!);
    if (Array.isArray(decoded)) for (const element of decoded) ids.add(jsonTextForm(element));
    else ids.add(list!);
  }
  if (ids.size === 0) return incoming ?? stored;
  return JsonWriter.stringify([...ids].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
}

const RED_PACKET = 12;

function statusOf(content: Map<string, unknown>): number {
  const status = Number(jsonTextForm(content.get('status') ?? 0));
  return Number.isInteger(status) ? status : 0;
}

/**
 * A red-packet card settled on this device (taken by this user, all claimed, expired) stays
 * settled when the card arrives again as it was sent, still open: the server never rewrites it.
 */
function mergedContent(stored: ChatRecordMessage, incoming: ChatRecordMessage): string {
  if (incoming.contentType !== RED_PACKET || stored.contentType !== RED_PACKET || stored.content === incoming.content) return incoming.content;
  const before = BoundedJsonDecoder.tryDecode(stored.content);
  const after = BoundedJsonDecoder.tryDecode(incoming.content);
  if (!(before instanceof Map) || !(after instanceof Map) || statusOf(before) === 0 || statusOf(after) !== 0) return incoming.content;
  const patched = new Map(after);
  patched.set('status', before.get('status') ?? null);
  return JsonWriter.stringify(patched);
}

/**
 * An incoming copy merged onto the stored one: a recall mark, a deletion and a sequence
 * number once stored survive any later save of an older copy, and a sent message never
 * moves back to sending or failed. The send time stays the stored one: it is the message's
 * place in the conversation's pages, and copies disagree on it (a received message is timed
 * when it arrives, the server's copy when it was sent), so a later copy would move a message
 * that a page already passed over, or one listed beside its neighbours, out of their order.
 */
export function mergeMessage(stored: ChatRecordMessage, incoming: ChatRecordMessage): ChatRecordMessage {
  return new ChatRecordMessage(mergedContent(stored, incoming), incoming.contentType, incoming.conversationId, stored.sendTime, {
    id: prefer(incoming.id, stored.id),
    senderId: prefer(incoming.senderId, stored.senderId),
    receiverId: prefer(incoming.receiverId, stored.receiverId),
    groupId: prefer(incoming.groupId, stored.groupId),
    clientMsgId: incoming.clientMsgId,
    serverMsgId: prefer(incoming.serverMsgId, stored.serverMsgId),
    senderPlatformId: prefer(incoming.senderPlatformId, stored.senderPlatformId),
    conversationType: incoming.conversationType ?? stored.conversationType,
    ex: prefer(incoming.ex, stored.ex),
    seq: larger(stored.seq, incoming.seq),
    status: savedStatus(stored, incoming),
    revoke: prefer(stored.revoke, incoming.revoke),
    quote: prefer(incoming.quote, stored.quote),
    createTime: smaller(stored.createTime, incoming.createTime),
    updateTime: larger(stored.updateTime, incoming.updateTime),
    delFlag: larger(stored.delFlag, incoming.delFlag),
    showTime: stored.showTime === true || incoming.showTime === true,
    senderName: prefer(incoming.senderName, stored.senderName),
    delList: mergeDeleteLists(stored.delList, incoming.delList),
    check: incoming.check ?? stored.check,
    nickName: prefer(incoming.nickName, stored.nickName),
    senderAvatar: prefer(incoming.senderAvatar, stored.senderAvatar),
    uploadProgress: incoming.uploadProgress,
    localDisplayContent: incoming.localDisplayContent ?? stored.localDisplayContent,
  });
}

/**
 * The sender's client picks the client message id, so a copy may not take over another
 * conversation's or another sender's message under the same id.
 */
export function claimsForeignMessage(stored: ChatRecordMessage, incoming: ChatRecordMessage): boolean {
  if (stored.conversationId !== incoming.conversationId) return true;
  return hasValue(stored.senderId) && hasValue(incoming.senderId) && stored.senderId !== incoming.senderId;
}
