import { Money, exactJsonText } from '../http/moneyJson';
import { writeServerMessage } from './chatControls';
import { groupConversationId, privateConversationId } from './MessagingState';
import {
  RED_PACKET_EXCLUSIVE, RED_PACKET_LIFETIME_MS, RedPacketStatus, drawShares, moneyCards, type RedPacketGrab, type ServerRedPacket,
} from './MoneyCardsState';
import type { ServerState } from './ServerState';
import { serviceDateFields } from './serviceClock';
import { localDateTime, wallets, type WalletBillRecord } from './WalletState';

export const RED_PACKET_CARD = 12;
export const RED_PACKET_GRAB_NOTICE = 22;
/** The bills of red packets: out of the sender's balance, into a claimer's, the rest back on expiry. */
export const RED_PACKET_BIZ = 2;

export type RedPacketRefusal = { code: number; msg: string };

export const NO_PACKET: RedPacketRefusal = { code: 50001, msg: '红包不存在' };
export const NOT_ENTITLED: RedPacketRefusal = { code: 403, msg: '无权查看该红包' };
const NOT_FOR_YOU: RedPacketRefusal = { code: 403, msg: '该红包不是发给你的' };
const ALREADY: RedPacketRefusal = { code: 50005, msg: '你已经领取过该红包' };
const ALL_TAKEN: RedPacketRefusal = { code: 50004, msg: '手慢了，红包派完了' };
const EXPIRED: RedPacketRefusal = { code: 50006, msg: '红包已过期' };

/** What a send asks for once its body was checked. */
export interface RedPacketOrder {
  senderId: string;
  type: number;
  subType: number;
  groupId: string | null;
  targetUserId: string | null;
  targetNickname: string;
  totalCount: number;
  totalCents: number;
  remark: string;
}

const big = (id: string | null) => (id === null ? null : BigInt(id));

/**
 * Red packets on the ledger. Sending is the ledger's paying step; a claim, the expiry refund and
 * the status they leave are each decided synchronously, so parallel claims take distinct shares,
 * never more than there are, and the money of a packet moves exactly once.
 */
export class RedPacketLedger {
  private _nextId = 7_400_000_000_000_000_001n;
  /** Raw texts the next read of a path by a user answers with, for tests of odd answers: "userId path" → text. */
  readonly nextAnswers = new Map<string, string>();

  constructor(private readonly _state: ServerState) {}

  private get _packets() {
    return moneyCards(this._state).redPackets;
  }

  private get _money() {
    return wallets(this._state);
  }

  /** A fresh id, taken before the payment so a replayed key answers the same packet. */
  nextId(): string {
    return (this._nextId++).toString();
  }

  /** The conversation a packet's card and notices go to. */
  conversationOf(packet: Pick<ServerRedPacket, 'groupId' | 'senderId' | 'targetUserId'>): string {
    return packet.groupId !== null ? groupConversationId(packet.groupId) : privateConversationId(packet.senderId, packet.targetUserId ?? '');
  }

  /**
   * Keeps the packet the sender's `bill` just paid for, with its shares drawn now, and writes its
   * card as the sender's message to every device of the conversation. Runs inside the paying step.
   */
  open(id: string, order: RedPacketOrder, bill: WalletBillRecord): Record<string, unknown> {
    const now = this._money.now();
    const packet: ServerRedPacket = {
      id, ...order, shares: drawShares(order.totalCents, order.totalCount, order.subType), grabs: [], status: RedPacketStatus.open,
      createdAt: now, expireAt: now + RED_PACKET_LIFETIME_MS, claimedBy: new Set(),
    };
    moneyCards(this._state).keep(packet);
    bill.redpacketId = id;
    const nickname = this._state.users.get(order.senderId)?.nickname ?? null;
    writeServerMessage(this._state, order.senderId, nickname, this.conversationOf(packet), RED_PACKET_CARD, this.cardContent(packet), { push: true });
    return { id: BigInt(id), totalAmount: new Money(packet.totalCents), totalCount: packet.totalCount };
  }

  /** A packet the user may read: its group's members, or the two users of a one-to-one packet. */
  visible(id: string, userId: string): ServerRedPacket | RedPacketRefusal {
    this.sweep();
    const packet = this._packets.get(id);
    if (!packet) return NO_PACKET;
    if (packet.groupId !== null) return this._state.messaging.isMember(packet.groupId, userId) ? packet : NOT_ENTITLED;
    return packet.senderId === userId || packet.targetUserId === userId ? packet : NOT_ENTITLED;
  }

  /** Takes the next share for the user, credits it with its bill and tells sender and claimer. */
  grab(id: string, userId: string): RedPacketGrab | RedPacketRefusal {
    const packet = this.visible(id, userId);
    if ('code' in packet) return packet;
    const forTarget = packet.groupId === null || packet.subType === RED_PACKET_EXCLUSIVE;
    if (forTarget && packet.targetUserId !== userId) return NOT_FOR_YOU;
    if (packet.claimedBy.has(userId)) return ALREADY;
    if (packet.status === RedPacketStatus.expired) return EXPIRED;
    if (packet.status !== RedPacketStatus.open || packet.grabs.length >= packet.shares.length) return ALL_TAKEN;
    // From here nothing awaits: the share, the credit and the status are one step.
    const grab: RedPacketGrab = { userId, cents: packet.shares[packet.grabs.length]!, at: this._money.now() };
    packet.grabs.push(grab);
    packet.claimedBy.add(userId);
    if (packet.grabs.length === packet.shares.length) packet.status = RedPacketStatus.claimed;
    this._money.credit(userId, grab.cents, { type: 1, bizType: RED_PACKET_BIZ, amountCents: grab.cents, remark: '收到红包', redpacketId: id }, { income: true });
    this._notice(packet, userId);
    return grab;
  }

  /** Refunds, once, what is left of every open packet whose day ran out on the money clock. */
  sweep(): void {
    const now = this._money.now();
    for (const packet of this._packets.values()) {
      if (packet.status !== RedPacketStatus.open || packet.expireAt > now) continue;
      packet.status = RedPacketStatus.expired;
      const left = this.remainingCents(packet);
      if (left > 0) this._money.credit(packet.senderId, left, { type: 2, bizType: RED_PACKET_BIZ, amountCents: left, refundAmountCents: left, remark: '红包退回', redpacketId: packet.id }, { income: false });
    }
  }

  remainingCents(packet: ServerRedPacket): number {
    return packet.totalCents - packet.grabs.reduce((sum, grab) => sum + grab.cents, 0);
  }

  /** The packet's record; `viewerId` adds whether that user has claimed it. */
  record(packet: ServerRedPacket, viewerId?: string): Record<string, unknown> {
    const sender = this._state.users.get(packet.senderId);
    const target = packet.targetUserId === null ? undefined : this._state.users.get(packet.targetUserId);
    const record: Record<string, unknown> = {
      id: packet.id,
      senderId: packet.senderId,
      sender: { id: packet.senderId, nickname: sender?.nickname ?? '', avatar: sender?.avatar ?? '' },
      groupId: packet.groupId,
      targetUserId: packet.targetUserId,
      targetUser: target ? { id: target.id, nickname: target.nickname ?? '', avatar: target.avatar ?? '' } : null,
      targetNickname: packet.targetNickname,
      type: packet.type,
      subType: packet.subType,
      status: packet.status,
      remark: packet.remark,
      totalAmount: new Money(packet.totalCents),
      totalCount: packet.totalCount,
      remainingAmount: new Money(this.remainingCents(packet)),
      remainingCount: packet.totalCount - packet.grabs.length,
      expireTime: localDateTime(packet.expireAt),
      createTime: localDateTime(packet.createdAt),
    };
    if (viewerId !== undefined) record.isReceived = packet.claimedBy.has(viewerId);
    return record;
  }

  /** The card of a packet as its message carries it. */
  cardContent(packet: ServerRedPacket): string {
    return exactJsonText(this.record(packet));
  }

  /** The claims in the order they were taken; the best luck only once every share is out. */
  grabList(packet: ServerRedPacket): Record<string, unknown>[] {
    const finished = packet.grabs.length === packet.shares.length && packet.shares.length > 1;
    const best = Math.max(0, ...packet.grabs.map((grab) => grab.cents));
    return packet.grabs.map((grab) => {
      const user = this._state.users.get(grab.userId);
      return {
        receiverId: grab.userId,
        receiverNickname: user?.nickname ?? '',
        receiverAvatar: user?.avatar ?? '',
        lucky: finished && packet.subType !== RED_PACKET_EXCLUSIVE && grab.cents === best,
        amount: centsLabel(grab.cents),
        createTime: localDateTime(grab.at),
      };
    });
  }

  /** The user's sent packets of a year, newest first. */
  sentIn(userId: string, year: number): ServerRedPacket[] {
    this.sweep();
    return [...this._packets.values()]
      .filter((packet) => packet.senderId === userId && serviceDateFields(packet.createdAt).year === year)
      .sort((a, b) => b.createdAt - a.createdAt || (BigInt(b.id) > BigInt(a.id) ? 1 : -1));
  }

  /** The user's claims of a year with their packets, newest first. */
  grabbedIn(userId: string, year: number): { packet: ServerRedPacket; grab: RedPacketGrab }[] {
    this.sweep();
    const found: { packet: ServerRedPacket; grab: RedPacketGrab }[] = [];
    for (const packet of this._packets.values()) {
      const grab = packet.grabs.find((entry) => entry.userId === userId);
      if (grab && serviceDateFields(grab.at).year === year) found.push({ packet, grab });
    }
    return found.sort((a, b) => b.grab.at - a.grab.at || (BigInt(b.packet.id) > BigInt(a.packet.id) ? 1 : -1));
  }

  sentRow(packet: ServerRedPacket): Record<string, unknown> {
    return {
      id: BigInt(packet.id), senderId: BigInt(packet.senderId), groupId: big(packet.groupId), targetUserId: big(packet.targetUserId),
      type: packet.type, subType: packet.subType, totalAmount: new Money(packet.totalCents), totalCount: packet.totalCount,
      remainingAmount: new Money(this.remainingCents(packet)), remainingCount: packet.totalCount - packet.grabs.length, status: packet.status,
      remark: packet.remark, expireTime: localDateTime(packet.expireAt), createTime: localDateTime(packet.createdAt), updateTime: null, delFlag: 0,
    };
  }

  grabRow(packet: ServerRedPacket, grab: RedPacketGrab): Record<string, unknown> {
    const sender = this._state.users.get(packet.senderId);
    return {
      redpacketId: BigInt(packet.id), senderId: packet.senderId, senderNickname: sender?.nickname ?? '', senderAvatar: sender?.avatar ?? '',
      type: packet.type, subType: packet.subType, totalAmount: new Money(packet.totalCents), totalCount: packet.totalCount, status: packet.status,
      amount: new Money(grab.cents), receiveTime: localDateTime(grab.at),
    };
  }

  /** The claim notice, shown to the sender and the claimer only, as the claimer's message. */
  private _notice(packet: ServerRedPacket, claimerId: string): void {
    const claimer = this._state.users.get(claimerId)?.nickname ?? '';
    const content = exactJsonText({
      noticeType: 'redPacketGrab', redpacketId: BigInt(packet.id), senderId: BigInt(packet.senderId), senderNickname: this._state.users.get(packet.senderId)?.nickname ?? '',
      receiverId: BigInt(claimerId), receiverNickname: claimer, groupId: big(packet.groupId), chatType: packet.groupId === null ? 0 : 2,
      visibleUserIds: [packet.senderId, claimerId],
    });
    // Only the two it is shown to get it pushed; the conversation's history keeps it for their other devices.
    const pushTo = [...new Set([packet.senderId, claimerId])];
    writeServerMessage(this._state, claimerId, claimer, this.conversationOf(packet), RED_PACKET_GRAB_NOTICE, content, { push: true, pushTo });
  }
}

/** "1.50" of 150: the grab list writes amounts as text. */
export function centsLabel(cents: number): string {
  return `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;
}

const states = new WeakMap<ServerState, RedPacketLedger>();

/** The red packets of a server's state, paid through its ledger. */
export function redPackets(state: ServerState): RedPacketLedger {
  let found = states.get(state);
  if (!found) states.set(state, (found = new RedPacketLedger(state)));
  return found;
}
