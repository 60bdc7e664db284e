import type { BaseResponse } from '../../../http/BaseResponse';
import { AutoReplyInfoVo } from './AutoReplyInfoVo';
import { AutoReplyPhraseRow } from './AutoReplyPhraseRow';

/** A map with text keys: one that has them as it is, another with its keys in text form; else none. */
export function _asStringKeyedMap(value: unknown): ReadonlyMap<string, unknown> | undefined {
  if (!(value instanceof Map)) return undefined;
  if ([...value.keys()].every((key) => typeof key === 'string')) return value as ReadonlyMap<string, unknown>;
  return new Map([...value].map(([key, item]) => [String(key), item]));
}

/** The rows of a phrase page's data; entries that are no map are skipped. */
export function _parseRows(data: unknown): AutoReplyPhraseRow[] {
  const rows = _asStringKeyedMap(data)?.get('rows');
  if (!Array.isArray(rows)) return [];
  return rows.flatMap((entry) => {
    const map = _asStringKeyedMap(entry);
    return map ? [AutoReplyPhraseRow.fromJson(map)] : [];
  });
}

export const isSuccess = (response: BaseResponse) => response.code === 200 || response.code === 10000;

/** The phrases for auto replies (kind 2) when the page has any, else all it has. */
export function offeredRows(response: BaseResponse): AutoReplyPhraseRow[] {
  if (!isSuccess(response) || response.data === null || response.data === undefined) return [];
  const rows = _parseRows(response.data);
  const auto = rows.filter((row) => row.isAuto === 2);
  return auto.length > 0 ? auto : rows;
}

/** The setting an info answer carries, when it is a success with a map. */
export function infoOf(response: BaseResponse): AutoReplyInfoVo | undefined {
  if (!isSuccess(response)) return undefined;
  const map = _asStringKeyedMap(response.data);
  return map ? AutoReplyInfoVo.fromJson(map) : undefined;
}
