/*
 * Checks which steps of a transfer are listed, whose name each title carries and how times are
 * written. Records go from JSON text through the decoder and the model into the builder, so
 * missing and empty fields are tested as parsed. The Chinese texts are loaded first because titles
 * and the fallback name come from `S.current`.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { S } from '../../../generated/intl/S';
import { BoundedJsonDecoder } from '../../../http/BoundedJsonDecoder';
import { TransferDetailModel } from './TransferDetailModel';
import { buildRemarkHistoryEntries, formatHistoryTime, historyDisplayName } from './transferRemarkHistory';

beforeAll(() => S.load('zh'));

const record = (json: string) => TransferDetailModel.fromJson(BoundedJsonDecoder.decode(json));
/**
 * Puts "#" before an id so that payer and payee can be found in a title whatever its wording.
 */
const byId = (id: string | undefined) => `#${id ?? '-'}`;

describe('the note history', () => {
  it.each([
    ['a standard transfer with only its note', '{"senderId":1,"receiverId":2,"transferType":0,"remark":"房租","createTime":"2024-05-01 08:30:00"}', [['#1', '房租']]],
    ['a withdrawal time without a note', '{"senderId":1,"receiverId":2,"remark":"a","retractTime":"2024-05-02 09:00:00"}', [['#1', 'a'], ['#1', undefined]]],
    ['a receipt time without a payee note', '{"senderId":1,"receiverId":2,"receiptTime":"2024-05-02 09:00:00","receiverRemark":""}', [['#1', undefined]]],
    [
      'every step',
      '{"senderId":1,"receiverId":2,"remark":"a","receiverRemark":"b","retractRemark":"c","rejectRetractRemark":"d","rejectRetractTime":"t"}',
      [['#1', 'a'], ['#2', 'b'], ['#1', 'c'], ['#2', 'd']],
    ],
  ])('%s', (_case, json, expected) => {
    const entries = buildRemarkHistoryEntries(record(json), byId);
    // A withdrawal time alone is enough for a step, while a receipt time without a payee note adds
    // none.
    expect(entries.map((entry) => [entry.title.match(/#\d/)?.[0], entry.remark])).toEqual(expected);
  });

  it('names the steps by known name, own nickname, else id; no id is "Sender"', () => {
    const names = { friendName: (id: string) => (id === '7' ? ' 小红 ' : ''), currentUser: { id: '9', nickname: '我自己' } };
    expect([undefined, '', '7', '9', '12'].map((id) => historyDisplayName(id, names))).toEqual([S.current.transfer_peer, S.current.transfer_peer, '小红', '我自己', '12']);
  });

  // The row ending in "Z" turns 00:30 into 08:30, so it needs a local zone of UTC+8.
  it.each([
    ['2024-05-01 08:30:00', '2024-05-01 08:30:00'],
    ['2024-05-01T08:30:00', '2024-05-01 08:30:00'],
    ['2024-05-01T00:30:00Z', '2024-05-01 08:30:00'],
    ['2024-05-01 08:30', '2024-05-01 08:30:00'],
    ['05/01/2024', '05/01/2024'],
    ['2024-02-31 08:00:00', '2024-02-31 08:00:00'],
    ['', '-'],
    ['   ', '-'],
    [undefined, '-'],
  ])('the time %j shows as %j', (text, shown) => {
    expect(formatHistoryTime(text)).toBe(shown);
  });
});
