import { Utils } from '../utils/Utils';
import { COUNTRY_TABLE } from './countryRegionTable';

export interface CountryRow {
  code: string;
  dialCode: string;
  name: string;
}

export interface CountryRegionPickResult {
  name: string;
  dialCode: string;
}

export const FREQUENT_KEY = '__frequent__';
export const HEADER_HEIGHT = 40;
export const ROW_HEIGHT = 52;
export const DIVIDER_HEIGHT = 1;

export type GroupedListSlot =
  | { kind: 'header'; title: string }
  | { kind: 'country'; row: CountryRow }
  | { kind: 'divider' };

export interface GroupedListLayout {
  slots: GroupedListSlot[];
  /** Section key to the scroll offset of its header. */
  sectionOffsets: Map<string, number>;
}

/** What the list shows for one query: the frequent rows (none while searching) and the letter sections. */
export interface CountryListView {
  searching: boolean;
  frequent: CountryRow[];
  sections: { key: string; rows: CountryRow[] }[];
}

/** The rows with their display names: the names file's, else the built-in name, else the code. */
export function buildRows(names: ReadonlyMap<string, string>): CountryRow[] {
  return COUNTRY_TABLE.map(([code, dialCode, builtIn]) => ({ code, dialCode, name: names.get(code) || builtIn || code }));
}

/** Reads a names file: a JSON object of codes to names, each value in its text form; anything else fails. */
export function parseNamesFile(text: string): Map<string, string> {
  const decoded: unknown = JSON.parse(text);
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) throw new Error('country names file is not a JSON object');
  return new Map(Object.entries(decoded).map(([code, name]) => [code, typeof name === 'string' ? name : JSON.stringify(name)]));
}

function matches(row: CountryRow, query: string): boolean {
  const dial = row.dialCode.toLowerCase();
  const digits = query.replaceAll('+', '');
  return row.name.toLowerCase().includes(query) || dial.includes(query) || (digits !== '' && dial.replaceAll('+', '').includes(digits));
}

/** Filters and groups the rows for a trimmed query. Names sort by code units, not by pinyin. */
export function countryListView(rows: readonly CountryRow[], query: string): CountryListView {
  const q = query.toLowerCase();
  const searching = q !== '';
  const frequentRows = rows.filter((row) => row.code === 'CN');
  const kept = searching ? rows.filter((row) => matches(row, q)) : rows;
  const showFrequent = !searching && frequentRows.length > 0;
  const groups = new Map<string, CountryRow[]>();
  for (const row of kept) {
    if (showFrequent && row.code === 'CN') continue;
    const key = Utils.getFirstLetter(row.name);
    const group = groups.get(key) ?? [];
    group.push(row);
    groups.set(key, group);
  }
  for (const group of groups.values()) group.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  const letters = [...groups.keys()].filter((key) => key !== '#').sort();
  if (groups.has('#')) letters.push('#');
  return { searching, frequent: showFrequent ? frequentRows : [], sections: letters.map((key) => ({ key, rows: groups.get(key)! })) };
}

/** The grouped list's slots and section offsets, from the fixed slot heights alone. */
export function groupedListLayout(view: CountryListView, frequentTitle: string): GroupedListLayout {
  const slots: GroupedListSlot[] = [];
  const sectionOffsets = new Map<string, number>();
  let y = 0;
  const addRows = (rows: readonly CountryRow[]) => {
    rows.forEach((row, i) => {
      if (i > 0) {
        slots.push({ kind: 'divider' });
        y += DIVIDER_HEIGHT;
      }
      slots.push({ kind: 'country', row });
      y += ROW_HEIGHT;
    });
  };
  if (view.frequent.length > 0) {
    sectionOffsets.set(FREQUENT_KEY, 0);
    slots.push({ kind: 'header', title: frequentTitle });
    y += HEADER_HEIGHT;
    addRows(view.frequent);
    slots.push({ kind: 'divider' });
    y += DIVIDER_HEIGHT;
  }
  view.sections.forEach((section, i) => {
    sectionOffsets.set(section.key, y);
    slots.push({ kind: 'header', title: section.key });
    y += HEADER_HEIGHT;
    addRows(section.rows);
    if (i < view.sections.length - 1) {
      slots.push({ kind: 'divider' });
      y += DIVIDER_HEIGHT;
    }
  });
  return { slots, sectionOffsets };
}

/** The entries of the index bar: the frequent block first, then the section keys. */
export function indexEntries(view: CountryListView): string[] {
  return [...(view.frequent.length > 0 ? [FREQUENT_KEY] : []), ...view.sections.map((section) => section.key)];
}

/** The entry under a pointer at y in a bar of height h with n entries, or undefined when there is none. */
export function indexAt(y: number, height: number, count: number): number | undefined {
  if (height <= 0 || count === 0) return undefined;
  return Math.min(count - 1, Math.max(0, Math.floor((y / height) * count)));
}
