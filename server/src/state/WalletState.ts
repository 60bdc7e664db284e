import { hashPassword, verifyPasswordAsync } from '../auth/passwords';
import type { Envelope } from '../http/envelope';
import type { ServerState } from './ServerState';
import { serviceDateTime as localDateTime } from './serviceClock';

export const WALLET_FROZEN = 0;
export const WALLET_NORMAL = 1;
export const WALLET_CLOSED = 2;
export const WITHDRAW_RESTRICTED = 0;
export const WITHDRAW_ALLOWED = 1;

export const PIN = /^\d{6}$/;
export const PIN_TRIES = 5;
export const PIN_LOCK_MS = 30 * 60_000;

export const PAY_PASSWORD_MISSING = 20000;
export const PIN_WRONG = 60001;
export const PIN_LOCKED = 60002;
export const BALANCE_TOO_LOW = 60003;
export const WALLET_REFUSED = 60004;
export const PIN_LOCKED_TEXT = '支付密码已锁定，请30分钟后再试或重置支付密码';

/** One user's wallet; money in integer cents, the PIN only as its scrypt hash. */
export interface WalletAccount {
  balanceCents: number;
  incomeCents: number;
  /** 0 frozen, 1 normal, 2 closed. */
  status: number;
  /** 0 withdrawal restricted, 1 allowed. */
  withdrawStatus: number;
  /** "scrypt$salt$hash", empty while no PIN is set. */
  payPwdHash: string;
  /** Wrong PINs since the last success. */
  tries: number;
  /** PIN checks running now; with `tries` never more than the tries allowed. */
  checking: number;
  /** Money-clock time until which every PIN is refused; 0 when not locked. */
  lockedUntil: number;
}

/** One balance change as the server keeps it; the optional fields belong to some kinds only. */
export interface WalletBillRecord {
  id: number;
  userId: string;
  /** 0 out, 1 in, 2 refund. */
  type: number;
  bizType: number;
  priceType?: number;
  amountCents: number;
  refundAmountCents?: number;
  balanceAfterCents: number;
  orderNo: string;
  transactionNo: string;
  payMethod?: number;
  remark?: string;
  withdrawStatus?: number;
  withdrawCommissionCents?: number;
  withdrawAccountType?: number;
  withdrawAccountNo?: string;
  withdrawBankName?: string;
  withdrawAuditingTime?: string;
  redpacketId?: string;
  transferId?: string;
  transferStatus?: number;
  transferReceiptTime?: string;
  /** When it happened, on the money clock; `createTime` is how it is written out. */
  at: number;
  createTime: string;
}

export type NewBill = Omit<WalletBillRecord, 'id' | 'userId' | 'balanceAfterCents' | 'orderNo' | 'transactionNo' | 'at' | 'createTime'>
  & { at?: number; createTime?: string; balanceAfterCents?: number };

/** A payment from the balance, as every paying route hands it to the ledger. */
export interface Payment {
  userId: string;
  payPwd: string;
  amountCents: number;
  bizType: number;
  remark: string;
  /** The request's X-Idempotency-Key. */
  key: string | undefined;
  /** What the request asked for; a key reused for anything else is refused. */
  fingerprint: string;
  /**
   * Runs in the same step as the debit, with its bill, so what the money paid for exists exactly
   * when the money left; its value becomes the answer's data.
   */
  settle?: (bill: WalletBillRecord) => unknown;
  /**
   * Runs once the PIN is accepted, in the same step as the debit, with the balance it would come
   * from; a refusal it answers is the payment's answer, and nothing moves.
   */
  verify?: (balanceCents: number) => Envelope | undefined;
}

const IDEMPOTENCY_KEY = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;

function envelope(code: number, msg: string, data: unknown = null): Envelope {
  return { code, msg, data };
}

/** "YYYY-MM-DD HH:mm:ss" on the service's clock (China Standard Time), whatever this machine's zone. */
export { localDateTime };

/**
 * The ledger: balances, PINs and their tries, bills and the answers of paying requests by key.
 * Every payment goes through `pay`, which decides everything about the money in one synchronous
 * step after the (slow, asynchronous) PIN check, so parallel payments can never overdraw.
 */
export class WalletState {
  /** Added to the real time by tests that move the money clock. */
  clockOffsetMs = 0;
  /** The raw text the next wallet-record read answers with, for tests of odd answers. */
  nextInfoAnswer: string | undefined = undefined;
  private readonly _accounts = new Map<string, WalletAccount>();
  private readonly _bills: WalletBillRecord[] = [];
  private readonly _answers = new Map<string, { fingerprint: string; answer: Promise<Envelope> }>();
  private _nextBillId = 1;
  /** Payments waiting for a PIN check slot of their user. */
  private readonly _waiting = new Map<string, (() => void)[]>();

  now(): number {
    return Date.now() + this.clockOffsetMs;
  }

  /** A user's wallet, made empty, normal and without PIN on first use. */
  account(userId: string): WalletAccount {
    let found = this._accounts.get(userId);
    if (!found) {
      found = { balanceCents: 0, incomeCents: 0, status: WALLET_NORMAL, withdrawStatus: WITHDRAW_ALLOWED, payPwdHash: '', tries: 0, checking: 0, lockedUntil: 0 };
      this._accounts.set(userId, found);
    }
    return found;
  }

  /** Stores a new PIN (as its hash) and forgets earlier wrong tries and the lock. */
  setPin(userId: string, pin: string): void {
    const account = this.account(userId);
    account.payPwdHash = hashPassword(pin);
    account.tries = 0;
    account.lockedUntil = 0;
  }

  isLocked(account: WalletAccount): boolean {
    return account.lockedUntil > this.now();
  }

  addBill(userId: string, bill: NewBill): WalletBillRecord {
    const id = this._nextBillId++;
    const at = bill.at ?? this.now();
    const stored: WalletBillRecord = {
      ...bill,
      id,
      userId,
      balanceAfterCents: bill.balanceAfterCents ?? this.account(userId).balanceCents,
      orderNo: `WO${String(id).padStart(10, '0')}`,
      transactionNo: `T${String(at)}${String(id).padStart(6, '0')}`,
      at,
      createTime: bill.createTime ?? localDateTime(at),
    };
    this._bills.push(stored);
    return stored;
  }

  /** Adds money to a balance (and to the income when it is earned) with its bill, in one step. */
  credit(userId: string, cents: number, bill: NewBill, options: { income: boolean }): WalletBillRecord {
    const account = this.account(userId);
    account.balanceCents += cents;
    if (options.income) account.incomeCents += cents;
    return this.addBill(userId, bill);
  }

  /** The user's bills, newest first. */
  billsOf(userId: string): WalletBillRecord[] {
    return this._bills.filter((bill) => bill.userId === userId).sort((a, b) => b.at - a.at || b.id - a.id);
  }

  /**
   * Pays from the balance once per idempotency key: the same key with the same request answers
   * the first answer (even while it is still being decided) and moves nothing again.
   */
  pay(payment: Payment): Promise<Envelope> {
    if (payment.key === undefined || !IDEMPOTENCY_KEY.test(payment.key)) return Promise.resolve(envelope(400, '缺少有效的幂等键'));
    const slot = `${payment.userId}\u0000${payment.key.toLowerCase()}`;
    const known = this._answers.get(slot);
    if (known) {
      return known.fingerprint === payment.fingerprint ? known.answer : Promise.resolve(envelope(409, '该幂等键已用于另一笔请求'));
    }
    const answer = this._pay(payment);
    this._answers.set(slot, { fingerprint: payment.fingerprint, answer });
    return answer;
  }

  private async _pay(payment: Payment): Promise<Envelope> {
    const account = this.account(payment.userId);
    if (account.payPwdHash === '') return envelope(PAY_PASSWORD_MISSING, '请先设置支付密码');
    // Each running check holds one of the tries left, so checks side by side can never
    // exceed them: a sixth waits, and finds the wallet locked when the five were wrong.
    for (;;) {
      if (this.isLocked(account)) return envelope(PIN_LOCKED, PIN_LOCKED_TEXT);
      if (account.lockedUntil !== 0) {
        // A lock that ran out starts the count afresh.
        account.lockedUntil = 0;
        account.tries = 0;
      }
      if (account.tries >= PIN_TRIES) return this._lock(account);
      if (account.tries + account.checking < PIN_TRIES) break;
      await new Promise<void>((resolve) => this._waitingOf(payment.userId).push(resolve));
    }
    account.checking++;
    let right: boolean;
    try {
      right = await verifyPasswordAsync(payment.payPwd, account.payPwdHash);
    } finally {
      account.checking--;
      for (const wake of this._waiting.get(payment.userId)?.splice(0) ?? []) wake();
    }
    if (!right) {
      account.tries++;
      if (account.tries >= PIN_TRIES) return this._lock(account);
      const left = PIN_TRIES - account.tries;
      return envelope(PIN_WRONG, `支付密码错误，还可以输入${left}次`, { remainingTries: left });
    }
    // From here to the end nothing awaits: status, balance, debit and bill are one step.
    if (this.isLocked(account)) return envelope(PIN_LOCKED, PIN_LOCKED_TEXT);
    account.tries = 0;
    if (account.status === WALLET_CLOSED) return envelope(WALLET_REFUSED, '钱包已注销，无法支付');
    if (account.status === WALLET_FROZEN) return envelope(WALLET_REFUSED, '钱包已冻结，无法支付');
    const refusal = payment.verify?.(account.balanceCents);
    if (refusal) return refusal;
    if (account.balanceCents < payment.amountCents) return envelope(BALANCE_TOO_LOW, '余额不足');
    account.balanceCents -= payment.amountCents;
    const bill = this.addBill(payment.userId, { type: 0, bizType: payment.bizType, amountCents: payment.amountCents, remark: payment.remark });
    if (payment.settle) return envelope(200, '支付成功', payment.settle(bill));
    return envelope(200, '支付成功', { billId: bill.id, transactionNo: bill.transactionNo, balanceCents: account.balanceCents });
  }

  private _waitingOf(userId: string): (() => void)[] {
    let list = this._waiting.get(userId);
    if (!list) this._waiting.set(userId, (list = []));
    return list;
  }

  private _lock(account: WalletAccount): Envelope {
    if (!this.isLocked(account)) account.lockedUntil = this.now() + PIN_LOCK_MS;
    return envelope(PIN_LOCKED, PIN_LOCKED_TEXT);
  }
}

const states = new WeakMap<ServerState, WalletState>();

/** The ledger of a server's state; kept with the state, so a restart on it keeps every balance. */
export function wallets(state: ServerState): WalletState {
  let found = states.get(state);
  if (!found) states.set(state, (found = new WalletState()));
  return found;
}
