import { randomInt } from 'node:crypto';
import type { ServerState } from './ServerState';

export const RED_PACKET_NORMAL = 0;
export const RED_PACKET_LUCKY = 1;
export const RED_PACKET_EXCLUSIVE = 2;
export const RedPacketStatus = { open: 0, claimed: 1, expired: 2, refunded: 3 } as const;
/** A packet stays open this long on the money clock; what is left then goes back to its sender. */
export const RED_PACKET_LIFETIME_MS = 24 * 60 * 60_000;

/** One share taken, in the order they were taken. */
export interface RedPacketGrab {
  userId: string;
  cents: number;
  /** Money-clock time of the claim. */
  at: number;
}

/** A red packet as the server keeps it; money in integer cents, times on the money clock. */
export interface ServerRedPacket {
  id: string;
  senderId: string;
  /** 0 one to one, 1 group. */
  type: number;
  groupId: string | null;
  /** 0 normal, 1 lucky, 2 exclusive. */
  subType: number;
  remark: string;
  /** The receiver of a one-to-one or exclusive packet. */
  targetUserId: string | null;
  targetNickname: string;
  totalCount: number;
  totalCents: number;
  /** Every share, drawn when the packet was sent; the next claim takes `shares[grabs.length]`. */
  shares: number[];
  grabs: RedPacketGrab[];
  /** 0 claimable, 1 all claimed, 2 expired (the rest refunded), 3 refunded by the operator. */
  status: number;
  createdAt: number;
  expireAt: number;
  claimedBy: Set<string>;
}

/** A packet as seeds and tests write it: the total as decimal text, shares drawn here. */
export interface NewRedPacket {
  id: string;
  senderId: string;
  type?: number;
  groupId: string | null;
  subType: number;
  remark: string;
  targetUserId?: string | null;
  targetNickname: string;
  totalCount: number;
  totalAmount: string;
  status: number;
  /** Users who already took a share, in claim order. */
  claimedBy?: string[];
  /** The shares in cents, in claim order, summing to the total; drawn when absent. */
  shares?: number[];
  createdAt?: number;
}

/**
 * The shares of a packet: equal cents for a normal one, random ones of at least one cent each
 * for a lucky one (each draw at most twice the mean of what is left), always summing to the total.
 */
export function drawShares(totalCents: number, count: number, subType: number): number[] {
  if (count < 1 || totalCents < count) throw new RangeError('every share needs at least one cent');
  if (subType !== RED_PACKET_LUCKY) {
    const each = Math.floor(totalCents / count);
    return Array.from({ length: count }, (_, index) => (index === 0 ? totalCents - each * (count - 1) : each));
  }
  const shares: number[] = [];
  let left = totalCents;
  for (let remaining = count; remaining > 1; remaining--) {
    const most = Math.min(left - (remaining - 1), Math.max(1, Math.floor((2 * left) / remaining)));
    const share = randomInt(1, most + 1);
    shares.push(share);
    left -= share;
  }
  shares.push(left);
  return shares;
}

/** "10.00" or "10" in cents; the seeds' totals are written this way. */
function centsOfText(text: string): number {
  const [whole = '0', fraction = ''] = text.split('.');
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0').slice(0, 2));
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

  /** Keeps a packet whose money its maker moved; the claims named get the first shares. */
  addRedPacket(packet: NewRedPacket): ServerRedPacket {
    const totalCents = centsOfText(packet.totalAmount);
    const shares = packet.shares ?? drawShares(totalCents, packet.totalCount, packet.subType);
    const createdAt = packet.createdAt ?? Date.now();
    const grabs = (packet.claimedBy ?? []).map((userId, index) => ({ userId, cents: shares[index]!, at: createdAt }));
    return this.keep({
      id: packet.id, senderId: packet.senderId, type: packet.type ?? (packet.groupId === null ? 0 : 1), groupId: packet.groupId, subType: packet.subType,
      remark: packet.remark, targetUserId: packet.targetUserId ?? null, targetNickname: packet.targetNickname, totalCount: packet.totalCount,
      totalCents, shares, grabs, status: packet.status, createdAt, expireAt: createdAt + RED_PACKET_LIFETIME_MS, claimedBy: new Set(grabs.map((grab) => grab.userId)),
    });
  }

  keep(packet: ServerRedPacket): ServerRedPacket {
    this.redPackets.set(packet.id, packet);
    return packet;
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
