import { describe, expect, it } from 'vitest';
import { isValidMainlandIDCard, isValidRealName, normalizeMainlandIDCard } from './real_name_validation';

describe('isValidRealName', () => {
  it.each([
    ['张三', true], ['Anna Maria', true], ['Jean-Luc', true], ["O'Brien", true], ['Li·Wei', true], ['  张三  ', true],
    ['O’Neil', true], ['J. R. Smith', true], ['艾力•买买提', true],
    ['张', false], ['张3', false], ['张😀', false], ['张,三', false], ['- a -', false], ["'.a", false], ['a'.repeat(51), false],
    ['a'.repeat(50), true], ['', false], ['   ', false],
  ])('%j → %s', (name, valid) => {
    expect(isValidRealName(name)).toBe(valid);
  });
});

describe('isValidMainlandIDCard', () => {
  // 2026-12-28 12:00 UTC: the day after it is "tomorrow".
  const now = Date.UTC(2026, 11, 28, 12);
  /** The first 17 characters completed with their right check character. */
  const withCheck = (first17: string) => {
    const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
    const sum = [...first17].reduce((total, digit, index) => total + Number(digit) * weights[index]!, 0);
    return first17 + '10X98765432'[sum % 11];
  };

  it.each([
    ['11010519491231002X', true, 'the seeded number'],
    ['11010519491231002x', true, 'a lower-case check character'],
    ['110105 1949 1231 002x', true, 'inner blanks'],
    ['\t11010519491231002X\n', true, 'outer white space'],
    [withCheck('11010520000229001'), true, 'a leap day'],
    [withCheck('11010520261228001'), true, 'born today'],
    ['1101051949123100', false, '16 digits'],
    ['11010519491231002', false, '17 digits'],
    ['110105194912310020X', false, '19 characters'],
    ['11010519491231002Y', false, 'a last Y'],
    [withCheck('00000019491231002'), false, 'region 000000'],
    [withCheck('11010519490230002'), false, '30 February'],
    [withCheck('11010519001301002'), false, 'month 13'],
    [withCheck('11010519490100002'), false, 'day 00'],
    [withCheck('11010519010229002'), false, '29 February of a common year'],
    [withCheck('11010517991231002'), false, 'born 1799'],
    [withCheck('11010518000101002'), true, 'born 1800'],
    [withCheck('11010520261229002'), false, 'born tomorrow'],
    ['110105194912310021', false, 'a wrong check digit'],
    ['１１０１０５１９４９１２３１００２X', false, 'full-width digits'],
  ])('%s → %s (%s)', (number, valid) => {
    expect(isValidMainlandIDCard(number, now)).toBe(valid);
  });

  it('judges a birth date against each moment it is given, not the one asked about before', () => {
    // Born the day after a year-earlier moment: valid today, not a year ago.
    const born = withCheck('11010520251229003');
    expect(isValidMainlandIDCard(born, now)).toBe(true);
    expect(isValidMainlandIDCard(born, Date.UTC(2025, 11, 28, 12))).toBe(false);
    expect(isValidMainlandIDCard(born, now)).toBe(true);
  });

  it('normalises by removing every white space and upper-casing', () => {
    expect(normalizeMainlandIDCard(' 1101 0519\u3000491231002x ')).toBe('11010519491231002X');
  });
});
