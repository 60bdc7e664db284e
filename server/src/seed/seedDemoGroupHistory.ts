import { writeControl } from '../state/chatControls';
import { chatExtras } from '../state/ChatExtrasState';
import { groupConversationId } from '../state/MessagingState';
import type { ServerState } from '../state/ServerState';

const SEED_TIME = Date.UTC(2026, 11, 2, 9, 0, 0);

/** The demo group's pinned rules message, by client id. */
export const DEMO_GROUP_PINNED_FP = 'seed-demo-group-rules';
export const DEMO_GROUP_RECALLED_FP = 'seed-demo-group-recalled';
export const DEMO_GROUP_DELETED_FP = 'seed-demo-group-deleted';

/**
 * The demo group's history: a few messages, the owner's pin of the rules, a recall by the
 * administrator and a two-way delete by the owner, each control written with its own seq as
 * the chat routes write them.
 */
export function seedDemoGroupHistory(state: ServerState, groupId: string, owner: string, admin: string, member: string): void {
  const conversationId = groupConversationId(groupId);
  const messaging = state.messaging;
  const extras = chatExtras(state);
  let minute = 0;
  const nickname = (userId: string) => state.users.get(userId)?.nickname ?? null;
  const say = (from: string, text: string, fp?: string) => {
    const seq = messaging.nextSeq(conversationId);
    const body = { f: from, t: groupId, m: text, m2: '', m3: '0', cy: 2, ty: 0, fNickname: nickname(from), parentFp: null };
    const entry = { seq, fp: fp ?? `seed-${conversationId}-${seq}`, from, typeu: 44, dataContent: JSON.stringify(body), sendTime: SEED_TIME + 60_000 * minute++ };
    messaging.record(conversationId, entry);
    return entry;
  };
  const control = (actor: string, m: Record<string, unknown>) =>
    writeControl(state, actor, nickname(actor), conversationId, m, { push: false, sendTime: SEED_TIME + 60_000 * minute++ });

  say(admin, '欢迎来到 Tolvi 演示群');
  say(owner, '大家好，这里可以试试置顶、撤回和双向删除');
  const rules = say(owner, '群规：友善交流，不发广告', DEMO_GROUP_PINNED_FP);
  const recalled = say(admin, '这条消息会被撤回', DEMO_GROUP_RECALLED_FP);
  const deleted = say(member, '这条消息已被双向删除', DEMO_GROUP_DELETED_FP);

  const pin = { id: extras.nextPinId(), clientMsgId: rules.fp, seq: rules.seq, contentType: 0, content: '群规：友善交流，不发广告', senderId: owner, operatorId: owner, pinTime: SEED_TIME + 60_000 * minute };
  extras.pins.set(conversationId, [pin]);
  const pinnedMessage = { ...pin, conversationId, senderName: nickname(owner), pinTime: String(pin.pinTime) };
  control(owner, { type: 'pin', content: { cancel: false, clientMsgId: rules.fp, conversationId, pinnedMessage } });

  const recall = { userId: admin, groupId, nickname: nickname(admin), time: String(SEED_TIME + 60_000 * minute), clientMsgId: recalled.fp, conversationId, seq: recalled.seq };
  extras.revoked.set(`${conversationId}|${recalled.fp}`, JSON.stringify(recall));
  control(admin, { type: 'revoke', content: recall });

  for (const userId of messaging.groups.get(groupId)?.members ?? []) extras.deletedFor(userId, conversationId).add(deleted.fp);
  control(owner, {
    type: 'deleteBoth',
    content: { clientMsgIds: [deleted.fp], conversationId, isAll: false, seqs: [deleted.seq], targetId: groupId, userNickname: nickname(owner) },
  });
  say(member, '收到，群规已读');
  // Read by everyone: the demo group is there to be opened, not to count as unread.
  const readSeq = messaging.currentSeq(conversationId);
  for (const userId of messaging.groups.get(groupId)?.members ?? []) state.conversations.seed(userId, conversationId, { readSeq });
}
