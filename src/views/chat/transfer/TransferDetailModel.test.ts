/*
 * Pins how a transfer record is read from JSON, which amounts and notes are derived from it, and
 * how it is written back. Cases feed JSON text or plain fields through the decoder into a record,
 * then check its getters or the text its JSON form produces. Each test builds its own records, so
 * none depends on another's order. The last group covers the outgoing side, where typed amounts
 * and confirmation fields become request JSON.
 */
import { describe, expect, it } from 'vitest';
import { BoundedJsonDecoder } from '../../../http/BoundedJsonDecoder';
import { JsonWriter } from '../../../http/JsonWriter';
import { TransferConfirmRequestModel } from './TransferConfirmRequestModel';
import { TransferDetailModel } from './TransferDetailModel';
import { amountJson } from './TransferSendRequestModel';

/**
 * Decoding goes through the app's own decoder because JSON.parse would round an id such as
 * 9007199254740993 before the model could see it.
 */
const record = (text: string) => TransferDetailModel.fromJson(BoundedJsonDecoder.decode(text));

describe('TransferDetailModel', () => {
  // The text "NULL" is dropped because the comparison ignores case, while the spaces around the
  // payee's note survive because reading a text field trims nothing.
  it('reads leniently: a text id, a text amount, "NULL" as no note, a fraction as no integer', () => {
    const read = record('{"id":"7","amount":"12.5","status":4,"remark":"NULL","transferType":1.5,"expireHour":"48","receiverRemark":" 好 "}');
    expect([read.id, read.amount, read.status, read.textField('remark'), read.transferType, read.expireHour, read.textField('receiverRemark')])
      .toEqual([7n, 12.5, 4, undefined, undefined, 48, ' 好 ']);
  });

  // The output walks the fixed key list rather than the stored fields, so a new or moved key
  // changes this text.
  it('of null has every field empty and writes all 18 keys as null, in order', () => {
    const empty = TransferDetailModel.fromJson(null);
    expect(JsonWriter.stringify(empty.toJson())).toBe(
      '{"id":null,"senderId":null,"receiverId":null,"amount":null,"transferType":null,"retractAmount":null,"status":null,"remark":null,'
      + '"receiverRemark":null,"retractRemark":null,"rejectRetractRemark":null,"expireTime":null,"createTime":null,"receiptTime":null,'
      + '"refundTime":null,"retractTime":null,"rejectRetractTime":null,"expireHour":null}',
    );
    // An absent amount stays undefined, but the received amount is computed in cents, where an
    // empty field counts as 0.
    expect([empty.amount, empty.receivedAmount, empty.currentOperationRemark]).toEqual([undefined, 0, undefined]);
  });

  // The well-formed check looks only at fields that are present, so a record with none passes; a
  // true result does not mean there is an id.
  it.each(['[1,2]', '"text"', '7', 'true'])('of %s, no object, has every field empty and never throws', (text) => {
    const read = record(text);
    expect([read.id, read.status, read.amount, read.receivedAmountDisplay, read.isWellFormed]).toEqual([undefined, undefined, undefined, '0.00', true]);
  });

  // Null counts as absent and digits in a text count as an integer, but one unreadable field fails
  // the whole record. A time must be a text, so the number 12 fails.
  it.each([
    ['{"id":7,"senderId":"9007199254740993","status":"4","amount":"12.5","remark":"a","expireHour":null}', true],
    ['{"id":7,"status":"x"}', false],
    ['{"id":1.5}', false],
    ['{"id":7,"amount":{"a":1}}', false],
    ['{"id":7,"retractAmount":"abc"}', false],
    ['{"id":7,"remark":["a"]}', false],
    ['{"id":7,"createTime":12}', false],
  ])('%s is well formed: %s', (text, wellFormed) => {
    expect(record(text).isWellFormed).toBe(wellFormed);
  });

  // These ids lie beyond 2^53, where a plain number would turn 9007199254740993 into
  // 9007199254740992. The amount keeps its value and its decimal form, though 100.00 is written as
  // 100.0.
  it('keeps values exact as read when written back', () => {
    const text = '{"id":7300000000000000001,"senderId":9007199254740993,"receiverId":9007199254740995,"amount":100.00,"status":0}';
    expect(JsonWriter.stringify(record(text).toJson())).toContain('"id":7300000000000000001,"senderId":9007199254740993,"receiverId":9007199254740995,"amount":100.0,');
  });

  // Only null, absent and blank values are skipped, so a withdrawal of 0 does replace 30, while
  // the null and "" notes leave "a" and "x" in place.
  it('merges a newer snapshot: only values with content, never who or which transfer', () => {
    const older = record('{"id":1,"senderId":2,"status":0,"remark":"a","retractRemark":"x","retractAmount":30}');
    older.mergeSnapshot(record('{"id":9,"senderId":8,"status":1,"remark":null,"retractRemark":"","retractAmount":0}'));
    expect([older.id, older.senderId, older.status, older.textField('remark'), older.textField('retractRemark'), older.retractAmount]).toEqual([1n, '2', 1, 'a', 'x', 0]);
  });

  // The subtraction runs in whole cents: 0.30 less 0.10 is 30 - 10 = 20, giving exactly 0.2 where
  // floating point gives 0.19999999999999998. A withdrawal of 150 from 100 leaves 100, and a
  // missing amount is held at 0 instead of going to -30.
  it.each([
    ['100', '30', 70, '70.00', true],
    ['100', '100', 100, '100.00', false],
    ['100', '150', 100, '100.00', false],
    [null, '30', 0, '0.00', false],
    ['99.50', null, 99.5, '99.50', false],
    ['0.30', '0.10', 0.2, '0.20', true],
  ])('amount %s less a withdrawal of %s stays %d (%s); partial: %s', (amount, retract, received, display, partial) => {
    const read = record(JSON.stringify({ amount, retractAmount: retract }));
    expect([read.receivedAmount, read.receivedAmountDisplay, read.hasPartialRetractAmount]).toEqual([received, display, partial]);
  });

  it('shows the withdrawal with two decimals', () => {
    expect([record('{"retractAmount":30}').retractAmountDisplay, record('{}').retractAmountDisplay]).toEqual(['30.00', '0.00']);
  });

  // For a received secure transfer the steps are tried newest first: disagreement, withdrawal,
  // receipt, then the payer's own note. A time alone is enough to select a step, so its missing
  // note gives undefined and does not fall back to "r".
  it.each([
    ['standard, any status', { transferType: 0, status: 4, remark: '饭钱', receiverRemark: '谢谢' }, '饭钱'],
    ['secure, received after a disagreement', { transferType: 1, status: 1, remark: 'r', retractRemark: '退', rejectRetractRemark: '不同意' }, '不同意'],
    ['secure, received after a withdrawal by its time only', { transferType: 1, status: 1, remark: 'r', retractTime: '2026-12-01 10:00:00' }, undefined],
    ['secure, received with only the payee\'s note', { transferType: 1, status: 1, remark: 'r', receiverRemark: '收到' }, '收到'],
    ['secure, received without steps', { transferType: 1, status: 1, remark: 'r' }, 'r'],
    ['secure, waiting after a disagreement', { transferType: 1, status: 4, receiverRemark: '收', rejectRetractTime: '2026-12-01 10:00:00', rejectRetractRemark: '否' }, '否'],
    ['secure, waiting for the payer', { transferType: 1, status: 4, remark: 'r', receiverRemark: '收' }, '收'],
    ['secure, withdrawal asked', { transferType: 1, status: 5, remark: 'r', retractRemark: '退30' }, '退30'],
    ['secure, returned', { transferType: 1, status: 2, remark: 'r', retractRemark: '退' }, 'r'],
  ])('the current note: %s', (_name, fields, note) => {
    expect(record(JSON.stringify(fields)).currentOperationRemark).toBe(note);
  });

  // Either the note or the time is enough, but a blank note and the text "null" both count as no
  // note.
  it.each([
    [{ rejectRetractRemark: '  ' }, false],
    [{ rejectRetractRemark: '否' }, true],
    [{ rejectRetractTime: '2026-12-01 10:00:00' }, true],
    [{ rejectRetractRemark: 'null' }, false],
  ])('a disagreement in %j: %s', (fields, disagreed) => {
    expect(record(JSON.stringify(fields)).hasRejectRetractOperation).toBe(disagreed);
  });
});

describe('request records', () => {
  // Leading and trailing zeros disappear because the amount goes out as a JSON number. "1." is
  // refused, since a point needs digits after it.
  it.each([
    ['007', '7'],
    ['12.50', '12.5'],
    ['0.01', '0.01'],
    ['1.', undefined],
    ['abc', undefined],
  ])('the typed amount %s goes out as %s', (typed, written) => {
    const json = amountJson(typed);
    expect(json === undefined ? undefined : JsonWriter.stringify(json)).toBe(written);
  });

  // The withdrawal amount is written as 0 when none is given, whereas a window of 0 hours and a
  // note of only spaces are left out entirely. Other notes are trimmed.
  it.each([
    ['the second confirmation', { id: 7n, action: 1 }, '{"id":7,"action":1,"retractAmount":0}'],
    ['a withdrawal with a padded note', { id: 7n, action: 2, retractAmount: 30, expireHour: 48, remark: '  多付了  ' }, '{"id":7,"action":2,"retractAmount":30,"expireHour":48,"remark":"多付了"}'],
    ['a note of spaces and no window', { id: 7n, action: 4, expireHour: 0, remark: '   ' }, '{"id":7,"action":4,"retractAmount":0}'],
  ])('a confirm body: %s', (_name, fields, written) => {
    expect(JsonWriter.stringify(new TransferConfirmRequestModel(fields).toJson())).toBe(written);
  });
});
