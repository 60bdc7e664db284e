import { isJsonObject, jsonInteger, type JsonValue } from '../../../http/JsonValue';
import { GroupBaseInTag } from './GroupTagItem';

function textOf(value: JsonValue | undefined): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  return undefined;
}

/** An integer, or a text that reads as one; 0 otherwise. */
function countOf(value: JsonValue | undefined): number {
  const parsed = typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value) ? BigInt(value.trim()) : jsonInteger(value);
  return parsed !== undefined && Number.isSafeInteger(Number(parsed)) ? Number(parsed) : 0;
}

/** One group-chat tag of a tag page. */
export class GroupBaseTagRow {
  constructor(
    /** Decimal; "0" when the row has no usable id. */
    readonly id: string,
    readonly name: string,
    readonly count: number,
    readonly groupbaseNicknames: string | undefined,
    readonly type: JsonValue | undefined,
    readonly groupBases: GroupBaseInTag[],
  ) {}

  static fromJson(json: JsonValue | undefined): GroupBaseTagRow {
    const row = isJsonObject(json) ? json : new Map<string, JsonValue>();
    const raw = row.get('id');
    const id = typeof raw === 'string' && /^\s*\d+\s*$/.test(raw) ? BigInt(raw.trim()) : jsonInteger(raw);
    const bases = row.get('groupBases');
    return new GroupBaseTagRow(
      id !== undefined && id > 0n ? id.toString() : '0',
      textOf(row.get('name')) ?? textOf(row.get('tagName')) ?? '',
      countOf(row.has('count') ? row.get('count') : row.get('groupCount')),
      textOf(row.get('groupbaseNicknames')),
      row.get('type'),
      Array.isArray(bases) ? bases.map((base) => GroupBaseInTag.fromJson(base)) : [],
    );
  }

  /** The names the server lists for the tag, else its groups' display names. */
  get previewNames(): string[] {
    const listed = (this.groupbaseNicknames ?? '').trim();
    const names = listed !== '' ? listed.split(',') : this.groupBases.map((base) => base.displayName);
    return names.map((name) => name.trim()).filter((name) => name !== '');
  }
}

/** A page of group-chat tags: rows with an id or a name, and the server's total. */
export interface GroupBaseTagPageData {
  total: number;
  rows: GroupBaseTagRow[];
}

/** The page in a reply's data; nothing when the data is not a map. */
export function parseGroupBaseTagPageData(data: JsonValue | undefined): GroupBaseTagPageData | undefined {
  if (!isJsonObject(data)) return undefined;
  const list = data.get('rows');
  const rows = (Array.isArray(list) ? list : []).map((row) => GroupBaseTagRow.fromJson(row)).filter((row) => row.id !== '0' || row.name !== '');
  const total = data.get('total');
  const parsedTotal = typeof total === 'number' && Number.isSafeInteger(total) ? total : typeof total === 'string' && /^\s*\d+\s*$/.test(total) ? Number(total.trim()) : rows.length;
  return { total: parsedTotal, rows };
}
