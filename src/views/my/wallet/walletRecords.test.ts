/*
 * Checks how wallet answers become records and display texts: amounts, the wallet models, bill
 * lists, monthly totals, times, and the kind, title and amount of a bill item. Inputs are mostly
 * JSON texts run through the decoder, because the way a number is written (5 or 5.0, or wider than
 * 2^53) changes what the readers return. Many cases feed malformed or missing values and expect a
 * fixed fallback instead of an exception. The time cases with a zone offset expect a local zone
 * eight hours ahead of UTC.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { BaseResponse } from '../../../http/BaseResponse';
import { BoundedJsonDecoder } from '../../../http/BoundedJsonDecoder';
import { S } from '../../../generated/intl/S';
import { KorvUWalletModel } from './KorvUWalletModel';
import { moneyText } from './moneyText';
import { WalletBill } from './WalletBill';
import { WalletBillParser } from './WalletBillParser';
import { WalletChangeItem } from './WalletChangeItem';
import { WalletChangeType, walletChangeTypeOf, walletChangeTypeText } from './WalletChangeType';
import { WalletModel } from './WalletModel';
import { formatWalletChangeTimeFull, formatWalletChangeTimeShort, parseWalletTime } from './walletTime';

beforeAll(async () => {
  await S.load('zh');
});
// One test below freezes the date. Restoring it here also works when that test's expectation
// fails, so later tests don't inherit the frozen clock.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * `JSON.parse` would not do here: it turns 9007199254740993 into 9007199254740992 and makes 5.0
 * the same as 5.
 */
const json = (text: string) => BoundedJsonDecoder.decode(text);
const bill = (text: string) => WalletBill.fromJson(json(text));
const item = (text: string) => WalletChangeItem.fromBill(bill(text));
const envelope = (code: number, data: string) => new BaseResponse({ code, data: json(data) });

describe('moneyText', () => {
  // 2.675 is rounded on its text: 267 cents, then the third decimal 5 adds one, giving "2.68".
  // -0.004 comes to zero cents and loses its sign. 1e21 prints with an exponent and is expanded to
  // whole digits first. Text that is no number and NaN both give "0.00".
  it.each([
    [5, '5.00'], [0.1, '0.10'], [12.5, '12.50'], [1.005, '1.01'], [2.675, '2.68'], [-8, '-8.00'], [99.5, '99.50'],
    [0.004, '0.00'], [-0.004, '0.00'], [1e21, '1000000000000000000000.00'], ['12.5', '12.50'], ['  7 ', '7.00'], ['abc', '0.00'], [Number.NaN, '0.00'],
  ])('%s → %s', (value, text) => {
    expect(moneyText(value)).toBe(text);
  });
});

describe('WalletModel', () => {
  // Only numbers are brought to two decimals: 12.5 gives "12.50", while the text "12.5" stays as
  // the server wrote it.
  it.each([
    ['{"balance":12.5}', '12.50'],
    ['{"balance":"12.5"}', '12.5'],
    ['{"balance":100}', '100.00'],
    ['{"balance":1.005}', '1.01'],
    ['{"balance":null}', undefined],
    ['{}', undefined],
    ['{"balance":true}', 'true'],
  ])('balance of %s → %j', (text, balance) => {
    expect(WalletModel.fromJson(json(text)).balance).toBe(balance);
  });

  // `payPwdStatus` counts only when `hasPayPwd` can't be read: "yes" is undetermined, so a status
  // of 0 then decides false. A status other than 1 or "1", such as 2, means false, but null leaves
  // the flag undetermined. A real 1.0 is not accepted as 1.
  it.each([
    ['{"hasPayPwd":true}', true],
    ['{"hasPayPwd":false}', false],
    ['{"hasPayPwd":"1"}', true],
    ['{"hasPayPwd":1}', true],
    ['{"hasPayPwd":0}', false],
    ['{"hasPayPwd":"0"}', false],
    ['{"hasPayPwd":"yes"}', undefined],
    ['{"hasPayPwd":"yes","payPwdStatus":0}', false],
    ['{"payPwdStatus":"1"}', true],
    ['{"payPwdStatus":2}', false],
    ['{"payPwdStatus":null}', undefined],
    ['{"hasPayPwd":1.0}', undefined],
    ['{}', undefined],
  ])('hasPayPwd of %s → %j', (text, flag) => {
    expect(WalletModel.fromJson(json(text)).hasPayPwd).toBe(flag);
  });

  // 2.7 is cut to 2. `withdraw_status` is consulted only when `withdrawStatus` is absent or null,
  // so in the fourth case 1 wins over 0.
  it.each([
    ['{"status":2.7,"withdrawStatus":"0"}', 2, 0],
    ['{"status":"x","withdraw_status":0}', undefined, 0],
    ['{"withdrawStatus":null,"withdraw_status":"1"}', undefined, 1],
    ['{"withdrawStatus":1,"withdraw_status":0}', undefined, 1],
    ['{"status":[1]}', undefined, undefined],
  ])('status and withdrawal status of %s', (text, status, withdrawStatus) => {
    const model = WalletModel.fromJson(json(text));
    expect([model.status, model.withdrawStatus]).toEqual([status, withdrawStatus]);
  });

  // The id is 2^53 + 1, which no JS number can hold, hence the text.
  it('keeps a wide user id exact, the income unchanged, and writes its six keys in order', () => {
    const model = WalletModel.fromJson(json('{"userId":9007199254740993,"balance":5,"income":{"a":1},"status":1,"withdrawStatus":1,"hasPayPwd":true}'));
    expect(model.userId).toBe('9007199254740993');
    expect(Object.keys(model.toJson())).toEqual(['userId', 'balance', 'income', 'status', 'withdrawStatus', 'hasPayPwd']);
    expect(model.toJson()).toMatchObject({ balance: '5.00', income: new Map([['a', 1]]), hasPayPwd: true });
    // A list is read like an empty record: each field is undefined, and `toJson` writes it as
    // null.
    expect(WalletModel.fromJson(json('[1,2]')).toJson()).toEqual({ userId: null, balance: null, income: null, status: null, withdrawStatus: null, hasPayPwd: null });
  });
});

describe('KorvUWalletModel', () => {
  // Here the balance is a number: the text "3.5" gives 3.5, and an unreadable one gives 0. An
  // answer that is no object leaves even the balance undefined.
  it.each([
    ['{"userId":"12","balance":"3.5","status":1.9}', ['12', 3.5, 1]],
    ['{"balance":"x"}', [undefined, 0, undefined]],
    ['"text"', [undefined, undefined, undefined]],
  ])('%s', (text, fields) => {
    const model = KorvUWalletModel.fromJson(json(text));
    expect([model.userId, model.balance, model.status]).toEqual(fields);
  });
});

describe('WalletBillParser', () => {
  // The list is looked for under `records`, then `rows`, then `data`, moving on when a key is null
  // or absent. An object under `records` ends the search with an empty list, although `rows` holds
  // a bill. Codes 200 and 10000 both count as success.
  it.each([
    ['records', envelope(200, '{"records":[{"id":1},{"id":2}]}'), ['1', '2']],
    ['rows when records is null', envelope(200, '{"records":null,"rows":[{"id":3}]}'), ['3']],
    ['data when the others are absent', envelope(10000, '{"data":[{"id":4}]}'), ['4']],
    ['nothing when records holds an object', envelope(200, '{"records":{"id":1},"rows":[{"id":5}]}'), []],
    ['objects only, in order', envelope(200, '{"records":[1,{"id":6},"x",null,[],{"id":7}]}'), ['6', '7']],
    ['nothing for another code', envelope(500, '{"records":[{"id":1}]}'), []],
    ['nothing when data is a list', envelope(200, '[{"id":1}]'), []],
  ])('%s', (_name, response, ids) => {
    expect(WalletBillParser.parseList(response).map((entry) => entry.id)).toEqual(ids);
  });

  it.each([
    [envelope(200, '{"income":"12.5","expend":3,"date":"2026-12"}'), [12.5, 3]],
    [envelope(200, '{"income":"x","expend":null}'), [0, 0]],
  ])('statistics %#', (response, totals) => {
    const vo = WalletBillParser.parseStatistics(response)!;
    expect([vo.income, vo.expend]).toEqual(totals);
  });

  // A failed answer must give undefined and not zero totals, which would look like a month without
  // bills.
  it('has no statistics for a failure or a data that is no object', () => {
    expect([WalletBillParser.parseStatistics(envelope(401, '{}')), WalletBillParser.parseStatistics(envelope(200, '[]'))]).toEqual([undefined, undefined]);
  });
});

describe('WalletBill', () => {
  // A `bizType` of 2.0 reads as none, unlike the wallet record's status, where a real is cut to an
  // integer. The text "1" is accepted as type 1.
  it('reads 5.0 ids as none, wide ids exactly and unreadable amounts as 0', () => {
    const read = bill('{"id":5.0,"userId":9007199254740993,"type":"1","bizType":2.0,"amount":"x","refundAmount":null,"redpacketId":"7100000000000000003"}');
    expect([read.id, read.userId, read.type, read.bizType, read.amount, read.refundAmount, read.redpacketId]).toEqual([undefined, '9007199254740993', 1, undefined, 0, 0, '7100000000000000003']);
    expect(WalletBill.fromJson('x').amount).toBe(0);
  });

  // A time without a zone is taken as local; one with a zone is converted. 23:00 at -05:00 is
  // 04:00 UTC on the next day, shown as 12:00.
  it.each([
    ['2026-12-05 10:15:00', '2026-12-05 10:15:00'],
    ['2026-12-05T10:15:00', '2026-12-05 10:15:00'],
    ['2026-12-05T02:15:00Z', '2026-12-05 10:15:00'],
    ['2026-12-05T11:15:00+08:00', '2026-12-05 11:15:00'],
    ['2026-12-04T23:00:00-05:00', '2026-12-05 12:00:00'],
    ['2026-12-05', '2026-12-05 00:00:00'],
  ])('the zone of %s counts; shown in local time as %s', (text, local) => {
    const at = parseWalletTime(text)!;
    // Cuts the expected "2026-12-05 10:15:00" into its parts to build the display form
    // "2026年12月05日 10:15:00".
    expect(formatWalletChangeTimeFull(at)).toBe(`${local.slice(0, 4)}年${local.slice(5, 7)}月${local.slice(8, 10)}日 ${local.slice(11)}`);
  });

  // 30 February has to be rejected, not carried over into March as the `Date` constructor would do
  // with the same fields.
  it.each(['', '   ', 'yesterday', '2026-13-01 10:00:00', '2026-02-30 10:00:00', '2026-12-05 25:00:00', '12/05/2026'])('a bill created at %j shows the current time', (text) => {
    // Only `Date` is faked, so real timers keep running. Month index 2 is March, hence '03月07日'
    // below.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 2, 7, 9, 5));
    const read = item(JSON.stringify({ id: 1, createTime: text }));
    expect(read.timeText).toBe('03月07日 09:05');
  });

  it('formats the short time with two digits each', () => {
    expect(formatWalletChangeTimeShort(new Date(2024, 2, 5, 9, 7, 2))).toBe('03月05日 09:07');
    expect(formatWalletChangeTimeFull(new Date(2024, 2, 5, 9, 7, 2))).toBe('2024年03月05日 09:07:02');
  });
});

describe('WalletChangeItem', () => {
  // Neither code is enough alone: bizType 12 is a returned withdrawal for types 1 and 2 but falls
  // to `other` for type 0, and 14 is a mall payment only with type 0.
  it.each([
    [0, 14, WalletChangeType.mallPay], [2, 15, WalletChangeType.mallRefund], [1, 1, WalletChangeType.recharge],
    [1, 2, WalletChangeType.redpackReceive], [1, 3, WalletChangeType.transferIn], [0, 2, WalletChangeType.redpackSend],
    [0, 3, WalletChangeType.transferOut], [0, 11, WalletChangeType.withdraw], [1, 12, WalletChangeType.withdrawRefund],
    [2, 12, WalletChangeType.withdrawRefund], [0, 12, WalletChangeType.other], [1, 14, WalletChangeType.other],
    [undefined, 1, WalletChangeType.other], [1, undefined, WalletChangeType.other],
  ])('type %s with bizType %s maps to %s', (type, bizType, kind) => {
    expect(walletChangeTypeOf(type, bizType)).toBe(kind);
  });

  it('names its kind as the enumeration prints', () => {
    expect(walletChangeTypeText(WalletChangeType.redpackSend)).toBe('WalletChangeType.redpackSend');
  });

  // A note wins once trimmed, and one of only spaces counts as missing. Without a note,
  // `priceType` separates '后台增加收益' (2) from '后台增加余额' (1).
  it.each([
    ['{"type":1,"bizType":10,"priceType":2}', '后台增加收益'],
    ['{"type":1,"bizType":10,"priceType":1}', '后台增加余额'],
    ['{"type":0,"bizType":4}', '后台减少余额'],
    ['{"type":1,"bizType":10,"priceType":2,"remark":" 奖励 "}', '奖励'],
    ['{"type":2,"bizType":10}', ''],
    ['{"type":2,"bizType":12}', '提现退回'],
    ['{"type":2,"bizType":12,"remark":"  "}', '提现退回'],
    ['{"type":0,"bizType":12}', ''],
  ])('%s is titled %j', (text, title) => {
    expect(item(text).title).toBe(title);
  });

  // A refund of 3 on a bill of 5 shows 3, but a refund amount of 0 falls back to 5; an expense
  // ignores the field and keeps 7. The amount is a magnitude whose sign comes from the type, so -8
  // gives 8 and "-8.00". Rounding touches only the text: 1.005 stays as it is beside "+1.01".
  it.each([
    ['{"type":2,"bizType":15,"refundAmount":3,"amount":5}', 3, '+3.00'],
    ['{"type":2,"bizType":15,"refundAmount":0,"amount":5}', 5, '+5.00'],
    ['{"type":0,"bizType":3,"amount":-8}', 8, '-8.00'],
    ['{"type":1,"bizType":1,"amount":12.5}', 12.5, '+12.50'],
    ['{"type":1,"bizType":1,"amount":"1.005"}', 1.005, '+1.01'],
    ['{"type":0,"amount":7,"refundAmount":9}', 7, '-7.00'],
  ])('%s: amount %s, shown %s', (text, amount, shown) => {
    const read = item(text);
    expect([read.amount, read.amountText]).toEqual([amount, shown]);
  });

  // An unknown type such as 3 is not income, and a bill without an id gives an empty text instead
  // of undefined.
  it('counts type 1 and 2 as income and keeps the id as text', () => {
    expect([0, 1, 2, 3].map((type) => item(`{"type":${type}}`).isIncome)).toEqual([false, true, true, false]);
    expect([item('{"id":12}').id, item('{}').id]).toEqual(['12', '']);
  });
});
