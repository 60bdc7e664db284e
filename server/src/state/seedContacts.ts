import { SEED_CONTACT_IDS, SEED_LIST_GROUP_ID } from './seedConversations';
import type { ServerState } from './ServerState';

/** Six friends of alice whose nicknames share one keyword, more than a search section shows. */
export const SEED_SEARCH_KEYWORD = '星光';
export const SEED_REMARKED_FRIEND = { account: 'bob', remark: '老鲍同学' } as const;
export const SEED_LIST_ONLY_CONTACT_ID = '9007199254741001';

const STAR_FRIEND_FIRST_ID = 9_007_199_254_741_101n;

/**
 * Alice's friends (bob with a remark, carol, dave, erin with a 138 phone and six sharing a
 * keyword) and her tags: a friend tag with embedded members, one of three members listed only
 * by its relation page, a group-chat tag embedding its group, one listing it as "g_<id>" and one
 * by its numeric id alone.
 */
export function seedContacts(state: ServerState, aliceId: string): void {
  const bob = [...state.users.values()].find((user) => user.account === SEED_REMARKED_FRIEND.account)!;
  const [carol, dave] = SEED_CONTACT_IDS;
  for (const id of [carol, dave, SEED_LIST_ONLY_CONTACT_ID]) state.messaging.addFriendship(aliceId, id);
  state.contacts.setRemark(aliceId, bob.id, SEED_REMARKED_FRIEND.remark);
  const stars: string[] = [];
  for (let i = 0; i < 6; i++) {
    const id = (STAR_FRIEND_FIRST_ID + BigInt(i)).toString();
    state.addUser({ id, account: `star${i + 1}`, phone: `1590000000${i}`, areaCode: '+86', password: '', nickname: `${SEED_SEARCH_KEYWORD}${i + 1}号`, avatar: '' });
    state.messaging.addFriendship(aliceId, id);
    stars.push(id);
  }
  state.contacts.addFriendTag(aliceId, { id: 1, name: '同事', memberIds: [carol, dave], membersOnRelationPage: false });
  state.contacts.addFriendTag(aliceId, { id: 2, name: '星光队', memberIds: stars.slice(0, 3), membersOnRelationPage: true });
  const groupName = 'Tolvi 设计群';
  state.contacts.addGroupTag(aliceId, { id: 11, name: '工作群', groups: [{ id: BigInt(SEED_LIST_GROUP_ID), groupId: SEED_LIST_GROUP_ID, groupName }], groupsOnRelationPage: false });
  state.contacts.addGroupTag(aliceId, { id: 12, name: '设计', groups: [{ id: 0n, groupId: `g_${SEED_LIST_GROUP_ID}`, groupName }], groupsOnRelationPage: false });
  state.contacts.addGroupTag(aliceId, { id: 13, name: '项目', groups: [{ id: BigInt(SEED_LIST_GROUP_ID), groupId: null, groupName }], groupsOnRelationPage: true });
}
