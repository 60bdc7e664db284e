/*
 * Checks the country picker's data path without rendering: names files are parsed, joined with the
 * built-in table into rows, grouped or filtered into a view, and laid out with pixel offsets for
 * the index bar. The shipped Chinese and English names files are used, so a missing name in either
 * fails here too.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { FREQUENT_KEY, buildRows, countryListView, groupedListLayout, indexAt, indexEntries, parseNamesFile } from './CountryRegionList';
import { COUNTRY_TABLE } from './countryRegionTable';
import { Utils } from '../utils/Utils';

// This hook runs after the module-level lines below. Rows can be built there, but the views, which
// group by letter, are made only inside tests.
beforeAll(() => Utils.prepareFirstLetter());

/**
 * The path is relative to the working directory, so the tests have to be started from the folder
 * that holds public.
 */
const zhNames = parseNamesFile(readFileSync('public/assets/data/country_region_zh.json', 'utf8'));
const enNames = parseNamesFile(readFileSync('public/assets/data/country_region_en.json', 'utf8'));
const zhRows = buildRows(zhNames);

describe('country rows', () => {
  it('has 246 rows, both Puerto Rico rows with their own codes, and names for every code in both files', () => {
    expect(COUNTRY_TABLE).toHaveLength(246);
    // One code may own several rows, so a code alone does not identify a row.
    expect(zhRows.filter((row) => row.code === 'PR').map((row) => row.dialCode)).toEqual(['+1939', '+1787']);
    expect(zhRows.find((row) => row.code === 'HM')!.dialCode).toBe('+0');
    for (const [code] of COUNTRY_TABLE) {
      expect(zhNames.get(code)).toBeTruthy();
      expect(enNames.get(code)).toBeTruthy();
    }
  });

  it('falls back to the built-in name, then to the code', () => {
    // Only DE is given a name here, so JP and CN have to come from the built-in table.
    const rows = buildRows(new Map([['DE', '德国']]));
    expect(rows.find((row) => row.code === 'DE')!.name).toBe('德国');
    expect(rows.find((row) => row.code === 'JP')!.name).toBe('日本');
    expect(rows.find((row) => row.code === 'CN')!.name).toBe('中国大陆');
  });

  // The first three are valid JSON but not objects; the last fails in the JSON parser itself.
  it.each(['[1, 2]', '"x"', 'null', '{oops'])('refuses the names file %s', (text) => {
    expect(() => parseNamesFile(text)).toThrow();
  });

  it('takes non-text names in their text form', () => {
    expect(parseNamesFile('{"DE": 5}').get('DE')).toBe('5');
  });
});

describe('countryListView', () => {
  it('puts China alone in the frequent block when not searching, and files a name beginning "Å" under "#"', () => {
    const view = countryListView(zhRows, '');
    expect(view.frequent.map((row) => row.name)).toEqual(['中国大陆']);
    expect(view.sections.flatMap((section) => section.rows).some((row) => row.code === 'CN')).toBe(false);
    // An empty names map brings out the built-in names, among them the one for AX that begins with
    // "Å".
    const builtIn = countryListView(buildRows(new Map()), '');
    expect(builtIn.sections.at(-1)!.key).toBe('#');
    expect(builtIn.sections.at(-1)!.rows.some((row) => row.code === 'AX')).toBe(true);
  });

  it('matches every dial code that contains the digits, with or without "+"', () => {
    // Sorting the codes makes the comparisons independent of the sections the rows fall into.
    const dialCodes = (query: string) => countryListView(zhRows, query).sections.flatMap((section) => section.rows).map((row) => row.dialCode).sort();
    const plain = dialCodes('86');
    expect(plain).toEqual(expect.arrayContaining(['+86', '+886', '+1868']));
    expect(plain.every((code) => code.includes('86'))).toBe(true);
    // Equal counts show that no matching row is lost; China is among them, as the frequent block
    // is empty during a search.
    expect(zhRows.filter((row) => row.dialCode.includes('86'))).toHaveLength(plain.length);
    expect(dialCodes('+86')).toEqual(plain);
    expect(countryListView(zhRows, '86').frequent).toEqual([]);
  });

  it('matches names regardless of case, never the alpha-2 code', () => {
    const en = buildRows(enNames);
    const names = (query: string) => countryListView(en, query).sections.flatMap((section) => section.rows).map((row) => row.name);
    // China's code is CN, yet no English name contains these letters, so a hit would mean that
    // codes are searched.
    expect(names('cn')).toEqual([]);
    expect(names('GERM')).toEqual(['Germany']);
    expect(names('chin')).toContain('Chinese Mainland');
  });

  it('sorts a letter group by code units', () => {
    const rows = countryListView(zhRows, '').sections.find((section) => section.key === 'A')!.rows.map((row) => row.name);
    // The default sort compares strings by UTF-16 code units, not by locale.
    expect(rows).toEqual([...rows].sort());
  });
});

describe('groupedListLayout', () => {
  it('starts with the frequent block and puts the first letter section at 93', () => {
    const view = countryListView(zhRows, '');
    const layout = groupedListLayout(view, '常用');
    expect(layout.slots[0]).toEqual({ kind: 'header', title: '常用' });
    expect(layout.slots[1]).toMatchObject({ kind: 'country', row: { code: 'CN' } });
    expect(layout.sectionOffsets.get(FREQUENT_KEY)).toBe(0);
    // The frequent block takes a 40 header, one 52 row and a closing 1, which makes 93.
    expect(layout.sectionOffsets.get(view.sections[0]!.key)).toBe(93);
    expect(indexEntries(view)[0]).toBe(FREQUENT_KEY);
    const second = view.sections[1]!.key;
    // Rows within a section are parted by 1 each: three rows would take 40 + 156 + 2 + 1 = 199 and
    // put the second section at 292.
    expect(layout.sectionOffsets.get(second)).toBe(93 + 40 + view.sections[0]!.rows.length * 52 + (view.sections[0]!.rows.length - 1) + 1);
  });
});

describe('indexAt', () => {
  it.each([
    [0, 100, 5, 0],
    [-5, 100, 5, 0],
    [99.9, 100, 5, 4],
    [250, 100, 5, 4],
    [40, 100, 5, 2],
    [10, 0, 5, undefined],
    [10, 100, 0, undefined],
  ])('y %s in a bar of %s with %s entries is %s', (y, h, n, expected) => {
    // Five entries in a height of 100 take 20 each, so y 40 is already entry 2. Positions outside
    // are held to the first or last entry, while a bar without height or entries gives undefined.
    expect(indexAt(y, h, n)).toBe(expected);
  });
});
