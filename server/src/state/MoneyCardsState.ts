import type { ServerState } from './ServerState';

/** A red packet as the server keeps it. */
export interface ServerRedPacket {
  id: string;
  senderId: string;
  groupId: string | null;
  /** 0 normal, 1 lucky, 2 exclusive. */
  subType: number;
  remark: string;
  targetNickname: string;
  totalCount: number;
  totalAmount: string;
  /** 0 claimable, 1 all claimed, 2 expired. */
  status: number;
  claimedBy: Set<string>;
}

/** A premium number gifted to one user, to be received once. */
export interface FancyNumberGift {
  orderId: string;
  senderId: string;
  receiverId: string;
  number: string;
  expireAt: string;
  received: boolean;
}

/** The red packets and premium-number gifts the message cards ask about. */
export class MoneyCardsState {
  readonly redPackets = new Map<string, ServerRedPacket>();
  readonly gifts = new Map<string, FancyNumberGift>();

  addRedPacket(packet: Omit<ServerRedPacket, 'claimedBy'> & { claimedBy?: string[] }): ServerRedPacket {
    const stored = { ...packet, claimedBy: new Set(packet.claimedBy ?? []) };
    this.redPackets.set(packet.id, stored);
    return stored;
  }

  addGift(gift: Omit<FancyNumberGift, 'received'>): FancyNumberGift {
    const stored = { ...gift, received: false };
    this.gifts.set(gift.orderId, stored);
    return stored;
  }
}

const states = new WeakMap<ServerState, MoneyCardsState>();

export function moneyCards(state: ServerState): MoneyCardsState {
  let found = states.get(state);
  if (!found) states.set(state, (found = new MoneyCardsState()));
  return found;
}
