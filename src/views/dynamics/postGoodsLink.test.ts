/*
 * Pins down when `postGoodsUrl` builds an address and when it gives undefined.
 */
import { describe, expect, it } from 'vitest';
import { postGoodsUrl } from './postGoodsLink';

describe('postGoodsUrl', () => {
  // Every row passes its own origin, so the build setting is not consulted. The second row shows
  // that a path in the origin is kept.
  it.each([
    ['77', 'https://mall.example', 'https://mall.example/?toGoodDetail=1&productId=77'],
    ['77', 'https://mall.example/shop/', 'https://mall.example/shop/?toGoodDetail=1&productId=77'],
    ['77&x=1', 'https://mall.example', undefined],
    ['77#a', 'https://mall.example', undefined],
    ['', 'https://mall.example', undefined],
    [null, 'https://mall.example', undefined],
    ['-5', 'https://mall.example', undefined],
    ['77', 'not a url', undefined],
  ])('product %s at %s', (productId, origin, expected) => {
    expect(postGoodsUrl(productId, origin)).toBe(expected);
  });
});
