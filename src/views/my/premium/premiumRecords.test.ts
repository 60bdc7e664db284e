import { describe, expect, it } from 'vitest';
import { BoundedJsonDecoder } from '../../../http/BoundedJsonDecoder';
import { FancyNumberBackpackItem } from './FancyNumberBackpackItem';
import { FancyNumberPoolVo } from './FancyNumberPoolVo';
import { FancyNumberType } from './FancyNumberType';
import { FancyNumberReadError } from './fancyNumberReaders';

const decode = (text: string) => BoundedJsonDecoder.tryDecode(text);
const offer = (text: string) => FancyNumberPoolVo.fromJson(decode(text));
const held = (text: string) => FancyNumberBackpackItem.fromJson(decode(text));

describe('FancyNumberPoolVo', () => {
  it.each([
    ['a decimal text price', '{"price":"12.5"}', 'price', 12.5],
    ['a text price that is no number', '{"price":"abc"}', 'price', undefined],
    ['a real price', '{"price":88.0}', 'price', 88],
    ['the iOS price under its other key', '{"ios_price":6}', 'iosPrice', 6],
    ['"iosPrice" before "ios_price"', '{"iosPrice":5,"ios_price":6}', 'iosPrice', 5],
    ['an integer id in its text form', '{"id":123}', 'id', '123'],
    ['a number given as an integer', '{"number":888}', 'number', '888'],
  ])('reads %s', (_name, json, key, expected) => {
    expect(offer(json)[key as keyof FancyNumberPoolVo]).toEqual(expected);
  });

  it.each([
    ['"type" as text', '{"type":"1"}'],
    ['"status" as a real', '{"status":1.0}'],
    ['"description" as a number', '{"description":3}'],
    ['a grouping list that is no list', '{"fancyNumberPoolGroupingList":{}}'],
    ['a grouping row that is no object', '{"fancyNumberPoolGroupingList":[1]}'],
    ['a grouping row with a text id', '{"fancyNumberPoolGroupingList":[{"id":"1"}]}'],
    ['the offer itself a list', '[1]'],
  ])('fails with %s', (_name, json) => {
    expect(() => offer(json)).toThrow(FancyNumberReadError);
  });

  it('writes the detail-route form in its key order, "platformPrice" repeating the price', () => {
    const read = offer('{"number":"520","id":7,"price":"52.5","type":1,"status":0,"classify":3,"digits":3,"fancyNumberPoolGroupingList":[{"id":71,"number":"520","grouping":7},{"id":72,"number":"521","grouping":7}]}');
    const json = read.toJson();
    expect(Object.keys(json)).toEqual(['id', 'number', 'price', 'iosPrice', 'platformPrice', 'type', 'status', 'classify', 'digits', 'grouping', 'sourceType', 'description', 'createTime', 'updatedTime', 'fancyNumberPoolGroupingList']);
    expect([json.price, json.platformPrice, json.iosPrice]).toEqual([52.5, 52.5, null]);
    expect(json.fancyNumberPoolGroupingList).toEqual([{ id: 71, number: '520', grouping: 7 }, { id: 72, number: '521', grouping: 7 }]);
    expect(FancyNumberPoolVo.fromJson(json)).toEqual(read);
    expect(offer('{}').toJson().fancyNumberPoolGroupingList).toBeNull();
  });
});

describe('FancyNumberType', () => {
  it.each([
    ['{"classify":"1"}', 1],
    ['{"classify":2}', 2],
    ['{"classify":"abc"}', undefined],
    ['{"classify":""}', undefined],
    ['{}', undefined],
  ])('reads classify of %s as %s', (json, expected) => {
    expect(FancyNumberType.fromJson(decode(json)).classifyInt).toBe(expected);
  });

  it.each([
    ['"type" as text', '{"type":"1"}'],
    ['"classifyName" as a number', '{"classifyName":1}'],
    ['pools that are no list', '{"fancyNumberPools":"x"}'],
    ['a pool that breaks its reader', '{"fancyNumberPools":[{"type":"1"}]}'],
    ['a pool that is no object', '{"fancyNumberPools":[3]}'],
  ])('fails with %s', (_name, json) => {
    expect(() => FancyNumberType.fromJson(decode(json))).toThrow(FancyNumberReadError);
  });
});

describe('FancyNumberBackpackItem', () => {
  it.each([
    ['the boolean true', '{"isWearing":true}', false],
    ['the text 1', '{"isWearing":"1"}', true],
    ['the real 1.0', '{"isWearing":1.0}', true],
    ['the integer 1', '{"isWearing":1}', true],
    ['the integer 0', '{"isWearing":0}', false],
  ])('reads isWearing given as %s', (_name, json, expected) => {
    expect(held(json).isWearing).toBe(expected);
  });

  it.each([
    ['" TRUE " under "isExpired"', '{"isExpired":" TRUE "}', true],
    ['"expired" 0 beside an expired "isExpired"', '{"expired":0,"isExpired":true}', false],
    ['"expired" 2', '{"expired":2}', true],
    ['"expired" "1"', '{"expired":"1"}', true],
    ['"expired" "yes"', '{"expired":"yes"}', false],
    ['neither key', '{}', false],
  ])('reads expiry from %s', (_name, json, expected) => {
    expect(held(json).expired).toBe(expected);
  });

  it.each([
    ['type 1', '{"type":1}', true],
    ['type 2 with equal ids', '{"type":2,"userId":"5","ownerId":"5"}', false],
    ['no type, equal non-empty ids', '{"userId":"5","ownerId":5}', true],
    ['no type, other owner', '{"userId":"5","ownerId":"6"}', false],
    ['no type, empty ids', '{"userId":"","ownerId":""}', false],
    ['type "1" as text', '{"type":"1"}', true],
  ])('is personal with %s: %s', (_name, json, expected) => {
    expect(held(json).isPersonal).toBe(expected);
  });

  it('reads ids in their text form, "" when absent, and only an object', () => {
    const item = held('{"id":12345678901234567890,"number":88888,"giftStatus":"2","acquireTime":"2026-01-01 10:00:00"}');
    expect([item.id, item.number, item.userId, item.giftStatus, item.acquireTime]).toEqual(['12345678901234567890', '88888', '', 2, '2026-01-01 10:00:00']);
    expect(() => FancyNumberBackpackItem.fromJson(decode('"x"'))).toThrow(FancyNumberReadError);
  });
});
