/*
 * Checks the bill detail card from raw field values to finished rows and texts. Each case's fields
 * are encoded as JSON, decoded, read into a bill and wrapped as an item, so the readers and the
 * choice of kind are exercised along with the row builder. The first block compares whole cards,
 * including row order; the second takes the helper texts one at a time. Expected strings are those
 * of the 'zh' texts loaded before the cases run.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { BoundedJsonDecoder } from '../../../http/BoundedJsonDecoder';
import { S } from '../../../generated/intl/S';
import { WalletBill } from './WalletBill';
import { WalletChangeItem } from './WalletChangeItem';
import {
  buildWalletChangeDetailRows, walletChangeHeaderAmount, walletChangeHeaderTitle, walletRechargePaymentMethodText,
  walletTransferStatusText, withdrawAccountText,
} from './walletChangeDetailRows';

beforeAll(async () => {
  await S.load('zh');
});

/**
 * The case's fields are spread last, so they can replace the defaults: `transactionNo: null` in
 * the withdrawal case is what leads to "-". The spaces in ' T1 ' make each card that expects 'T1'
 * also check the trimming.
 */
const item = (fields: Record<string, unknown>) =>
  WalletChangeItem.fromBill(WalletBill.fromJson(BoundedJsonDecoder.decode(JSON.stringify({ createTime: '2026-12-05 09:07:02', transactionNo: ' T1 ', ...fields }))));
/**
 * An absent value becomes null, so the tables can write the red packet row as `[label, null]`.
 */
const rows = (fields: Record<string, unknown>) => buildWalletChangeDetailRows(item(fields)).map(({ label, value }) => [label, value ?? null]);
const TIME = '2026年12月05日 09:07:02';

describe('detail rows by kind', () => {
  // An absent recharge note gives '余额充值', while an empty one stays empty. The arrival time 10:30
  // in UTC is expected as 18:30, so the cases need a local zone eight hours ahead of UTC. The
  // unreadable time 'soon' must remove the arrival row, not leave it blank. Type 0 with bizType 12
  // is no refund and gets the general card.
  it.each([
    ['a recharge without note', { type: 1, bizType: 1, payMethod: 1 }, [['交易类型', '收入'], ['交易时间', TIME], ['交易单号', 'T1'], ['方式', '支付宝支付'], ['备注', '余额充值']]],
    ['a recharge with an empty note', { type: 1, bizType: 1, remark: '' }, [['交易类型', '收入'], ['交易时间', TIME], ['交易单号', 'T1'], ['方式', '余额支付'], ['备注', '']]],
    ['a withdrawal of 99.50 with a fee of 0.5', {
      type: 0, bizType: 11, amount: 99.5, withdrawCommission: 0.5, withdrawStatus: 1, withdrawAccountType: 3, withdrawAccountNo: '6222021234562222',
      withdrawBankName: '  工商银行  ', withdrawAuditingTime: '2026-12-05T10:30:00Z', transactionNo: null,
    }, [['交易类型', '支出'], ['提现金额', '¥99.50'], ['手续费', '¥0.50'], ['申请时间', TIME], ['到账时间', '2026年12月05日 18:30:00'], ['交易编号', '-'], ['提现账户', '工商银行(2222)'], ['状态', '已到账']]],
    ['a withdrawal under review without arrival time', { type: 0, bizType: 11, amount: 8, withdrawAuditingTime: 'soon', withdrawAccountType: 4, withdrawBankName: '招商银行', withdrawAccountNo: '1234' },
      [['交易类型', '支出'], ['提现金额', '¥8.00'], ['手续费', '¥0.00'], ['申请时间', TIME], ['交易编号', 'T1'], ['提现账户', '招商银行'], ['状态', '审核中']]],
    ['a returned withdrawal', { type: 2, bizType: 12 }, [['交易类型', '退款'], ['退款时间', TIME], ['交易编号', 'T1'], ['方式', '退回余额'], ['状态', '提现失败，金额已退回钱包余额']]],
    ['a mall payment', { type: 0, bizType: 14 }, [['交易类型', '支出'], ['交易时间', TIME], ['交易编号', 'T1'], ['方式', '余额支付'], ['状态', '已完成']]],
    ['a mall refund', { type: 2, bizType: 15 }, [['交易类型', '收入'], ['退款时间', TIME], ['交易编号', 'T1'], ['方式', '退回余额'], ['状态', '已退款']]],
    ['a collected transfer out', { type: 0, bizType: 3, transferStatus: 1, transferReceiptTime: '2026-12-06 08:00:00' },
      [['交易类型', '支出'], ['交易状态', '对方已收款'], ['转账时间', TIME], ['收款时间', '2026年12月06日 08:00:00'], ['交易编号', 'T1'], ['方式', '余额支付']]],
    ['a pending transfer in', { type: 1, bizType: 3 }, [['交易类型', '收入'], ['交易状态', '待收款'], ['转账时间', TIME], ['交易编号', 'T1']]],
    ['a red packet sent', { type: 0, bizType: 2 }, [['交易类型', '支出'], ['交易状态', '支付成功'], ['转账时间', TIME], ['交易编号', 'T1'], ['方式', '余额支付'], ['红包详情', null]]],
    ['a red packet received', { type: 1, bizType: 2 }, [['交易类型', '收入'], ['交易状态', '存入余额'], ['转账时间', TIME], ['交易编号', 'T1'], ['红包详情', null]]],
    ['another income', { type: 1, bizType: 99 }, [['交易类型', '收入'], ['交易时间', TIME], ['交易编号', 'T1'], ['备注', '']]],
    ['another expense with a note', { type: 0, bizType: 12, remark: '扣款' }, [['交易类型', '支出'], ['交易时间', TIME], ['交易编号', 'T1'], ['备注', '扣款']]],
  ])('%s', (_name, fields, expected) => {
    expect(rows(fields)).toEqual(expected);
  });
});

describe('detail texts', () => {
  it.each([
    [{ withdrawAccountType: 3, withdrawAccountNo: '6222021234562222', withdrawBankName: ' 工商银行 ' }, '工商银行(2222)'],
    [{ withdrawAccountType: 3, withdrawAccountNo: '123', withdrawBankName: '工商银行' }, '工商银行(123)'],
    [{ withdrawAccountType: 3, withdrawBankName: '工商银行' }, '工商银行'],
    [{ withdrawAccountType: 1, withdrawAccountNo: 'a@b.cn' }, '支付宝(b.cn)'],
    [{ withdrawAccountType: 2, withdrawAccountNo: ' 88 ' }, '微信支付(88)'],
    [{ withdrawAccountType: 4, withdrawAccountNo: '1234', withdrawBankName: '招商' }, '招商'],
    [{}, ''],
  ])('withdrawal account %j → %j', (fields, text) => {
    expect(withdrawAccountText(item(fields).bill)).toBe(text);
  });

  it.each([
    [1, '对方已收款', '已收款'],
    [2, '该笔转账', '该笔转账'],
    [3, '已过期', '已过期'],
    [4, '对方已确认，待你再次确认', '已确认收款，等待对方确认'],
    [5, '等待对方确认撤回', '对方申请撤回，请确认'],
    [0, '等待对方收款', '待收款'],
    [undefined, '等待对方收款', '待收款'],
  ])('transfer status %s: payer %s, payee %s', (status, payer, payee) => {
    expect([walletTransferStatusText(status, true), walletTransferStatusText(status, false)]).toEqual([payer, payee]);
  });

  it.each([[1, '支付宝支付'], [2, '微信支付'], [3, '余额支付'], [undefined, '余额支付']])('payment method %s → %s', (method, text) => {
    expect(walletRechargePaymentMethodText(method)).toBe(text);
  });

  // The item's own text has no space after the sign, so the replacement adds one before both are
  // held to the same expectation. An amount of -8 must give "- 8.00", with a single sign.
  it.each([
    [{ type: 1, amount: 12.5, remark: ' 奖励 ' }, '奖励', '+ 12.50'],
    [{ type: 0, amount: -8 }, '', '- 8.00'],
  ])('header of %j', (fields, title, amount) => {
    const read = item(fields);
    expect([walletChangeHeaderTitle(read), walletChangeHeaderAmount(read), read.amountText.replace(/^([+-])/, '$1 ')]).toEqual([title, amount, amount]);
  });
});
