import { groupConversationId, privateConversationId } from '../state/MessagingState';
import type { NewUser, ServerState } from '../state/ServerState';

/** The demo accounts (carol, dave) that talk with alice in her seeded list. */
export const SEED_CONTACT_IDS = ['9007199254740997', '9007199254740999'] as const;

/** A contact that only fills alice's conversation list; it cannot sign in. */
const LIST_ONLY_CONTACT: NewUser = { id: '9007199254741001', account: 'erin', phone: '13800000006', areaCode: '+86', password: '', nickname: '艾琳', avatar: '' };

export const SEED_LIST_GROUP_ID = '8800000000000000002';

/** A revision beyond 2^53, so a client that reads revisions as doubles gets it wrong. */
export const SEED_LARGE_REVISION = 9007199254740993n;

const SEED_TIME = Date.UTC(2026, 11, 1, 8, 0, 0);

/** Stores a text message in a conversation's history as the message server would have. */
export function seedMessage(state: ServerState, conversationId: string, from: string, to: string, text: string, sendTime: number, contentType = 0): number {
  const messaging = state.messaging;
  const seq = messaging.nextSeq(conversationId);
  const body = { f: from, t: to, m: text, m2: '', m3: '0', cy: 0, ty: contentType, fNickname: null, parentFp: null };
  messaging.record(conversationId, { seq, fp: `seed-${conversationId}-${seq}`, from, typeu: 3, dataContent: JSON.stringify(body), sendTime });
  return seq;
}

/**
 * Alice's list: an unread chat, a muted one with unread messages, a hidden one, and a pinned
 * group with a mention and a join request waiting.
 */
export function seedConversationList(state: ServerState, aliceId: string): void {
  state.addUser({ ...LIST_ONLY_CONTACT });
  const [carol, dave] = SEED_CONTACT_IDS;
  const erin = LIST_ONLY_CONTACT.id;
  const list = state.conversations;
  let minute = 0;
  const say = (conversationId: string, from: string, to: string, text: string) =>
    seedMessage(state, conversationId, from, to, text, SEED_TIME + 60_000 * minute++);

  const withCarol = privateConversationId(aliceId, carol);
  say(withCarol, carol, aliceId, '周末一起去看展吗？');
  say(withCarol, carol, aliceId, '票我已经买好了');
  say(withCarol, carol, aliceId, '下午三点见');
  list.seed(aliceId, withCarol, { readSeq: 1, revision: SEED_LARGE_REVISION });

  const withDave = privateConversationId(aliceId, dave);
  say(withDave, dave, aliceId, '本周例会改到周四');
  say(withDave, dave, aliceId, '记得带上季度报表');
  list.seed(aliceId, withDave, { receiveMsgOpt: 2 });

  const withErin = privateConversationId(aliceId, erin);
  say(withErin, erin, aliceId, '收到，谢谢');
  list.seed(aliceId, withErin, { readSeq: 1, removedAtSeq: 1 });

  state.messaging.addGroup({ groupId: SEED_LIST_GROUP_ID, name: 'Tolvi 设计群', ownerId: aliceId, members: [carol, dave] });
  const group = groupConversationId(SEED_LIST_GROUP_ID);
  say(group, carol, SEED_LIST_GROUP_ID, '新版图标已经上传');
  say(group, dave, SEED_LIST_GROUP_ID, '@爱丽丝 请看一下配色');
  list.seed(aliceId, group, { isPinned: 1, groupAtType: 1, applyGroup: 1 });
}
