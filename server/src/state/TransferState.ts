import { Money, exactJsonText } from '../http/moneyJson';
import { writeServerMessage } from './chatControls';
import type { ServerState } from './ServerState';
import { localDateTime, wallets, type WalletBillRecord } from './WalletState';

export const TRANSFER_STANDARD = 0;
export const TRANSFER_SECURE = 1;
export const TRANSFER_CARD = 19;
export const TRANSFER_NOTICE = 23;
/** The transfer's bills: out of the payer's balance, into the payee's, refunds with a remark. */
export const TRANSFER_BIZ = 3;
const HOUR_MS = 60 * 60_000;
/** A pending transfer stays open at least this long, whatever window it carries. */
const PENDING_MIN_HOURS = 24;

export const TransferStatus = { pending: 0, accepted: 1, returned: 2, expired: 3, waitingPayer: 4, waitingPayee: 5 } as const;

/** A transfer as the server keeps it; money in cents, times on the money clock. */
export interface ServerTransfer {
  id: string;
  senderId: string;
  receiverId: string;
  /** Where its card and notices are written: the pair's si_ or the group's g_ conversation. */
  conversationId: string;
  amountCents: number;
  transferType: number;
  retractCents: number | null;
  status: number;
  remark: string;
  receiverRemark: string | null;
  retractRemark: string | null;
  rejectRetractRemark: string | null;
  createdAt: number;
  receiptAt: number | null;
  refundAt: number | null;
  retractAt: number | null;
  rejectRetractAt: number | null;
  /** The window in hours now in force; 0 for a pending standard transfer. */
  expireHour: number;
  /** When the open status runs out; null once the transfer is finished. */
  deadline: number | null;
}

export type NewTransfer = Pick<ServerTransfer, 'senderId' | 'receiverId' | 'conversationId' | 'amountCents' | 'transferType' | 'remark' | 'expireHour'>;

/** Refusals of a step on a transfer; a refused step changes nothing. */
export type TransferRefusal = { code: number; msg: string };

const NOT_FOUND: TransferRefusal = { code: 404, msg: '转账不存在' };
const NOT_YOURS: TransferRefusal = { code: 403, msg: '无权操作该转账' };
const WRONG_STATUS: TransferRefusal = { code: 409, msg: '转账状态已变化，请刷新后重试' };

const time = (at: number | null) => (at === null ? null : localDateTime(at));

/** The 18-key record in its fixed order, as answers, cards and notices carry it. */
export function transferRecord(transfer: ServerTransfer): Record<string, unknown> {
  return {
    id: BigInt(transfer.id),
    senderId: BigInt(transfer.senderId),
    receiverId: BigInt(transfer.receiverId),
    amount: new Money(transfer.amountCents),
    transferType: transfer.transferType,
    retractAmount: transfer.retractCents === null ? null : new Money(transfer.retractCents),
    status: transfer.status,
    remark: transfer.remark,
    receiverRemark: transfer.receiverRemark,
    retractRemark: transfer.retractRemark,
    rejectRetractRemark: transfer.rejectRetractRemark,
    expireTime: time(transfer.deadline),
    createTime: localDateTime(transfer.createdAt),
    receiptTime: time(transfer.receiptAt),
    refundTime: time(transfer.refundAt),
    retractTime: time(transfer.retractAt),
    rejectRetractTime: time(transfer.rejectRetractAt),
    expireHour: transfer.expireHour,
  };
}

/**
 * The open and finished transfers. Every step decides and moves the money synchronously, so
 * parallel steps on one transfer see each other's status and money moves exactly once.
 */
export class TransferState {
  private readonly _transfers = new Map<string, ServerTransfer>();
  private _nextId = 7_300_000_000_000_000_001n;

  constructor(private readonly _state: ServerState) {}

  private get _ledger() {
    return wallets(this._state);
  }

  /** A fresh id, taken before the payment so the payer's bill can name it. */
  nextId(): string {
    return (this._nextId++).toString();
  }

  /** Keeps a transfer made elsewhere (the seeds), whose money and messages its maker wrote. */
  keep(transfer: ServerTransfer): void {
    this._transfers.set(transfer.id, transfer);
  }

  get(id: string): ServerTransfer | undefined {
    return this._transfers.get(id);
  }

  /** What the open transfers of these payers hold: money that left them and has not landed anywhere yet. */
  openCents(payerIds: readonly string[]): number {
    let sum = 0;
    for (const transfer of this._transfers.values()) if (transfer.deadline !== null && payerIds.includes(transfer.senderId)) sum += transfer.amountCents;
    return sum;
  }

  /**
   * Records a transfer whose amount the payer's `bill` just took, and writes its card as the
   * payer's message to every device of both sides. Runs inside the ledger's paying step.
   */
  open(id: string, fields: NewTransfer, bill: WalletBillRecord, nickname: string | null): Record<string, unknown> {
    const now = this._ledger.now();
    const pendingHours = Math.max(PENDING_MIN_HOURS, fields.expireHour);
    const transfer: ServerTransfer = {
      ...fields, id, retractCents: null, status: TransferStatus.pending, receiverRemark: null, retractRemark: null, rejectRetractRemark: null,
      createdAt: now, receiptAt: null, refundAt: null, retractAt: null, rejectRetractAt: null, deadline: now + pendingHours * HOUR_MS,
    };
    this._transfers.set(id, transfer);
    bill.transferId = id;
    bill.transferStatus = transfer.status;
    const record = transferRecord(transfer);
    writeServerMessage(this._state, transfer.senderId, nickname, transfer.conversationId, TRANSFER_CARD, exactJsonText(record), { push: true });
    return record;
  }

  /** A transfer as its payer or payee may see it, with any window that ran out applied first. */
  visible(id: string, userId: string): ServerTransfer | TransferRefusal {
    this.sweep();
    const transfer = this._transfers.get(id);
    if (!transfer) return NOT_FOUND;
    return transfer.senderId === userId || transfer.receiverId === userId ? transfer : NOT_YOURS;
  }

  /** The payee takes a pending transfer: a standard one lands, a secure one waits `hours` for the payer. */
  accept(id: string, userId: string, hours: number | undefined): ServerTransfer | TransferRefusal {
    const transfer = this._actionable(id, userId, 'payee', TransferStatus.pending);
    if ('code' in transfer) return transfer;
    if (transfer.transferType === TRANSFER_SECURE) {
      if (hours === undefined) return { code: 400, msg: '请选择确认期限' };
      const now = this._ledger.now();
      transfer.status = TransferStatus.waitingPayer;
      transfer.expireHour = hours;
      transfer.deadline = now + hours * HOUR_MS;
    } else {
      this._land(transfer, transfer.amountCents);
    }
    return this._changed(transfer, userId);
  }

  /** The payee sends a pending transfer back. */
  reject(id: string, userId: string): ServerTransfer | TransferRefusal {
    const transfer = this._actionable(id, userId, 'payee', TransferStatus.pending);
    if ('code' in transfer) return transfer;
    transfer.status = TransferStatus.returned;
    this._refund(transfer, transfer.amountCents, '转账已退回');
    return this._changed(transfer, userId);
  }

  /** The payer's second confirmation of a secure transfer: the whole amount lands. */
  confirm(id: string, userId: string): ServerTransfer | TransferRefusal {
    const transfer = this._actionable(id, userId, 'payer', TransferStatus.waitingPayer);
    if ('code' in transfer) return transfer;
    this._land(transfer, transfer.amountCents);
    return this._changed(transfer, userId);
  }

  /** The payer asks to take back part or all of a secure transfer; the payee has `hours` to answer. */
  askWithdrawal(id: string, userId: string, cents: number, hours: number, remark: string): ServerTransfer | TransferRefusal {
    const transfer = this._actionable(id, userId, 'payer', TransferStatus.waitingPayer);
    if ('code' in transfer) return transfer;
    if (cents <= 0 || cents > transfer.amountCents) return { code: 400, msg: '撤回金额无效' };
    const now = this._ledger.now();
    Object.assign(transfer, { status: TransferStatus.waitingPayee, retractCents: cents, retractRemark: remark, retractAt: now, expireHour: hours, deadline: now + hours * HOUR_MS });
    return this._changed(transfer, userId);
  }

  /** The payee agrees: the withdrawal goes back, the rest lands. */
  agree(id: string, userId: string): ServerTransfer | TransferRefusal {
    const transfer = this._actionable(id, userId, 'payee', TransferStatus.waitingPayee);
    if ('code' in transfer) return transfer;
    this._applyWithdrawal(transfer);
    return this._changed(transfer, userId);
  }

  /** The payee disagrees: the withdrawal is void and the payer has `hours` to confirm again. */
  disagree(id: string, userId: string, hours: number, remark: string): ServerTransfer | TransferRefusal {
    const transfer = this._actionable(id, userId, 'payee', TransferStatus.waitingPayee);
    if ('code' in transfer) return transfer;
    const now = this._ledger.now();
    // The voided withdrawal is 0, not empty, so a card merging the notice forgets the old amount.
    Object.assign(transfer, { status: TransferStatus.waitingPayer, retractCents: 0, rejectRetractRemark: remark, rejectRetractAt: now, expireHour: hours, deadline: now + hours * HOUR_MS });
    return this._changed(transfer, userId);
  }

  /**
   * Applies every window that ran out on the money clock, each once: a pending transfer goes
   * back and expires, a secure one the payer left unconfirmed lands, an unanswered withdrawal applies.
   */
  sweep(): void {
    const now = this._ledger.now();
    for (const transfer of this._transfers.values()) {
      if (transfer.deadline === null || transfer.deadline > now) continue;
      let actor = transfer.senderId;
      if (transfer.status === TransferStatus.pending) {
        transfer.status = TransferStatus.expired;
        this._refund(transfer, transfer.amountCents, '转账已过期退回');
      } else if (transfer.status === TransferStatus.waitingPayer) {
        this._land(transfer, transfer.amountCents);
      } else {
        this._applyWithdrawal(transfer);
        actor = transfer.receiverId;
      }
      this._changed(transfer, actor);
    }
  }

  private _actionable(id: string, userId: string, role: 'payer' | 'payee', status: number): ServerTransfer | TransferRefusal {
    const transfer = this.visible(id, userId);
    if ('code' in transfer) return transfer;
    if ((role === 'payer' ? transfer.senderId : transfer.receiverId) !== userId) return NOT_YOURS;
    const secureOnly = status !== TransferStatus.pending;
    if (transfer.status !== status || (secureOnly && transfer.transferType !== TRANSFER_SECURE)) return WRONG_STATUS;
    return transfer;
  }

  private _applyWithdrawal(transfer: ServerTransfer): void {
    const back = transfer.retractCents ?? 0;
    const rest = transfer.amountCents - back;
    transfer.status = rest > 0 ? TransferStatus.accepted : TransferStatus.returned;
    this._refund(transfer, back, '转账撤回');
    if (rest > 0) this._land(transfer, rest);
  }

  /** Money of the transfer into the payee's balance; the transfer is received. */
  private _land(transfer: ServerTransfer, cents: number): void {
    transfer.status = TransferStatus.accepted;
    transfer.receiptAt = this._ledger.now();
    transfer.deadline = null;
    this._ledger.credit(transfer.receiverId, cents, {
      type: 1, bizType: TRANSFER_BIZ, amountCents: cents, remark: '收到转账', transferId: transfer.id, transferStatus: transfer.status, transferReceiptTime: localDateTime(transfer.receiptAt),
    }, { income: true });
  }

  /** Money of the transfer back into the payer's balance, with a refund bill. */
  private _refund(transfer: ServerTransfer, cents: number, remark: string): void {
    transfer.refundAt = this._ledger.now();
    transfer.deadline = null;
    if (cents <= 0) return;
    this._ledger.credit(transfer.senderId, cents, {
      type: 2, bizType: TRANSFER_BIZ, amountCents: cents, refundAmountCents: cents, remark, transferId: transfer.id, transferStatus: transfer.status,
    }, { income: false });
  }

  /** Writes the step's notice, with the new record, as the actor's message to both sides. */
  private _changed(transfer: ServerTransfer, actorId: string): ServerTransfer {
    const nickname = this._state.users.get(actorId)?.nickname ?? null;
    writeServerMessage(this._state, actorId, nickname, transfer.conversationId, TRANSFER_NOTICE, exactJsonText(transferRecord(transfer)), { push: true });
    return transfer;
  }
}

const states = new WeakMap<ServerState, TransferState>();

/** The transfers of a server's state, kept with it like the ledger they move money on. */
export function transfers(state: ServerState): TransferState {
  let found = states.get(state);
  if (!found) states.set(state, (found = new TransferState(state)));
  return found;
}
