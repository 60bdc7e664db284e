import { autoReplies } from '../state/AutoReplyState';
import { privateConversationId } from '../state/MessagingState';
import type { ServerState } from '../state/ServerState';

/** A text the server sends for a user, stored as the user's own message; what to deliver to whom. */
export interface ServerSentText {
  recipients: string[];
  fp: string;
  text: string;
}

/**
 * The auto reply a friend's one-to-one message calls for: once per sender in the window, while
 * the recipient's status asks for it and the switch is on. The reply is made here, never sent
 * by a client, so no reply can answer another and two away users never loop.
 */
export function autoReplyTo(state: ServerState, senderId: string, ownerId: string, now: number, dataKind: number): ServerSentText | undefined {
  const owner = state.users.get(ownerId);
  const messaging = state.messaging;
  if (!owner || !messaging.areFriends(senderId, ownerId) || messaging.hasBlocked(ownerId, senderId)) return undefined;
  const store = autoReplies(state);
  const reply = store.replyOf(owner);
  if (reply === undefined || !store.claimReply(ownerId, senderId, now)) return undefined;
  const conversationId = privateConversationId(ownerId, senderId);
  const fp = messaging.freshFp();
  const seq = messaging.nextSeq(conversationId);
  const body = { f: ownerId, t: senderId, m: reply, m2: '', m3: '0', cy: 0, ty: 0, fNickname: owner.nickname, parentFp: null };
  const dataContent = JSON.stringify(body);
  messaging.record(conversationId, { seq, fp, from: ownerId, typeu: 3, dataContent, sendTime: now });
  const event = { to: senderId, from: ownerId, dataContent, fp, type: dataKind, typeu: 3, bridge: null, QoS: true, seq };
  return { recipients: [senderId, ownerId], fp, text: JSON.stringify(event) };
}
