/*
 * Pins down how saved collection data is read when fields are missing, mistyped or oversized. The
 * first group covers items, records, tags and pages, the second the identity string that tells
 * contents apart, and the third the parsing of merged forwards. Inputs are written as JSON text
 * and mostly go through the bounded decoder, so number spellings such as 4.0 or integers past the
 * double range reach the code under test intact.
 */
import { describe, expect, it } from 'vitest';
import { BoundedJsonDecoder } from '../../../http/BoundedJsonDecoder';
import type { JsonObject } from '../../../http/JsonValue';
import { KorelGroupPrimeContent } from './KorelGroupPrimeContent';
import { KorelGroupPrimeContentVo } from './KorelGroupPrimeContentVo';
import { KorelGroupPrimeTagVo } from './KorelGroupPrimeTagVo';
import { PrimePageResult } from './PrimePageResult';
import { favoriteContentIdentity } from './favoriteContentIdentity';
import { parseForwardMsgForCollect } from './parseForwardMsgForCollect';

/**
 * The cast checks nothing at run time, so this helper is only for texts known to hold an object.
 */
const object = (text: string) => BoundedJsonDecoder.decode(text) as JsonObject;

describe('collection records', () => {
  // Digits in a string count as an integer, while 1.5, 1.0 and "0x10" do not: contentType and sort
  // then fall back to 0 and id to undefined. The fromId 9007199254740993 is 2^53 + 1, which a
  // double cannot hold, so it is expected back as a string with every digit kept.
  it.each([
    ['{"contentType":"21","content":5}', { contentType: 21, content: '5', sort: 0, id: undefined }, '{"contentType":21,"content":"5","sort":0}'],
    ['{"id":"12","primeId":3,"contentType":1.5,"content":null,"fromId":9007199254740993,"sort":"abc"}', { contentType: 0, content: '', sort: 0, id: 12 }, '{"id":12,"primeId":3,"contentType":0,"content":"","fromId":"9007199254740993","sort":0}'],
    ['{"id":1.0,"contentType":"0x10","content":"hi","fromName":"鲍勃","sort":2}', { contentType: 0, content: 'hi', sort: 2, id: undefined }, '{"contentType":0,"content":"hi","fromName":"鲍勃","sort":2}'],
  ])('reads the item %s leniently and writes it back in key order', (text, fields, written) => {
    const item = KorelGroupPrimeContent.fromJson(object(text));
    expect({ contentType: item.contentType, content: item.content, sort: item.sort, id: item.id }).toEqual(fields);
    // Compared as text because toEqual would accept the keys in any order. It also shows that an
    // undefined id is left out.
    expect(JSON.stringify(item.toJson())).toBe(written);
  });

  it('reads a record: blank tag name is none, missing items are empty, non-object items are skipped', () => {
    const blank = KorelGroupPrimeContentVo.fromJson(object('{"id":"7","tagName":"   ","tagId":"x"}'));
    expect([blank.id, blank.tagName, blank.tagId, blank.contentList, blank.creatTime]).toEqual([7, undefined, undefined, [], '']);
    const full = KorelGroupPrimeContentVo.fromJson(object('{"contentList":[1,{"content":"a"},null,"b"],"tagName":" 旅行 ","creatTime":"2026-12-20 10:00:00"}'));
    // A record without an id reads as 0, whereas an item without one keeps undefined. Of the four
    // list entries only the object survives.
    expect([full.id, full.contentList.map((item) => item.content), full.tagName, full.creatTime]).toEqual([0, ['a'], '旅行', '2026-12-20 10:00:00']);
    const tag = KorelGroupPrimeTagVo.fromJson(object('{"name":12,"createTime":"x"}'));
    expect([tag.id, tag.name]).toEqual([0, '12']);
  });

  // A total that is not an integer falls back to the number of rows kept. In the fourth case 4.0
  // is rejected and the entry 2 is skipped, giving 2 rows and a total of 2. Missing rows still
  // make a page, which keeps its own total of 9.
  it.each([
    ['{"rows":[{},{},{}],"total":"abc"}', 3, 3],
    ['{"rows":[{},{},{}],"total":40}', 3, 40],
    ['{"rows":[{},{},{}],"total":"40"}', 3, 40],
    ['{"rows":[{},2,{}],"total":4.0}', 2, 2],
    ['{"total":9}', 0, 9],
  ])('reads the page %s', (text, rows, total) => {
    const page = PrimePageResult.fromData(object(text))!;
    expect([page.rows.length, page.total]).toEqual([rows, total]);
  });

  // Rows that are present but not a list void the whole page, unlike rows that are absent.
  it.each([['[]'], ['{"rows":"x"}'], ['"rows"']])('gives no page for the data %s', (text) => {
    expect(PrimePageResult.fromData(BoundedJsonDecoder.decode(text))).toBeUndefined();
  });
});

describe('favoriteContentIdentity', () => {
  // The large integer must keep its last digit, which a pass through a double would change to 2.
  // Text that merely starts like a JSON word, or has a brace further in, is kept as it is.
  it.each([
    [0, ' hello ', '0|hello'],
    [0, '', '0|'],
    [0, '   ', '0|'],
    [11, ' {"b":1, "a":[{"d":2,"c":3}]} ', '11|{"a":[{"c":3,"d":2}],"b":1}'],
    [5, '{ "x" : 9007199254740993 }', '5|{"x":9007199254740993}'],
    [0, 'not {json', '0|not {json'],
  ])('of type %i and %j is %j', (type, content, identity) => {
    expect(favoriteContentIdentity(type, content)).toBe(identity);
  });

  it('ignores key order and spacing, but not array order, the type or a real written as an object', () => {
    expect(favoriteContentIdentity(11, '{"a":1,"b":{"y":2,"x":1}}')).toBe(favoriteContentIdentity(11, '{ "b" : { "x":1,"y":2 }, "a":1 }'));
    expect(favoriteContentIdentity(0, '[1,2]')).not.toBe(favoriteContentIdentity(0, '[2,1]'));
    expect(favoriteContentIdentity(0, 'x')).not.toBe(favoriteContentIdentity(1, 'x'));
    expect(favoriteContentIdentity(0, '1.5')).not.toBe(favoriteContentIdentity(0, '{"value":1.5}'));
  });
});

describe('parseForwardMsgForCollect', () => {
  const forward = '{"type":2,"chatType":0,"provenanceVersion":1,"fromName":"爱丽丝","toName":"鲍勃","message":[{"contentType":0,"content":"hi","conversationId":"","sendTime":1}]}';

  it('reads an object after leading blanks', () => {
    const record = parseForwardMsgForCollect(`  \n${forward}`)!;
    expect([record.fromName, record.toName, record.message?.map((message) => message.content)]).toEqual(['爱丽丝', '鲍勃', ['hi']]);
  });

  // The padding alone is 1,048,576 characters, so its wrapper pushes the text past 1 MiB. The deep
  // case nests 20 objects. Both are well-formed JSON, so a syntax check alone would not turn them
  // away.
  it.each([
    ['an array', '[1,2]'],
    ['broken JSON', '{"type":'],
    ['over 1 MiB', `{"pad":"${'x'.repeat(1024 * 1024)}"}`],
    ['empty', '  '],
    ['absent', undefined],
    ['too deep', `${'{"a":'.repeat(20)}1${'}'.repeat(20)}`],
  ])('gives nothing for %s', (_name, content) => {
    expect(parseForwardMsgForCollect(content)).toBeUndefined();
  });
});
