import { moneyCards } from './MoneyCardsState';
import type { ServerState } from './ServerState';

/** Ids of the seeded red packets and gifts that the seeded chats' cards name. */
export const SEEDED_MONEY = {
  groupPacketOpen: '7100000000000000001',
  groupPacketClaimed: '7100000000000000002',
  ownSinglePacket: '7100000000000000003',
  expiredPacket: '7100000000000000004',
  giftOrder: 'FN20261226000001',
} as const;

/**
 * Red packets of the demo group and alice's chat with bob (open, already claimed by alice,
 * her own, expired) and a premium number bob gave alice.
 */
export function seedMoneyCards(state: ServerState, ids: { alice: string; bob: string; groupId: string }): void {
  const cards = moneyCards(state);
  const base = { subType: 1, totalCount: 3, totalAmount: '6.00', targetNickname: '', status: 0 };
  cards.addRedPacket({ ...base, id: SEEDED_MONEY.groupPacketOpen, senderId: ids.bob, groupId: ids.groupId, remark: '恭喜发财，大吉大利' });
  cards.addRedPacket({ ...base, id: SEEDED_MONEY.groupPacketClaimed, senderId: ids.bob, groupId: ids.groupId, remark: '周末快乐', claimedBy: [ids.alice] });
  cards.addRedPacket({ ...base, id: SEEDED_MONEY.ownSinglePacket, senderId: ids.alice, groupId: null, subType: 0, totalCount: 1, remark: '请你喝咖啡' });
  cards.addRedPacket({ ...base, id: SEEDED_MONEY.expiredPacket, senderId: ids.bob, groupId: null, subType: 2, remark: '过期的红包', status: 2 });
  cards.addGift({ orderId: SEEDED_MONEY.giftOrder, senderId: ids.bob, receiverId: ids.alice, number: '88886666', expireAt: '2027-12-26 10:00:00' });
}
