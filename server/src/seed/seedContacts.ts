import { SEED_CONTACT_IDS, SEED_LIST_GROUP_ID } from './seedConversations';
import type { ServerState } from '../state/ServerState';

/** Six friends of alice whose nicknames share one keyword, more than a search section shows. */
export const SEED_SEARCH_KEYWORD = '星光';
export const SEED_REMARKED_FRIEND = { account: 'bob', remark: '老鲍同学' } as const;
export const SEED_LIST_ONLY_CONTACT_ID = '9007199254741001';

const STAR_FRIEND_FIRST_ID = 9_007_199_254_741_101n;

/** Alice's friends beyond the demo accounts: a name that starts with a digit, and a Latin one she blacklisted. */
export const SEED_DIGIT_FRIEND = { id: '9007199254741201', account: 'agent007', nickname: '007特工' } as const;
export const SEED_BLACKLISTED_FRIEND = { id: '9007199254741203', account: 'zoe', nickname: 'Zoe' } as const;
/** Two strangers whose friend requests wait for alice. */
export const SEED_REQUESTERS = [
  { id: '9007199254741301', account: 'frank', nickname: '弗兰克' },
  { id: '9007199254741303', account: 'grace', nickname: '格蕾丝' },
] as const;
export const SEED_STARRED_FRIEND_ID = '9007199254740997';
/** Alice's default friend tag (type 1): it keeps its name and its members. */
export const SEED_DEFAULT_FRIEND_TAG = '默认分组';

/**
 * Alice's twelve friends (bob with a remark, carol starred, erin with a 138 phone and a
 * description, the file helper, six sharing a keyword, a digit-first name and a blacklisted
 * one; dave is nobody's friend), two requests waiting for her, and her tags: a friend tag with embedded members, one of three members listed only
 * by its relation page, her default tag, a group-chat tag embedding its group, one listing it as "g_<id>" and one
 * by its numeric id alone.
 */
export function seedContacts(state: ServerState, aliceId: string): void {
  const bob = [...state.users.values()].find((user) => user.account === SEED_REMARKED_FRIEND.account)!;
  const [carol] = SEED_CONTACT_IDS;
  for (const id of [carol, SEED_LIST_ONLY_CONTACT_ID, '10005']) state.messaging.addFriendship(aliceId, id);
  state.contacts.setRemark(aliceId, bob.id, SEED_REMARKED_FRIEND.remark);
  state.contacts.setStar(aliceId, SEED_STARRED_FRIEND_ID, true);
  state.contacts.setDesc(aliceId, SEED_LIST_ONLY_CONTACT_ID, '设计部同事');
  for (const extra of [SEED_DIGIT_FRIEND, SEED_BLACKLISTED_FRIEND]) {
    state.addUser({ ...extra, phone: `1570000${extra.id.slice(-4)}`, areaCode: '+86', password: '', avatar: '' });
    state.messaging.addFriendship(aliceId, extra.id);
  }
  state.messaging.setBlocked(aliceId, SEED_BLACKLISTED_FRIEND.id, true);
  const seedTime = Date.UTC(2026, 11, 20, 9, 0, 0);
  SEED_REQUESTERS.forEach((requester, i) => {
    state.addUser({ ...requester, phone: `1560000${requester.id.slice(-4)}`, areaCode: '+86', password: '', avatar: '' });
    state.contacts.friendRequests.push({ fromUserId: requester.id, toUserId: aliceId, desc: `我是${requester.nickname}`, time: seedTime + i * 60_000, status: 0 });
  });
  const stars: string[] = [];
  for (let i = 0; i < 6; i++) {
    const id = (STAR_FRIEND_FIRST_ID + BigInt(i)).toString();
    state.addUser({ id, account: `star${i + 1}`, phone: `1590000000${i}`, areaCode: '+86', password: '', nickname: `${SEED_SEARCH_KEYWORD}${i + 1}号`, avatar: '' });
    state.messaging.addFriendship(aliceId, id);
    stars.push(id);
  }
  state.contacts.addFriendTag(aliceId, { id: 1, name: '同事', type: 2, memberIds: [carol, bob.id], membersOnRelationPage: false });
  state.contacts.addFriendTag(aliceId, { id: 2, name: '星光队', type: 2, memberIds: stars.slice(0, 3), membersOnRelationPage: true });
  state.contacts.addFriendTag(aliceId, { id: 3, name: SEED_DEFAULT_FRIEND_TAG, type: 1, memberIds: [SEED_DIGIT_FRIEND.id, '10005'], membersOnRelationPage: false });
  const groupName = 'Tolvi 设计群';
  state.contacts.addGroupTag(aliceId, { id: 11, name: '工作群', groups: [{ id: BigInt(SEED_LIST_GROUP_ID), groupId: SEED_LIST_GROUP_ID, groupName }], groupsOnRelationPage: false });
  state.contacts.addGroupTag(aliceId, { id: 12, name: '设计', groups: [{ id: 0n, groupId: `g_${SEED_LIST_GROUP_ID}`, groupName }], groupsOnRelationPage: false });
  state.contacts.addGroupTag(aliceId, { id: 13, name: '项目', groups: [{ id: BigInt(SEED_LIST_GROUP_ID), groupId: null, groupName }], groupsOnRelationPage: true });
}
