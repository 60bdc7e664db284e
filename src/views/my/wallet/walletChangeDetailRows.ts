/*
 * Turns a wallet bill item into the texts of its detail card: the header's title and signed
 * amount, and an ordered list of label and value rows. The row builder prepares the time and
 * transaction number that the kinds share, then picks the rows by the item's kind and asks the
 * status, account and payment helpers for the values that depend on bill codes. Unknown or absent
 * codes fall to a default text instead of failing. Nothing is stored between calls; localized
 * texts are read from `S.current` each time.
 */
import { S } from '../../../generated/intl/S';
import { moneyText } from './moneyText';
import type { WalletBill } from './WalletBill';
import type { WalletChangeItem } from './WalletChangeItem';
import { WalletChangeType } from './WalletChangeType';
import { formatWalletChangeTimeFull } from './walletTime';

/** One label and value of the bill detail card; an absent value shows as empty. */
export interface WalletChangeDetailRowData {
  label: string;
  value: string | undefined;
}

/**
 * Both red packet kinds end with this row and give it no value. Row data carries no kind, so the
 * label is all that tells it from the other rows.
 */
export const RED_PACKET_DETAIL_LABEL = '红包详情';

/** The title over the detail amount: the bill's note, trimmed. */
export function walletChangeHeaderTitle(item: WalletChangeItem): string {
  return item.bill.remark?.trim() ?? '';
}

/** "+ 12.50" / "- 8.00" of the detail header. */
export function walletChangeHeaderAmount(item: WalletChangeItem): string {
  // The sign comes from the item's direction, so `item.amount` has to be a magnitude: `moneyText`
  // writes its own minus, and -8 would read "- -8.00".
  return `${item.isIncome ? '+' : '-'} ${moneyText(item.amount)}`;
}

/**
 * An absent number and one of only spaces both give "-", so the row is never blank.
 */
export function resolveWalletChangeTransactionNumber(bill: WalletBill): string {
  const number = bill.transactionNo?.trim() ?? '';
  return number === '' ? '-' : number;
}

/**
 * Any code but 1 and 2, an absent one included, reads as payment from the balance.
 */
export function walletRechargePaymentMethodText(payMethod: number | undefined): string {
  if (payMethod === 1) return S.current.z_pay_dialog_tip_3;
  if (payMethod === 2) return S.current.wallet_change_account_wechat;
  return S.current.z_pay_dialog_tip_2;
}

/** The payer's or the payee's text of a transfer's status. */
export function walletTransferStatusText(status: number | undefined, isPayer: boolean): string {
  const s = S.current;
  // Statuses 2 and 3 read the same for both sides. Status 0, an absent status and unknown ones
  // share the default, which says the transfer still waits to be collected.
  switch (status) {
    case 1: return isPayer ? s.transfer_sender_reconfirm_status_received_title : s.transfer_bubble_peer_accepted;
    case 2: return s.transfer_status_refunded_title;
    case 3: return s.transfer_status_expired_title;
    case 4: return isPayer ? s.transfer_bubble_self_waiting_sender_confirm : s.transfer_receive_waiting_sender_confirm;
    case 5: return isPayer ? s.transfer_sender_waiting_receiver_confirm : s.transfer_receive_retract_title;
    default: return isPayer ? s.transfer_sender_reconfirm_pending_receive : s.transfer_receive_title;
  }
}

export function withdrawStatusText(bill: WalletBill): string {
  if (bill.withdrawStatus === 1) return S.current.wallet_change_withdraw_status_arrived;
  if (bill.withdrawStatus === 2) return S.current.wallet_change_withdraw_status_rejected;
  // An absent or unknown status counts as still under review, so a bill without the field doesn't
  // claim that the money arrived.
  return S.current.wallet_change_withdraw_status_pending;
}

/** "工商银行(2222)": the account's kind or bank and the last four characters of its number. */
export function withdrawAccountText(bill: WalletBill): string {
  const number = bill.withdrawAccountNo?.trim() ?? '';
  const tail = number.length > 4 ? number.slice(-4) : number;
  // Without a number the parentheses are dropped too, giving "工商银行" and not "工商银行()".
  const suffix = tail === '' ? '' : `(${tail})`;
  const bank = bill.withdrawBankName?.trim() ?? '';
  switch (bill.withdrawAccountType) {
    case 1: return `${S.current.wallet_change_account_alipay}${suffix}`;
    case 2: return `${S.current.wallet_change_account_wechat}${suffix}`;
    case 3: return `${bank}${suffix}`;
    // Other account types show the bank alone, even when a number is present; with no bank the
    // text is empty.
    default: return bank;
  }
}

const row = (label: string, value: string | undefined): WalletChangeDetailRowData => ({ label, value });

/** The rows of the detail card for the item's kind, in order; a time row whose time is absent is left out. */
export function buildWalletChangeDetailRows(item: WalletChangeItem): WalletChangeDetailRowData[] {
  const bill = item.bill;
  const time = formatWalletChangeTimeFull(item.time);
  const number = resolveWalletChangeTransactionNumber(bill);
  // Gives a list of one row or none, so that spreading it into a card drops the row without
  // leaving a gap or changing the order of the others.
  const optionalTime = (label: string, at: Date | undefined) => (at ? [row(label, formatWalletChangeTimeFull(at))] : []);
  // There is no default branch: a new kind needs its own case here, or the function ends without
  // returning rows.
  switch (item.type) {
    case WalletChangeType.recharge:
      // `??` replaces only an absent note; an empty one stays empty. The number's label here is
      // '交易单号', while the other kinds use '交易编号'.
      return [row('交易类型', '收入'), row('交易时间', time), row('交易单号', number), row('方式', walletRechargePaymentMethodText(bill.payMethod)), row('备注', bill.remark ?? '余额充值')];
    case WalletChangeType.withdraw:
      return [
        row('交易类型', '支出'),
        // Two decimals like every other amount: whole units would show 99.50 as ¥100.
        row('提现金额', `¥${moneyText(item.amount)}`),
        row('手续费', `¥${moneyText(bill.withdrawCommission)}`),
        row('申请时间', time),
        ...optionalTime('到账时间', bill.withdrawAuditingDateTime),
        row('交易编号', number),
        row('提现账户', withdrawAccountText(bill)),
        row('状态', withdrawStatusText(bill)),
      ];
    case WalletChangeType.withdrawRefund:
      return [row('交易类型', '退款'), row('退款时间', time), row('交易编号', number), row('方式', '退回余额'), row('状态', S.current.wallet_change_withdraw_refund_status)];
    case WalletChangeType.mallPay:
      return [row('交易类型', '支出'), row('交易时间', time), row('交易编号', number), row('方式', '余额支付'), row('状态', '已完成')];
    case WalletChangeType.mallRefund:
      return [row('交易类型', '收入'), row('退款时间', time), row('交易编号', number), row('方式', '退回余额'), row('状态', '已退款')];
    case WalletChangeType.transferOut:
      // The payer's card has a payment method row, which the payee's card below lacks. The two
      // also differ in the side passed for the status text.
      return [row('交易类型', '支出'), row('交易状态', walletTransferStatusText(bill.transferStatus, true)), row('转账时间', time), ...optionalTime('收款时间', bill.transferReceiptDateTime), row('交易编号', number), row('方式', '余额支付')];
    case WalletChangeType.transferIn:
      return [row('交易类型', '收入'), row('交易状态', walletTransferStatusText(bill.transferStatus, false)), row('转账时间', time), ...optionalTime('收款时间', bill.transferReceiptDateTime), row('交易编号', number)];
    case WalletChangeType.redpackSend:
      return [row('交易类型', '支出'), row('交易状态', '支付成功'), row('转账时间', time), row('交易编号', number), row('方式', '余额支付'), row(RED_PACKET_DETAIL_LABEL, undefined)];
    case WalletChangeType.redpackReceive:
      return [row('交易类型', '收入'), row('交易状态', '存入余额'), row('转账时间', time), row('交易编号', number), row(RED_PACKET_DETAIL_LABEL, undefined)];
    case WalletChangeType.other:
      // This kind gathers bills of either direction, so the label has to come from the item: type
      // 1 with bizType 99 reads '收入', type 0 with bizType 12 reads '支出'.
      return [row('交易类型', item.isIncome ? '收入' : '支出'), row('交易时间', time), row('交易编号', number), row('备注', bill.remark ?? '')];
  }
}
