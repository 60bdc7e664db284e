/*
 * Turns a bill into the fixed values that a list row displays. The kind is settled first because
 * the title can depend on it, and the sign is kept apart from the amount, in isIncome, until
 * amountText joins them. The bill travels along for the detail page.
 */
import { S } from '../../../generated/intl/S';
import { moneyText } from './moneyText';
import type { WalletBill } from './WalletBill';
import { WalletChangeType, walletChangeTypeOf } from './WalletChangeType';
import { formatWalletChangeTimeShort } from './walletTime';

/** Operator adjustments (4 and 10) are titled by their direction and account. */
function adjustmentTitle(bill: WalletBill): string | undefined {
  if (bill.bizType !== 4 && bill.bizType !== 10) return undefined;
  // A priceType other than 2, or none, counts as the balance: bizType 4, type 1 and priceType 2
  // give "后台增加收益".
  const account = bill.priceType === 2 ? '收益' : '余额';
  if (bill.type === 1) return `后台增加${account}`;
  if (bill.type === 0) return `后台减少${account}`;
  return undefined;
}

function billTitle(bill: WalletBill, type: WalletChangeType): string {
  // A remark of blanks counts as none, so the next source of a title is tried.
  const remark = bill.remark?.trim() ?? '';
  if (remark !== '') return remark;
  const adjustment = adjustmentTitle(bill);
  if (adjustment !== undefined) return adjustment;
  if (type === WalletChangeType.withdrawRefund) return S.current.wallet_change_withdraw_refund_title;
  return '';
}

/** One row of the bill list, made from one bill. */
export class WalletChangeItem {
  constructor(
    readonly id: string,
    readonly type: WalletChangeType,
    readonly title: string,
    readonly timeText: string,
    readonly time: Date,
    /** Never negative. */
    readonly amount: number,
    readonly isIncome: boolean,
    readonly bill: WalletBill,
  ) {}

  static fromBill(bill: WalletBill): WalletChangeItem {
    const type = walletChangeTypeOf(bill.type, bill.bizType);
    const time = bill.createDateTime;
    // A refund of type 2 with refundAmount 5 and amount 20 shows 5; with refundAmount 0 it shows
    // 20.
    const amount = Math.abs(bill.type === 2 && bill.refundAmount > 0 ? bill.refundAmount : bill.amount);
    // An absent or unknown type counts as an expense. Bills without an id share the id ''.
    return new WalletChangeItem(bill.id ?? '', type, billTitle(bill, type), formatWalletChangeTimeShort(time), time, amount, bill.type === 1 || bill.type === 2, bill);
  }

  /** "+12.50" for income, "-8.00" otherwise. */
  get amountText(): string {
    return `${this.isIncome ? '+' : '-'}${moneyText(this.amount)}`;
  }
}
