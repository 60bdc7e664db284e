/*
 * Pins how loosely typed server values become identity data. The claim parser accepts just two
 * exact pairs, while the flag and membership readers tolerate numbers, text and, for the flag,
 * booleans. The last case builds whole objects to check which source decides the name colour.
 */
import { describe, expect, it } from 'vitest';
import { TrustedIdentityClaim } from './TrustedIdentityClaim';
import { UserIdentityInfo } from './UserIdentityInfo';

describe('TrustedIdentityClaim.parse', () => {
  // Blanks around a value are trimmed, but a third key, another case or a translated label loses
  // the claim. An array fails earlier, as it does not count as an object with keys.
  it.each([
    [{ kind: 'system', label: '官方' }, 'system'],
    [{ kind: ' bot ', label: '机器人' }, 'bot'],
    [new Map<string, unknown>([['kind', 'system'], ['label', '官方']]), 'system'],
    [{ kind: 'system', label: '官方', extra: 1 }, undefined],
    [{ kind: 'system', label: 'Official' }, undefined],
    [{ kind: 'System', label: '官方' }, undefined],
    [{ kind: 'bot', other: '机器人' }, undefined],
    [{ kind: ['system'], label: { a: 1 } }, undefined],
    [['system', '官方'], undefined],
    ['system', undefined],
    [null, undefined],
    [undefined, undefined],
    [42, undefined],
    [true, undefined],
  ])('%j gives %s', (value, kind) => {
    expect(TrustedIdentityClaim.parse(value)?.kind).toBe(kind);
  });

  it('round-trips through its JSON form', () => {
    expect(TrustedIdentityClaim.system.toJson()).toEqual({ kind: 'system', label: '官方' });
    // Identity is compared, not just content: parsing hands back the shared static instance, so
    // claims can be compared by reference.
    expect(TrustedIdentityClaim.parse(TrustedIdentityClaim.bot.toJson())).toBe(TrustedIdentityClaim.bot);
  });
});

describe('UserIdentityInfo', () => {
  // Fractions are cut, so 1.9 reads as 1 and counts as a premium number. Objects and arrays turn
  // into empty text first, which is why [1] gives undefined and not 1.
  it.each([
    [1, 1], ['1', 1], [true, 1], ['TRUE', 1], [' yes ', 1], ['y', 1],
    [0, 0], ['0', 0], [2, 2], [false, 2], ['n', 2], ['no', 2], [1.9, 1],
    [undefined, undefined], [null, undefined], ['', undefined], ['abc', undefined], [{}, undefined], [[1], undefined],
  ])('the premium-number flag %j reads as %s', (value, flag) => {
    expect(UserIdentityInfo.parseFancyNumberFlag(value)).toBe(flag);
    expect(UserIdentityInfo.hasFancyNumberFlag(value)).toBe(flag === 1);
  });

  // Colour and badge exist for types 1 to 5 after truncation: 1.7 becomes 1, while 6 finds no
  // style.
  it.each([
    [3, 'vip3', '/assets/images/member/badge_mvip.png'],
    ['3', 'vip3', '/assets/images/member/badge_mvip.png'],
    [' 5 ', 'vip5', '/assets/images/member/badge_supreme.png'],
    [1.7, 'vip1', '/assets/images/member/badge_vip.png'],
    [6, undefined, undefined],
    [0, undefined, undefined],
    [-1, undefined, undefined],
    ['x', undefined, undefined],
    [null, undefined, undefined],
    [{ type: 3 }, undefined, undefined],
  ])('membership type %j: colour %s, badge %s', (type, color, badge) => {
    expect(UserIdentityInfo.colorForVipType(type)).toBe(color);
    expect(UserIdentityInfo.vipBadgeAsset(type)).toBe(badge);
  });

  // This check has no upper bound, so 7 passes although it has no colour or badge; 0.5 truncates
  // to 0 and fails.
  it.each([
    [2, true], ['2', true], [' 7 ', true], [0.5, false], [0, false], ['-3', false], ['x', false], [undefined, false], [[], false],
  ])('isVipType(%j) is %s', (value, expected) => {
    expect(UserIdentityInfo.isVipType(value)).toBe(expected);
  });

  it('colours a name by membership first, then by the premium number, else leaves it the base', () => {
    expect(UserIdentityInfo.fromValues(1, 1, undefined).nameColor).toBe('vip1');
    expect(UserIdentityInfo.fromValues(undefined, '1', undefined).nameColor).toBe('fancy');
    expect(UserIdentityInfo.fromValues('x', 2, undefined).nameColor).toBeUndefined();
  });
});
