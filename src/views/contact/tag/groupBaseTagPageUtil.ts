import { isJsonObject, type JsonValue } from '../../../http/JsonValue';
import { GroupBaseInTag } from './GroupTagItem';
import { countOrNull, countOrZero, integerOrNull, textOrNull } from './tagValueRules';

/** One group-chat tag of a tag page. */
export class GroupBaseTagRow {
  constructor(
    /** Decimal; "0" when the row has no usable id. */
    readonly id: string,
    readonly name: string,
    readonly count: number,
    readonly groupbaseNicknames: string | null,
    readonly type: number,
    readonly groupBases: GroupBaseInTag[],
  ) {}

  static fromJson(json: JsonValue | undefined): GroupBaseTagRow {
    const row = isJsonObject(json) ? json : new Map<string, JsonValue>();
    const id = integerOrNull(row.get('id'));
    const bases = row.get('groupBases');
    return new GroupBaseTagRow(
      id !== null && id > 0n ? id.toString() : '0',
      textOrNull(row.has('name') ? row.get('name') : row.get('tagName')) ?? '',
      countOrZero(row.has('count') ? row.get('count') : row.get('groupCount')),
      textOrNull(row.get('groupbaseNicknames')),
      countOrZero(row.get('type')),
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
  const raw = Array.isArray(list) ? list : [];
  const rows = raw.map((row) => GroupBaseTagRow.fromJson(row)).filter((row) => row.id !== '0' || row.name !== '');
  return { total: countOrNull(data.get('total')) ?? raw.length, rows };
}
