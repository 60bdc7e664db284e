/*
 * Checks the pure parts of the auto-reply sheet without rendering it: which option starts chosen,
 * and how phrase and setting answers are read. The selection cases pass rows and settings built by
 * hand, while the reading cases decode JSON text first, so the parsers get values in the form the
 * decoder produces.
 */
import { describe, expect, it } from 'vitest';
import { BaseResponse } from '../../../http/BaseResponse';
import { BoundedJsonDecoder } from '../../../http/BoundedJsonDecoder';
import { _applyInitialSelection } from './AutoReplyDialog';
import { AutoReplyInfoVo } from './AutoReplyInfoVo';
import { AutoReplyPhraseRow } from './AutoReplyPhraseRow';
import { _asStringKeyedMap, infoOf, offeredRows } from './autoReplyData';

/**
 * The first and third rows share their text on purpose, so a match on it shows that the lowest
 * index wins.
 */
const rows = [new AutoReplyPhraseRow(1, 2, '在开会'), new AutoReplyPhraseRow(2, 2, '在吃饭'), new AutoReplyPhraseRow(3, 2, '在开会')];
const none = rows.length;

describe('the auto-reply sheet\'s first choice', () => {
  // Each case gives the setting, the opener's text and the expected start. Where a setting is
  // present the opener's text must have no effect, which "ignored" and the "off, empty" case
  // check.
  it.each([
    ['no setting, no text', undefined, '', { selectedIndex: none, isCustom: false, input: '' }],
    ['no setting, a phrase with blanks', undefined, ' 在吃饭 ', { selectedIndex: 1, isCustom: false, input: '' }],
    ['no setting, duplicates: the first', undefined, '在开会', { selectedIndex: 0, isCustom: false, input: '' }],
    ['no setting, another text', undefined, ' 出门了 ', { selectedIndex: -1, isCustom: true, input: '出门了' }],
    ['on, empty', new AutoReplyInfoVo(7n, '', 1), 'ignored', { selectedIndex: none, isCustom: false, input: '' }],
    ['on, equal with blanks', new AutoReplyInfoVo(7n, '  在吃饭 ', 1), '', { selectedIndex: 1, isCustom: false, input: '' }],
    ['on, other', new AutoReplyInfoVo(7n, '出门了', 1), '', { selectedIndex: -1, isCustom: true, input: '出门了' }],
    ['off, empty', new AutoReplyInfoVo(7n, '', 0), '在吃饭', { selectedIndex: none, isCustom: false, input: '' }],
    ['off, equal: None, the input empty', new AutoReplyInfoVo(7n, '在吃饭', 0), '', { selectedIndex: none, isCustom: false, input: '' }],
    ['off, other: None, the old text shown', new AutoReplyInfoVo(7n, '出门了', 0), '', { selectedIndex: none, isCustom: false, input: '出门了' }],
  ])('%s', (_label, info, initialText, expected) => {
    expect(_applyInitialSelection(rows, info, initialText)).toEqual(expected);
  });
});

/** An answer as the request layer gives it: the code and the decoded data. */
function answer(text: string): BaseResponse {
  const envelope = BoundedJsonDecoder.decodeObject(text);
  return new BaseResponse({ code: envelope.get('code') as number, data: envelope.get('data') });
}

describe('reading the phrase and setting answers', () => {
  // The lenient reading shows in the values: kind "2" as text counts as 2, id 4.9 is cut to 4, and
  // a missing content becomes "". In the first case the kind 1 row is dropped because a kind 2 row
  // exists; in the second no kind 2 row exists, so both stay.
  it.each([
    ['kind 2 only when present', '{"code":200,"data":{"rows":[{"id":1,"isAuto":1,"content":"a"},{"id":2,"isAuto":"2","content":"b"}]}}', [[2, 'b']]],
    ['all of another kind', '{"code":200,"data":{"rows":[{"id":1,"isAuto":1,"content":"a"},{"id":4.9,"isAuto":3}]}}', [[1, 'a'], [4, '']]],
    ['entries that are no map skipped', '{"code":200,"data":{"rows":[7,"x",{"id":"5","isAuto":2,"content":"c"}]}}', [[5, 'c']]],
    ['rows that are no list', '{"code":200,"data":{"rows":{"id":1}}}', []],
    ['a bare list', '{"code":200,"data":[{"id":1,"isAuto":2,"content":"a"}]}', []],
    ['a failure', '{"code":500,"data":{"rows":[{"id":1,"isAuto":2,"content":"a"}]}}', []],
  ])('%s', (_label, text, expected) => {
    expect(offeredRows(answer(text)).map((row) => [row.id, row.content])).toEqual(expected);
  });

  // The id 9007199254740993 lies above the largest safe integer, 9007199254740991, and would be
  // rounded as a number, so it has to arrive as a bigint. A missing switch reads as 0, which is
  // off, and code 10000 counts as success just like 200.
  it.each([
    ['a setting', '{"code":200,"data":{"id":"9007199254740993","content":5,"autoReply":"1"}}', new AutoReplyInfoVo(9_007_199_254_740_993n, '5', 1)],
    ['no id, no switch', '{"code":10000,"data":{"content":"x"}}', new AutoReplyInfoVo(undefined, 'x', 0)],
    ['data that is no map', '{"code":200,"data":"x"}', undefined],
    ['a failure', '{"code":401,"data":{"id":1}}', undefined],
  ])('%s', (_label, text, expected) => {
    expect(infoOf(answer(text))).toEqual(expected);
  });

  it('gives a map of other keys text keys', () => {
    // The number key 1 must come out as the text "1", while an array is no map and gives
    // undefined.
    expect([..._asStringKeyedMap(new Map<unknown, unknown>([[1, 'a']]))!.keys()]).toEqual(['1']);
    expect(_asStringKeyedMap(['a'])).toBeUndefined();
  });
});
