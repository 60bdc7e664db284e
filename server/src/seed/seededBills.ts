import { serviceDateFields, serviceDateTime, serviceTime } from '../state/serviceClock';
import type { NewBill } from '../state/WalletState';
import { SEEDED_MONEY } from './seededMoney';

export type SeededBill = NewBill & { at: number; createTime: string };

/** How many of the newest bills fall in the current month; the rest are the month before's. */
export const CURRENT_MONTH_BILLS = 22;

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/**
 * Every kind of the bill list's mapping, newest first: both recharge methods, every withdrawal
 * account kind and transfer status. Each is named as the service names it: by its remark, or for
 * operator adjustments and returned withdrawals by its kind. `settledAfterMs` is when the
 * withdrawal was paid out or the transfer collected, counted from the bill; one of those times
 * is written in UTC.
 */
type Kind = NewBill & { settledAfterMs?: number; settledInUtc?: true };

const KINDS: Kind[] = [
  { type: 1, bizType: 1, amountCents: 100_00, payMethod: 1, remark: '支付宝充值' },
  { type: 1, bizType: 1, amountCents: 50_00, payMethod: 2, remark: '微信充值' },
  { type: 1, bizType: 1, amountCents: 20_00, payMethod: 1, remark: '充值' },
  {
    type: 0, bizType: 11, amountCents: 99_50, withdrawCommissionCents: 50, withdrawStatus: 1, withdrawAccountType: 3,
    withdrawAccountNo: '6222021234562222', withdrawBankName: '  工商银行  ', settledAfterMs: 8 * HOUR_MS + 15 * MINUTE_MS, remark: '提现',
  },
  { type: 0, bizType: 11, amountCents: 30_00, withdrawCommissionCents: 30, withdrawStatus: 2, withdrawAccountType: 1, withdrawAccountNo: 'alice@example.com', remark: '提现到支付宝' },
  { type: 0, bizType: 11, amountCents: 12_00, withdrawCommissionCents: 12, withdrawStatus: 0, withdrawAccountType: 2, withdrawAccountNo: '888', remark: '提现到微信' },
  { type: 0, bizType: 11, amountCents: 8_00, withdrawCommissionCents: 8, withdrawAccountType: 4, withdrawBankName: '招商银行', remark: '提现到银行' },
  { type: 1, bizType: 12, amountCents: 30_00 },
  { type: 2, bizType: 12, amountCents: 12_00, refundAmountCents: 12_00 },
  { type: 0, bizType: 14, amountCents: 45_90, remark: '商城购物' },
  { type: 1, bizType: 2, amountCents: 2_00, redpacketId: SEEDED_MONEY.groupPacketClaimed, remark: '收到红包' },
  { type: 0, bizType: 2, amountCents: 6_00, redpacketId: SEEDED_MONEY.ownSinglePacket, remark: '发出红包' },
  { type: 2, bizType: 15, amountCents: 5_00, refundAmountCents: 3_00, remark: '商城退款' },
  { type: 1, bizType: 2, amountCents: 1_00, remark: '红包退回' },
  { type: 1, bizType: 10, priceType: 2, amountCents: 8_88 },
  { type: 0, bizType: 4, priceType: 1, amountCents: 1_00 },
  { type: 0, bizType: 12, amountCents: 2_00, remark: '余额调整' },
  { type: 1, bizType: 99, amountCents: 3_33, remark: '活动奖励' },
  ...[0, 1, 2, 3, 4, 5].map((status): Kind => ({
    type: 0, bizType: 3, amountCents: 10_00 + status, transferStatus: status, transferId: `720000000000000001${status}`, remark: `转账给鲍勃 ${status}`,
    ...(status === 1 ? { settledAfterMs: 23 * HOUR_MS } : {}),
  })),
  ...[0, 1, 2, 3, 4, 5].map((status): Kind => ({
    type: 1, bizType: 3, amountCents: 20_00 + status, transferStatus: status, transferId: `720000000000000002${status}`, remark: `鲍勃的转账 ${status}`,
    ...(status === 1 ? { settledAfterMs: 15 * HOUR_MS, settledInUtc: true } : {}),
  })),
];

export interface BillMonth {
  year: number;
  /** 1 to 12. */
  month: number;
}

/** The month of `at` on the service's clock, and the month before it. */
export function billMonths(at: number): { current: BillMonth; before: BillMonth } {
  const { year, month } = serviceDateFields(at);
  return { current: { year, month }, before: month === 1 ? { year: year - 1, month: 12 } : { year, month: month - 1 } };
}

/**
 * When each bill happened, newest first. The current month's are spread from its first moment to
 * `now`, a day apart once the month is long enough, so a wallet opened on the 1st at 00:05 still
 * shows them; the month before's fall on every third day back from its last, at 10:15.
 */
function billTimes(now: number): number[] {
  const { current, before } = billMonths(now);
  const monthStart = serviceTime(current.year, current.month);
  const step = Math.min(DAY_MS, (now - monthStart) / (CURRENT_MONTH_BILLS + 1));
  const recent = Array.from({ length: CURRENT_MONTH_BILLS }, (_, index) => {
    const at = now - (index + 1) * step;
    return at - (at % 1000);
  });
  // Day 0 of this month is the last day of the month before.
  const lastDay = serviceDateFields(serviceTime(current.year, current.month, 0)).day;
  const older = Array.from({ length: KINDS.length - CURRENT_MONTH_BILLS }, (_, index) => serviceTime(before.year, before.month, lastDay - 3 * index, 10, 15));
  return [...recent, ...older];
}

const inUtc = (at: number) => new Date(at).toISOString().replace(/\.\d{3}Z$/, 'Z');

/** Every seventh bill carries its zone, as some services write them: in UTC or with China's offset. */
function createTimeOf(index: number, at: number): string {
  if (index % 7 === 3) return inUtc(at);
  if (index % 7 === 5) return `${serviceDateTime(at).replace(' ', 'T')}+08:00`;
  return serviceDateTime(at);
}

/**
 * The first user's thirty bills at `now` on the service's clock, newest first, in the current
 * month and the one before. A payout or a collection follows its bill, and never later than `now`.
 */
export function seededBills(now: number): SeededBill[] {
  const times = billTimes(now);
  return KINDS.map(({ settledAfterMs, settledInUtc, ...kind }, index) => {
    const at = times[index]!;
    const settledAt = settledAfterMs === undefined ? undefined : Math.min(at + settledAfterMs, now);
    const settled = settledAt === undefined ? undefined : settledInUtc ? inUtc(settledAt) : serviceDateTime(settledAt);
    const bill: SeededBill = { ...kind, at, createTime: createTimeOf(index, at) };
    if (settled !== undefined && kind.bizType === 11) bill.withdrawAuditingTime = settled;
    if (settled !== undefined && kind.bizType === 3) bill.transferReceiptTime = settled;
    return bill;
  });
}

/** When the seeded bill that names a red packet happened. */
export function seededPacketBillAt(now: number, redpacketId: string): number {
  const bill = seededBills(now).find((entry) => entry.redpacketId === redpacketId);
  if (!bill) throw new Error(`no seeded bill names red packet ${redpacketId}`);
  return bill.at;
}
