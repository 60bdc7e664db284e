/*
 * Checks a table of origin strings against the scope's validity rule: only text that equals a
 * secure URL's own origin passes, so :8443 is kept as written, while the default :443 or an
 * upper-case host is refused.
 */
import { describe, expect, it } from 'vitest';
import { MallSessionScope } from './MallSessionScope';

describe('MallSessionScope.isValid', () => {
  it.each([
    ['https://mall.tolvi.example', true],
    ['https://mall.tolvi.example:8443', true],
    ['', false],
    ['http://mall.tolvi.example', false],
    ['https://mall.tolvi.example/', false],
    ['https://mall.tolvi.example:443', false],
    ['https://Mall.tolvi.example', false],
    ['https://user@mall.tolvi.example', false],
    ['https://mall.tolvi.example/shop', false],
    ['https://mall.tolvi.example?x=1', false],
    ['https://mall.tolvi.example#x', false],
    ['not a url', false],
  ])('%j is %s', (origin, valid) => {
    expect(new MallSessionScope('tolvi-wexa', origin).isValid).toBe(valid);
  });
});
