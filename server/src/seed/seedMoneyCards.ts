import { moneyCards } from '../state/MoneyCardsState';
import type { ServerState } from '../state/ServerState';
import { serviceTime } from '../state/serviceClock';
import { seededPacketBillAt } from './seededBills';
import { SEEDED_MONEY } from './seededMoney';

/** The first id of alice's seeded history; 2025's come after 2026's. */
const HISTORY_BASE = 7_100_000_000_000_001_000n;
const HISTORY_2026 = 24;
const HISTORY_2025 = 6;
/** Bob's one-to-one packets that alice took. */
const HISTORY_RECEIVED = 5;

/**
 * Red packets of the demo group and alice's chat with bob (open, already claimed by alice,
 * her own, expired), a premium number bob gave alice, and alice's finished packets of 2025
 * and 2026 for her history (their money and cards are no part of the seeded chats and bills).
 * `now` is the moment the bills are seeded at.
 */
export function seedMoneyCards(state: ServerState, ids: { alice: string; bob: string; helper: string; groupId: string }, now: number): void {
  const cards = moneyCards(state);
  const base = { subType: 1, totalCount: 3, totalAmount: '6.00', targetNickname: '', status: 0 };
  cards.addRedPacket({ ...base, id: SEEDED_MONEY.groupPacketOpen, senderId: ids.bob, groupId: ids.groupId, remark: '恭喜发财，大吉大利' });
  // The two packets that alice's bills name were sent and taken when and for what those bills
  // say, and are finished, so no expiry ever moves seeded money.
  cards.addRedPacket({
    ...base, id: SEEDED_MONEY.groupPacketClaimed, senderId: ids.bob, groupId: ids.groupId, remark: '周末快乐', status: 1,
    claimedBy: [ids.alice, ids.helper, ids.bob], shares: [2_00, 1_50, 2_50], createdAt: seededPacketBillAt(now, SEEDED_MONEY.groupPacketClaimed),
  });
  cards.addRedPacket({
    ...base, id: SEEDED_MONEY.ownSinglePacket, senderId: ids.alice, groupId: null, targetUserId: ids.bob, subType: 0, totalCount: 1, remark: '请你喝咖啡',
    status: 1, claimedBy: [ids.bob], createdAt: seededPacketBillAt(now, SEEDED_MONEY.ownSinglePacket),
  });
  cards.addRedPacket({ ...base, id: SEEDED_MONEY.expiredPacket, senderId: ids.bob, groupId: null, targetUserId: ids.alice, subType: 2, totalCount: 1, remark: '过期的红包', status: 2 });
  // Finished packets only, so no expiry of the money clock ever moves seeded money.
  const history = (index: number, year: number, month: number, senderId: string, targetUserId: string) => {
    const group = index % 3 !== 0;
    // Every fifth group packet was left with a share unclaimed, refunded when it expired.
    const expired = group && index % 5 === 4;
    cards.addRedPacket({
      id: (HISTORY_BASE + BigInt(index)).toString(), senderId, groupId: group ? ids.groupId : null, targetUserId: group ? null : targetUserId,
      subType: group ? 1 : 0, totalCount: group ? 2 : 1, totalAmount: `${2 + (index % 9)}.${String((index * 7) % 100).padStart(2, '0')}`,
      targetNickname: '', remark: `红包 ${index + 1}`, status: expired ? 2 : 1,
      // The sender took the second share of a group packet, as a sender may.
      claimedBy: expired ? [targetUserId] : group ? [targetUserId, senderId] : [targetUserId],
      createdAt: serviceTime(year, month + 1, 1 + (index % 27), 10, index % 60),
    });
  };
  for (let index = 0; index < HISTORY_2026; index++) history(index, 2026, index % 12, ids.alice, ids.bob);
  for (let index = 0; index < HISTORY_2025; index++) history(HISTORY_2026 + index, 2025, index * 2, ids.alice, ids.bob);
  for (let index = 0; index < HISTORY_RECEIVED; index++) history(HISTORY_2026 + HISTORY_2025 + index * 3, 2026, index * 2, ids.bob, ids.alice);
  cards.addGift({ orderId: SEEDED_MONEY.giftOrder, senderId: ids.bob, receiverId: ids.alice, number: '88886666', expireAt: '2027-12-26 10:00:00' });
}
