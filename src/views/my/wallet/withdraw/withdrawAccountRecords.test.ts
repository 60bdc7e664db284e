/*
 * Checks the pure parts of the withdrawal accounts with tables of inputs and results: masking,
 * account validation, reading and writing records, route arguments, failure texts and form checks.
 * No server is started. Server replies are built by hand, with their data run through the app's
 * own JSON decoder before the model and the list parser see it. The texts and the cipher are
 * loaded once up front, and nothing else is shared between cases.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { encipherText } from '../../../../../server/src/routes/friend';
import { S } from '../../../../generated/intl/S';
import { BaseResponse } from '../../../../http/BaseResponse';
import { AesUtil } from '../../../../utils/AesUtil';
import { BoundedJsonDecoder } from '../../../../http/BoundedJsonDecoder';
import type { JsonObject, JsonValue } from '../../../../http/JsonValue';
import { isValidAlipayAccount } from './alipay_account_validator';
import { _formatCardNo, bankCardFormChecks, isCardNumberComplete } from './bankCardChecks';
import { BankCardItem } from './BankCardItem';
import { BankCardModel } from './BankCardModel';
import { BankCardParser } from './BankCardParser';
import { _bindFailureMessage, alipayBindFailureMessage } from './bindFailureMessage';
import { kindTexts, parseWithdrawAccountKind, WithdrawAccountKind } from './WithdrawAccountKind';

// The replies here are made by hand; the request pipeline loads the cipher for those it hands on.
beforeAll(async () => {
  // Both loads are awaited together; the cases need the English texts for comparison and the
  // cipher for enciphered messages.
  await Promise.all([S.load('en'), AesUtil.load()]);
});

/**
 * The app's decoder is used and not JSON.parse, which would round an integer such as
 * 9007199254740993 to 9007199254740992 before the model could read it.
 */
const json = (text: string) => BoundedJsonDecoder.decode(text);
const model = (text: string) => BankCardModel.fromJson(json(text) as JsonObject);
/**
 * Lets a case state a reply as its code and the JSON text of its data, with a message it seldom
 * cares about.
 */
const envelope = (code: number, data: string, msg = 'ok') => new BaseResponse({ code, data: json(data), msg });

// Seven or more digits keep the first three and last four; at exactly 7 the parts 123 and 4567
// just meet. Five or six keep two and two, and four characters stay as they are. An e-mail address
// keeps its domain and at most two characters of the local part, one when that part has two. The
// number with "+" is 14 characters long but takes the two-and-two form.
describe('maskedAccountNo', () => {
  it.each([
    ['blank', '   ', ''],
    ['absent', undefined, ''],
    ['16 digits', '6222021234567890', '622****7890'],
    ['19 digits with blanks around', ' 6222021234567890123 ', '622****0123'],
    ['7 digits', '1234567', '123****4567'],
    ['6 digits', '123456', '12***56'],
    ['5 digits', '12345', '12***45'],
    ['4 characters', 'ab12', 'ab12'],
    ['a short e-mail', 'ab@x.com', 'a***@x.com'],
    ['an e-mail', 'alice@example.com', 'al***@example.com'],
    ['an e-mail without a local part', '@x.com', '***@x.com'],
    ['a mobile with its country code', '+8613800000001', '+8***01'],
  ])('%s', (_label, accountNo, masked) => {
    expect(new BankCardModel({ accountNo }).maskedAccountNo).toBe(masked);
  });
});

describe('isValidAlipayAccount', () => {
  it.each([
    ['a mobile', '13800000001', true],
    ['a mobile padded with blanks', ' 13800000001 ', true],
    ['a mobile beginning with 12', '12800000001', false],
    ['10 digits', '1380000000', false],
    ['"+" and 6 digits', '+123456', false],
    ['"+" and 7 digits', '+1234567', true],
    ['"+" and 15 digits', '+123456789012345', true],
    ['"+" and 16 digits', '+1234567890123456', false],
    ['"+0"', '+0234567', false],
    ['an e-mail', 'alice@example.com', true],
    ['an e-mail with signs and a backtick', "a.b+c`d'e@mail.example.cn", true],
    ['a one-letter top-level domain', 'a@example.c', false],
    ['a label ending in a hyphen', 'a@exa-.com', false],
    ['an e-mail of 100 characters', `${'a'.repeat(88)}@example.com`, true],
    ['an e-mail of 101 characters', `${'a'.repeat(89)}@example.com`, false],
    ['empty', '  ', false],
  ])('%s', (_label, text, valid) => {
    expect(isValidAlipayAccount(text)).toBe(valid);
  });
});

describe('BankCardModel', () => {
  it('reads "accountNo" over "cardNo", falls back to "cardNo" when it is absent or null, and ids of any size as text', () => {
    // When both keys hold a value, "accountNo" decides; null counts as absent in the next line.
    expect(model('{"cardNo":"6222021234567890","accountNo":"a@b.cn"}').accountNo).toBe('a@b.cn');
    expect(model('{"cardNo":"6222021234567890","accountNo":null}').accountNo).toBe('6222021234567890');
    // One record with loosely typed fields: an id as text, a user id beyond the exact range of a
    // JavaScript number, a numeric bank name and a status as text. Each comes out in the model's
    // own type, and a null name becomes undefined.
    const read = model('{"id":"12","userId":9007199254740993,"bankName":7,"status":"0","createTime":"x","realName":null}');
    expect([read.id, read.userId, read.bankName, read.status, read.realName]).toEqual(['12', '9007199254740993', '7', 0, undefined]);
    // A fraction, a word and a boolean fit neither an id nor a status; the field is left undefined
    // and reading does not throw.
    expect([model('{"id":1.5}').id, model('{"id":"x"}').id, model('{"status":true}').status]).toEqual([undefined, undefined, undefined]);
  });

  it('writes only what is present, the number under both keys', () => {
    // Empty texts are left out but status 0 is written, so presence cannot be tested by
    // truthiness. Ids leave as bigint, which is why 3n is expected for the text "3".
    expect(new BankCardModel({ id: '3', accountNo: '6222', bankName: '', status: 0 }).toJson()).toEqual({ id: 3n, cardNo: '6222', accountNo: '6222', status: 0 });
    // An empty account number drops both of its keys, and the user id keeps its last digit as a
    // bigint.
    expect(new BankCardModel({ userId: '9007199254740993', realName: '张三', accountNo: '' }).toJson()).toEqual({ userId: 9007199254740993n, realName: '张三' });
  });
});

describe('BankCardParser', () => {
  // Of these entries just 1 and 4 survive: status 0 marks an account in use, as a number or as
  // text. Status 1 is removed, a missing status does not count as 0, and entries that are not
  // objects are skipped.
  const rows = '[{"id":1,"status":0},{"id":2,"status":1},{"id":3},7,"x",null,{"id":4,"status":"0"}]';
  // Codes 200 and 10000 both count as success, while a 500 gives an empty list even though its
  // rows are good. "rows" is preferred, but only as an array; otherwise "data" is tried. Any other
  // shape gives an empty list and no error.
  it.each<[string, BaseResponse, string[]]>([
    ['an array', envelope(200, rows), ['1', '4']],
    ['"rows"', envelope(10000, `{"rows":${rows},"total":3}`), ['1', '4']],
    ['"data" when "rows" is absent', envelope(200, `{"data":${rows}}`), ['1', '4']],
    ['"data" when "rows" is not an array', envelope(200, `{"rows":"x","data":${rows}}`), ['1', '4']],
    ['neither', envelope(200, '{"list":[{"id":1,"status":0}]}'), []],
    ['a text', envelope(200, '"rows"'), []],
    ['a number', envelope(200, '5'), []],
    ['null', envelope(200, 'null'), []],
    ['a failure', envelope(500, `{"rows":${rows}}`), []],
    ['only removed accounts', envelope(200, '[{"id":1,"status":1}]'), []],
  ])('lists from %s', (_label, response, ids) => {
    expect(BankCardParser.parseList(response).map((account) => account.id)).toEqual(ids);
  });

  // A whole number under "total" wins. A total given as text is not converted: the row with "20"
  // moves on to totalCount and reads 4. A fraction with nothing to fall back on gives undefined.
  it.each<[string, string, number | undefined]>([
    ['total', '{"total":20,"totalCount":3}', 20],
    ['totalCount', '{"totalCount":3}', 3],
    ['a text total', '{"total":"20","totalCount":4}', 4],
    ['a real total', '{"total":2.5}', undefined],
    ['an array', '[]', undefined],
  ])('reads the %s', (_label, data, total) => {
    expect(BankCardParser.parseTotal(envelope(200, data))).toBe(total);
  });
});

describe('parseWithdrawAccountKind', () => {
  // The value must match exactly, case included, and must sit under "accountKind"; a bare text is
  // not taken as the kind. The argument may be a plain object or what the JSON decoder returns.
  it.each<[string, unknown, WithdrawAccountKind]>([
    ['none', undefined, WithdrawAccountKind.bankCard],
    ['alipay', { accountKind: 'alipay' }, WithdrawAccountKind.alipay],
    ['bankCard', { accountKind: 'bankCard' }, WithdrawAccountKind.bankCard],
    ['a decoded map', json('{"accountKind":"alipay"}'), WithdrawAccountKind.alipay],
    ['another case', { accountKind: 'Alipay' }, WithdrawAccountKind.bankCard],
    ['a number', { accountKind: 1 }, WithdrawAccountKind.bankCard],
    ['a bare text', 'alipay', WithdrawAccountKind.bankCard],
  ])('%s', (_label, args, kind) => {
    expect(parseWithdrawAccountKind(args)).toBe(kind);
  });

  it('gives the fallback for anything else', () => {
    expect(parseWithdrawAccountKind({ accountKind: null }, { fallback: WithdrawAccountKind.alipay })).toBe(WithdrawAccountKind.alipay);
    // A recognised value beats the fallback, even where the two differ.
    expect(parseWithdrawAccountKind({ accountKind: 'bankCard' }, { fallback: WithdrawAccountKind.alipay })).toBe(WithdrawAccountKind.bankCard);
  });

  it('gives each kind its texts', () => {
    // toMatchObject compares just the keys given here, so a kind may carry further texts.
    expect(kindTexts(WithdrawAccountKind.bankCard)).toMatchObject({ routeValue: 'bankCard', title: 'Bank card', unbindText: 'Unlink bank card' });
    expect(kindTexts(WithdrawAccountKind.alipay)).toMatchObject({ routeValue: 'alipay', title: 'Alipay account', bindFailedText: 'Could not add the Alipay account. Please try again later' });
  });
});

describe('failure texts', () => {
  const failed = (msg: string | undefined) => new BaseResponse({ code: 400, msg });
  // The expected texts are functions because the table is built while the tests are being
  // collected, before beforeAll has loaded the texts. They are called inside the case, when
  // S.current can be read. The two rows with "绑定银行卡失败" show the exact list at work: the phrase
  // alone is sorted as an owner mismatch, while the longer sentence is returned unchanged. A
  // message that does not decipher is treated as plain text.
  it.each<[string, string | undefined, () => string]>([
    ['an enciphered provider parameter message', encipherText('校验失败: identifyNumMd5'), () => S.current.bank_card_bind_real_auth_invalid],
    ['"参数非法"', '参数非法', () => S.current.bank_card_bind_real_auth_invalid],
    ['a holder mismatch', '持卡人信息有误', () => S.current.bank_card_bind_verify_failed_detail],
    ['"绑定银行卡失败" exactly', '绑定银行卡失败', () => S.current.bank_card_bind_verify_failed_detail],
    ['"绑定银行卡失败" in a longer text', '绑定银行卡失败，请重试', () => '绑定银行卡失败，请重试'],
    ['"null"', 'null', () => S.current.bank_card_bind_failed],
    ['"NULL" padded', ' NULL ', () => S.current.bank_card_bind_failed],
    ['no message', undefined, () => S.current.bank_card_bind_failed],
    ['any other message', '银行维护中', () => '银行维护中'],
    ['a text that does not decipher', 'QUJDREVGR0hJSktMTU5PUA==', () => 'QUJDREVGR0hJSktMTU5PUA=='],
  ])('a bank-card bind refused with %s', (_label, msg, text) => {
    expect(_bindFailureMessage(failed(msg))).toBe(text());
  });

  it('an Alipay bind shows the deciphered, else the raw message, else the kind\'s text', () => {
    expect(alipayBindFailureMessage(failed(encipherText('账号已冻结')), kindTexts(WithdrawAccountKind.alipay).bindFailedText)).toBe('账号已冻结');
    // Not enciphered, so the raw message is used, trimmed of its blanks.
    expect(alipayBindFailureMessage(failed(' 风控拦截 '), kindTexts(WithdrawAccountKind.alipay).bindFailedText)).toBe('风控拦截');
    // "Null" in any letter case counts as no message, which leaves the kind's text.
    expect(alipayBindFailureMessage(failed('Null'), kindTexts(WithdrawAccountKind.alipay).bindFailedText)).toBe('Could not add the Alipay account. Please try again later');
  });
});

describe('card number and form checks', () => {
  // Existing spaces are removed before grouping, so formatting a formatted number changes nothing.
  // With 19 digits the spaces fall before indexes 4, 8, 12 and 16, leaving a last group of three.
  it.each([
    ['6222021234567890', '6222 0212 3456 7890'],
    ['6222 0212 3456 7890', '6222 0212 3456 7890'],
    ['6222021234567890123', '6222 0212 3456 7890 123'],
    ['622', '622'],
    ['', ''],
  ])('_formatCardNo(%j)', (input, output) => {
    expect(_formatCardNo(input)).toBe(output);
  });

  it('counts the digits without their spaces', () => {
    // Sixteen digits against fifteen; the spaces would lift both texts above 16 characters if they
    // were counted.
    expect([isCardNumberComplete('6222 0212 3456 7890'), isCardNumberComplete('6222 0212 3456 789')]).toEqual([true, false]);
  });

  // ID and mobile numbers are judged by trimmed length, so an ID ending in X passes at 18
  // characters and a padded one at 15. An empty field gets the hint, a wrong length the "invalid"
  // text.
  it.each<[keyof typeof bankCardFormChecks, string, string | undefined]>([
    ['bankName', ' ', 'Enter bank name'],
    ['holder', '', 'Enter cardholder name'],
    ['idNumber', '', 'Enter cardholder ID number'],
    ['idNumber', '1234567890123456', 'Enter a valid ID number'],
    ['idNumber', ' 123456789012345 ', undefined],
    ['idNumber', '12345678901234567X', undefined],
    ['mobile', '', 'Enter reserved mobile number'],
    ['mobile', '1380000000', 'Enter a valid mobile number'],
    ['mobile', '13800000001', undefined],
  ])('%s of %j', (field, text, error) => {
    expect(bankCardFormChecks[field](text)).toBe(error);
  });
});

describe('BankCardItem', () => {
  it('shows the kind\'s title without a bank name, the masked number and the backgrounds in turn', () => {
    // No bank name is given, so the title comes from the kind. Index 3 is answered with picture 1,
    // which shows the backgrounds starting over.
    const item = BankCardItem.fromModel(new BankCardModel({ accountNo: 'alice@example.com' }), BankCardItem.backgroundAt(3), WithdrawAccountKind.alipay);
    expect([item.title, item.typeText, item.maskedNumber, item.background]).toEqual(['Alipay account', 'Withdrawal account', 'al***@example.com', 'assets/images/wallet/bank_card_bg_1.png']);
    const values: JsonValue = JSON.stringify(item);
    // Serialising the whole item catches the full account number in whichever field it might turn
    // up, not just in the masked one.
    expect(values).not.toContain('alice@example.com');
  });
});
