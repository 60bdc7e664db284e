import { JsonReal } from '../../../http/JsonValue';

/** An integer read leniently: as it is, a real cut towards zero, else its decimal text; 0 when none. */
export function _asInt(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value === 'bigint') return Number(value);
  if (value instanceof JsonReal) return Number.isFinite(value.value) ? Math.trunc(value.value) : 0;
  if (value === null || value === undefined) return 0;
  const text = String(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number(text) : 0;
}

/** The text form of a decoded value; "" when missing. */
export function _asText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return value instanceof JsonReal ? value.toString() : String(value);
}

/** A phrase of the server's list; kind (`isAuto`) 2 is meant for auto replies. */
export class AutoReplyPhraseRow {
  constructor(readonly id: number, readonly isAuto: number, readonly content: string) {}

  static fromJson(json: ReadonlyMap<string, unknown>): AutoReplyPhraseRow {
    return new AutoReplyPhraseRow(_asInt(json.get('id')), _asInt(json.get('isAuto')), _asText(json.get('content')));
  }
}
