import type { ServerState } from '../state/ServerState';
import type { JoinRequestStatus } from '../state/MessagingState';

/** Carol's 40-member group of capacity 500, with a notice; bob is its administrator. */
export const SEED_LARGE_GROUP_ID = '8800000000000000040';
export const SEED_LARGE_GROUP_NOTICE = '欢迎加入读书会！每周五晚八点线上分享，请大家准时参加。';

const READER_FIRST_ID = 9_007_199_254_742_001n;

/** Alice's team group: three administrators, so no fourth can be set. */
export const SEED_FULL_ADMINS_GROUP_ID = '8800000000000000041';
/** Alice's verifying group: one join request of each status, and one by its QR code. */
export const SEED_VERIFYING_GROUP_ID = '8800000000000000042';

const DAY_MS = 24 * 3600 * 1000;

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
  seedManagedGroups(state, ids.alice, ids, readers);
}

/** Alice's upgrade quotas, her group of three administrators and her verifying group with its requests. */
function seedManagedGroups(state: ServerState, alice: string, ids: { bob: string; carol: string }, readers: readonly string[]): void {
  const messaging = state.messaging;
  messaging.superGroupQuotas.set(alice, new Map([[500, { totalCount: 3, remainCount: 2 }], [2000, { totalCount: 1, remainCount: 1 }], [5000, { totalCount: 1, remainCount: 0 }]]));
  messaging.addGroup({
    groupId: SEED_FULL_ADMINS_GROUP_ID, name: '产品讨论组', ownerId: alice, admins: [ids.bob, readers[0]!, readers[1]!],
    members: [ids.bob, ids.carol, ...readers.slice(0, 8)],
  });
  const verifying = messaging.addGroup({
    groupId: SEED_VERIFYING_GROUP_ID, name: '摄影同好会', ownerId: alice, admins: [ids.bob], members: [ids.bob, ids.carol, ...readers.slice(8, 14)],
    groupingVerification: 1,
  });
  const now = Date.now();
  const request = (userId: string, inviterId: string | undefined, reason: string, ageMs: number, status: JoinRequestStatus) =>
    verifying.joinRequests.push({ id: messaging.nextJoinRequestId(), userId, inviterId, reason, time: now - ageMs, status });
  // Oldest first, as they were made; an agreed applicant is a member by now.
  request(readers[20]!, ids.carol, '以前的同事', 10 * DAY_MS, 3);
  request(readers[8]!, readers[9], '一起去拍照', 5 * DAY_MS, 1);
  request(readers[21]!, ids.carol, '', 3 * DAY_MS, 2);
  request(readers[22]!, undefined, 'QRCode', 2 * 3600 * 1000, 0);
  request(readers[23]!, ids.carol, '老同学，喜欢拍风景', 30 * 60 * 1000, 0);
}
