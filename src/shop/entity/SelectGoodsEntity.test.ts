/*
 * Feeds `firstOfSubmitted` the answers a goods picker might give and checks the first goods or
 * that nothing is picked. Unusable input must come back as undefined, not as an exception.
 */
import { describe, expect, it } from 'vitest';
import { SelectGoodsEntity } from './SelectGoodsEntity';

describe('a submitGood answer of the goods picker', () => {
  // For 9007199254740993 the digits are quoted before parsing, as `JSON.parse` would round them to
  // 9007199254740992. One field of the wrong type, such as the price 9.9, discards the whole
  // entry.
  it.each<[string, unknown, Partial<SelectGoodsEntity> | undefined]>([
    ['the first of two goods', JSON.stringify([{ productId: 12, name: '胶片相机', image: 'https://mall.test/a.png', price: '99.00', orderNo: '' }, { productId: 13, name: '镜头' }]), { productId: '12', name: '胶片相机', image: 'https://mall.test/a.png' }],
    ['a product id beyond 2^53 keeps its digits', '[{"productId": 9007199254740993, "name": "x"}]', { productId: '9007199254740993', name: 'x', image: '' }],
    ['a product id given as text', '[{"productId": "77", "name": "y"}]', { productId: '77' }],
    ['nothing', undefined, undefined],
    ['no text', [{ productId: 1 }], undefined],
    ['an empty list', '[]', undefined],
    ['an object, not a list', '{"productId": 1}', undefined],
    ['broken JSON', '[{', undefined],
    ['a first entry without a product id', '[{"name": "z"}]', undefined],
    ['a name that is no text', '[{"productId": 1, "name": 5}]', undefined],
    ['a price given as a number', '[{"productId": 1, "price": 9.9}]', undefined],
    ['a price given as text', '[{"productId": 1, "price": "9.90"}]', { productId: '1', price: '9.90' }],
  ])('%s', (_name, value, expected) => {
    const goods = SelectGoodsEntity.firstOfSubmitted(value);
    // `toMatchObject` compares just the fields a row lists and needs an object, so the rows that
    // pick nothing are checked separately.
    if (expected === undefined) expect(goods).toBeUndefined();
    else expect(goods).toMatchObject(expected);
  });
});
