import type { BaseResponse } from '../../../http/BaseResponse';
import { isJsonObject, type JsonValue } from '../../../http/JsonValue';
import { PICKER_HEADER_HEIGHT, PICKER_ROW_HEIGHT } from '../widget/friendsCellMetrics';
import { integerOfText } from './tagValueRules';

/** The rows and total of one page answer; a failure or a missing `data` is a page of no rows and total 0. */
export interface TagPageRows {
  rows: JsonValue[];
  total: number;
}

/**
 * The rows under `data.rows` (and, for the lists that allow it, `data` itself when it is a
 * list); the total is `data.total` when it is an integer, else the number of rows received.
 */
export function tagPageRowsOf(response: BaseResponse, options: { dataMayBeList?: boolean } = {}): TagPageRows {
  const data = response.data as JsonValue | undefined;
  if (!response.isSuccess || data === undefined || data === null) return { rows: [], total: 0 };
  let rows: JsonValue[] = [];
  if (isJsonObject(data)) {
    const list = data.get('rows');
    if (Array.isArray(list)) rows = list;
  } else if (options.dataMayBeList && Array.isArray(data)) {
    rows = data;
  }
  const total = isJsonObject(data) ? data.get('total') : undefined;
  const integerTotal = typeof total === 'number' && Number.isSafeInteger(total) ? total : typeof total === 'bigint' && Number.isSafeInteger(Number(total)) ? Number(total) : undefined;
  return { rows, total: integerTotal ?? rows.length };
}

/**
 * The rows whose name contains the search text, letter case ignored; all rows for an empty
 * text. The member pages trim the text first, the add and remove pages take it as typed.
 */
export function filterByName<T extends { name: string }>(items: readonly T[], text: string, options: { trim: boolean }): T[] {
  const wanted = (options.trim ? text.trim() : text).toLowerCase();
  if (wanted === '') return [...items];
  return items.filter((item) => item.name.toLowerCase().includes(wanted));
}

/** Each row's letter header: on the first row and on every row whose letter differs from the one before. */
export function sectionLetters(rows: readonly { letter: string }[]): (string | null)[] {
  return rows.map((row, index) => (index === 0 || rows[index - 1]!.letter !== row.letter ? row.letter : null));
}

/**
 * The scroll offset of each letter's header, from the picker cell's heights; rows are not grouped,
 * so a letter heading several runs keeps its last one.
 */
export function letterOffsets(rows: readonly { letter: string }[]): Map<string, number> {
  const offsets = new Map<string, number>();
  let offset = 0;
  sectionLetters(rows).forEach((letter) => {
    if (letter !== null) {
      offsets.set(letter, offset);
      offset += PICKER_HEADER_HEIGHT;
    }
    offset += PICKER_ROW_HEIGHT;
  });
  return offsets;
}

/** "Add" with nothing chosen, "Add(3)" with three. */
export function selectionActionLabel(verb: string, count: number): string {
  return count === 0 ? verb : `${verb}(${String(count)})`;
}

/** The ids that can go to the server: decimal integers above 0; anything else is left out. */
export function submittableIds(ids: Iterable<string>): bigint[] {
  const out: bigint[] = [];
  for (const id of ids) {
    const parsed = integerOfText(id);
    if (parsed !== null && parsed > 0n) out.push(parsed);
  }
  return out;
}
