import { S } from '../../generated/intl/S';
import { BoundedJsonDecoder } from '../../http/BoundedJsonDecoder';
import { isJsonObject, jsonTextForm, type JsonValue } from '../../http/JsonValue';
import { Clock } from '../../utils/Clock';
import { PacedCall } from '../../utils/PacedCall';
import { Utils } from '../../utils/Utils';
import { CallEntity } from '../../views/chat/entity/CallEntity';
import { ChatRecordMessage } from '../../views/message/ChatRecordMessage';
import { SessionListModel } from '../../views/message/SessionListModel';
import { imControllers } from '../ImEventControllers';
import { ConversationSyncPayload } from './ConversationSyncPayload';
import { INTERACTION_COUNT_REFRESH_MS } from './InteractionCountRefresh';

export { isMomentsInteractionServiceBody } from './momentsInteractionMessage';

const NOT_FRIEND_TIP = 90;
const SYSTEM_SENDER = '10000';
const FRIEND_ID_KEYS = ['userId', 'user_id', 'friendUserUid', 'friend_user_uid', 'friendId', 'friend_id', 'uid'];

function textForm(value: JsonValue | undefined): string {
  return value === undefined || value === null ? '' : jsonTextForm(value).trim();
}

/** The deleted friend's id: plain text or number, or the first id key of an object; nothing when none. */
export function friendIdOfDeletion(dataContent: string | null): string {
  const trimmed = (dataContent ?? '').trim();
  if (trimmed === '') return '';
  let decoded: JsonValue;
  try {
    decoded = BoundedJsonDecoder.decode(trimmed);
  } catch {
    return trimmed;
  }
  if (typeof decoded === 'string' || typeof decoded === 'number' || typeof decoded === 'bigint') return textForm(decoded);
  if (isJsonObject(decoded)) {
    const key = FRIEND_ID_KEYS.find((name) => decoded.has(name));
    return key === undefined ? '' : textForm(decoded.get(key));
  }
  if (Array.isArray(decoded) || decoded === null || typeof decoded === 'boolean') return trimmed;
  return textForm(decoded);
}

/** A friend deleted the user (kind 1002): the friend goes, the conversation gets the not-friend tip. */
export function processDeleteFriend(dataContent: string | null): void {
  const friendId = friendIdOfDeletion(dataContent);
  const controllers = imControllers();
  const user = (controllers.currentUser()?.currentUser?.id ?? '').trim();
  if (friendId === '' || user === '') return;
  const friends = controllers.friends();
  const friend = friends?.getFriendInfoByUid(friendId);
  friends?.removeLocalFriend(friendId);
  let conversationId: string;
  try {
    conversationId = Utils.generateSessionId(user, friendId);
  } catch {
    return;
  }
  const conversations = controllers.conversations();
  const stored = conversations?.getSessionByMemory(conversationId);
  const tip = S.current.chat_not_friend_tip;
  const system = S.current.general_system_desc;
  const now = Math.floor(Clock.now());
  const record = new SessionListModel(conversationId, 0, friendId, {
    lastMessage: tip,
    lastMsgTime: now,
    lastMsgType: NOT_FRIEND_TIP,
    maxSeq: stored?.maxSeq ?? 0,
    readSeq: stored?.readSeq ?? 0,
    name: stored?.name || friend?.remark || friend?.nickname || friendId,
    avatar: stored?.avatar || friend?.avatar || undefined,
    senderId: SYSTEM_SENDER,
    senderName: system,
  });
  void conversations?.addSession(record).catch(() => undefined);
  const message = new ChatRecordMessage(tip, NOT_FRIEND_TIP, conversationId, now, {
    conversationType: 0,
    senderId: SYSTEM_SENDER,
    receiverId: user,
    seq: stored?.maxSeq,
    clientMsgId: Utils.uuid(),
    senderName: system,
  });
  void controllers.chat()?._addMessageAndWait(message, conversationId).catch(() => undefined);
}

/** A conversation changed on another device (kind 1003); an unreadable payload is dropped silently. */
export function processConversationSync(dataContent: string | null): void {
  const payload = ConversationSyncPayload.tryParse(dataContent);
  if (!payload) return;
  void imControllers()
    .conversations()
    ?.applyRemoteConversationSync({
      conversationId: payload.conversationId,
      deleted: payload.deleted,
      isPinned: payload.isPinned,
      maxSeq: payload.maxSeq,
      minSeq: payload.minSeq,
      readSeq: payload.readSeq,
      receiveMsgOpt: payload.receiveMsgOpt,
      syncRevision: payload.syncRevision,
    })
    .catch(() => undefined);
}

/** An incoming call invitation (kind 17); dropped while a call is active. */
function signedInUserId(): string {
  return imControllers().currentUser()?.currentUser?.id?.trim() ?? '';
}

export function processMT17(dataContent: string | null, from: string | null): void {
  const calls = imControllers().calls();
  if (calls?.callActive) return;
  if (dataContent === null) throw new TypeError('call invitation is null');
  const call = CallEntity.fromJson(BoundedJsonDecoder.decode(dataContent));
  call.chanId = call.chanId?.trim();
  // Only the caller the record names may ring, and a one-to-one call only its callee.
  const sender = from?.trim() ?? '';
  if (sender === '' || call.fromUserId?.trim() !== sender) return;
  if (call.isGroup !== true && call.toUserId?.trim() !== signedInUserId()) return;
  calls?.presentCallEntity(call);
}

/**
 * Moments activity: reload the feed when the moments tab is shown, else set the unread marker.
 * The shown feed's reload and read mark are paced as the counters are, so a flood of events makes
 * one of each a second rather than one per event; the last event is always followed by both.
 */
export function processMomentsUnread(): void {
  const controllers = imControllers();
  const moments = controllers.moments();
  if (!moments) return;
  if (controllers.homeTabs()?.isMomentsTabSelected) shownMomentsRefresh.request();
  else moments.markUnreadFromNotification();
}

const shownMomentsRefresh = new PacedCall(() => {
  const controllers = imControllers();
  const moments = controllers.moments();
  if (!moments) return;
  const tabs = controllers.homeTabs();
  // The user may have left the tab within the second: the event then marks it unread instead.
  if (tabs?.isMomentsTabSelected) {
    tabs.refreshMoments();
    void moments.markCurrentAsRead().catch(() => undefined);
  } else {
    moments.markUnreadFromNotification();
  }
}, INTERACTION_COUNT_REFRESH_MS);
