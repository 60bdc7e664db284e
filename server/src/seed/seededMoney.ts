/** Ids of the seeded red packets and gifts that the seeded chats' cards and bills name. */
export const SEEDED_MONEY = {
  groupPacketOpen: '7100000000000000001',
  groupPacketClaimed: '7100000000000000002',
  ownSinglePacket: '7100000000000000003',
  expiredPacket: '7100000000000000004',
  giftOrder: 'FN20261226000001',
} as const;
