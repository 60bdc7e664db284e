/*
 * Checks the general helpers one by one, mostly with tables of edge cases. The order matters for
 * the alphabet index: the cases that rely on an unloaded pinyin dictionary come before those that
 * load it. The screen height case installs its own test platform first.
 */
import { describe, expect, it } from 'vitest';
import { FakeDeviceInfo } from '../platform/node/FakeDeviceInfo';
import { installTestPlatform } from '../platform/node/installTestPlatform';
import { FormatException } from './FormatException';
import { PinyinDictionary } from './PinyinDictionary';
import { Utils } from './Utils';

describe('Utils.isEmpty', () => {
  // Zero, a single blank and "NULL" count as content. A Date has no own keys either, but it is not
  // a plain object, so it is not empty.
  it.each([
    [null, true], [undefined, true], ['null', true], ['Null', true], [false, true], ['', true],
    [[], true], [{}, true], [new Map(), true], [new Set(), true],
    [true, false], [0, false], [' ', false], ['NULL', false], [[0], false], [{ a: 1 }, false],
    [new Map([[1, 1]]), false], [new Date(0), false],
  ])('%j → %s', (value, expected) => {
    expect(Utils.isEmpty(value)).toBe(expected);
  });
});

describe('Utils.getFirstLetter', () => {
  // Must run before anything calls prepareFirstLetter, because the first expectation needs the
  // dictionary still unloaded. None of these names starts in the range 4E00 to 9FA5, so no reading
  // is looked up.
  it.each(['alice', 'Bob', '3号', '😀smile', '', 'Ωmega', '_x'])('files %j without the pinyin dictionary', (name) => {
    expect(PinyinDictionary.isLoaded).toBe(false);
    expect(() => Utils.getFirstLetter(name)).not.toThrow();
  });

  it('refuses a Chinese name until the dictionary is prepared', () => {
    expect(() => Utils.getFirstLetter('张三')).toThrow(/before PinyinDictionary.load/);
  });

  it.each([
    ['张三', 'Z'], ['李', 'L'], ['alice', 'A'], ['Bob', 'B'], ['3号', '#'], ['😀smile', '#'], ['', '#'],
    ['Ωmega', '#'], ['_x', '#'],
  ])('%s → %s once prepared', async (name, letter) => {
    // Preparing twice at once, and again for every row, must be harmless.
    await Promise.all([Utils.prepareFirstLetter(), Utils.prepareFirstLetter()]);
    expect(Utils.getFirstLetter(name)).toBe(letter);
  });
});

describe('Utils.generateSessionId', () => {
  // Ids are ordered as numbers, so 3 precedes 20 although text order would reverse them, and
  // leading zeros vanish. The ids above 2^53 would be rounded if they passed through a plain
  // number.
  it.each([
    ['20', '3', 'si_3_20'],
    ['3', '20', 'si_3_20'],
    ['007', '5', 'si_5_7'],
    ['9223372036854775807', '9007199254740993', 'si_9007199254740993_9223372036854775807'],
    ['9007199254740995', '9007199254740993', 'si_9007199254740993_9007199254740995'],
  ])('%s and %s → %s', (a, b, id) => {
    expect(Utils.generateSessionId(a, b)).toBe(id);
  });

  // 9223372036854775808 is one more than the largest signed 64-bit integer.
  it.each(['12a', '', 'abc', '1.5', '9223372036854775808', '99999999999999999999'])('refuses %j', (bad) => {
    expect(() => Utils.generateSessionId(bad, '1')).toThrow(FormatException);
  });
});

describe('input rules', () => {
  it.each([
    ['1380000000a', true], ['13800000000', true], ['138000000', false], ['138000000000', false],
  ])('checkTel(%s) → %s', (value, expected) => {
    expect(Utils.checkTel(value)).toBe(expected);
  });

  // The length limits are 8 and 30: eight characters plus 22 make 30 and pass, plus 23 make 31 and
  // fail. The spread adds one row per permitted sign, so dropping any sign from the pattern fails
  // its own row.
  it.each([
    ['abcdefG1', true], ['abcdefg1', false], ['abcd efG1', false], [`abcdefG1${'x'.repeat(23)}`, false],
    [`abcdefG1${'x'.repeat(22)}`, true], ['Ab1@$!%*?&._#^~-', true], ['Ab1中文abcd', false], ['ABCDEFG1', false],
    ['abcdeG1', false], ['Abcdefg1+', false], ['Abcdefg1/', false],
    ...[...'@$!%*?&._#^~-'].map((sign): [string, boolean] => [`Abcdefg1${sign}`, true]),
  ] as [string, boolean][])('isStrongPassword(%s) → %s', (value, expected) => {
    expect(Utils.isStrongPassword(value)).toBe(expected);
  });
});

describe('Utils.truncateText', () => {
  // The family is five code points but one perceived character, so it uses one of the three
  // places. Its joiners survive sanitising because each has an emoji on both sides.
  it('keeps whole emoji, family sequences included', () => {
    const family = '👨\u200d👩\u200d👧';
    const text = `😀${family}😎🙂🙃😉😊😇🥰😍`;
    expect(Utils.truncateText(text, 3)).toBe(`😀${family}😎...`);
  });

  // The override is removed before counting, so three characters remain and no dots are added.
  it('returns the sanitised text when it fits', () => {
    expect(Utils.truncateText('ab\u202ec', 3)).toBe('abc');
  });
});

describe('Utils.uuid', () => {
  it('makes a version 1 UUID', () => {
    // The fixed 1 is the version digit; the group after it starts with 8, 9, a or b, the standard
    // variant.
    expect(Utils.uuid()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});

describe('Utils.screenHeight', () => {
  it('truncates the logical height', () => {
    installTestPlatform({ deviceInfo: new FakeDeviceInfo(undefined, 0, 2, 812.9) });
    expect(Utils.screenHeight()).toBe(812);
  });
});
