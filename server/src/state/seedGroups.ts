import type { ServerState } from './ServerState';

/** Carol's 40-member group of capacity 500, with a notice; bob is its administrator. */
export const SEED_LARGE_GROUP_ID = '8800000000000000040';
export const SEED_LARGE_GROUP_NOTICE = '欢迎加入读书会！每周五晚八点线上分享，请大家准时参加。';

const READER_FIRST_ID = 9_007_199_254_742_001n;

/**
 * The group seeds beyond the demo group: carol befriends bob, and owns a reading club of 40
 * members (bob administrating, alice and 37 readers who never sign in).
 */
export function seedGroups(state: ServerState, ids: { alice: string; bob: string; carol: string }): void {
  state.messaging.addFriendship(ids.carol, ids.bob);
  const readers: string[] = [];
  for (let i = 0; i < 37; i++) {
    const id = (READER_FIRST_ID + BigInt(i)).toString();
    state.addUser({ id, account: `reader${i + 1}`, phone: `1580000${String(i).padStart(4, '0')}`, areaCode: '+86', password: '', nickname: `书友${String(i + 1).padStart(2, '0')}号`, avatar: '' });
    readers.push(id);
  }
  state.messaging.addGroup({
    groupId: SEED_LARGE_GROUP_ID, name: '周五读书会', ownerId: ids.carol, admins: [ids.bob], members: [ids.bob, ids.alice, ...readers],
    notice: SEED_LARGE_GROUP_NOTICE, maxMemberCount: 500,
  });
}
