import { isJsonObject, type JsonValue } from '../../../../http/JsonValue';
import { truncatedInteger } from './groupRecordReading';

const LIST_KEYS = ['rows', 'list', 'records', 'data'] as const;

/** The caller's upgrade quota of one capacity level. */
export class SuperGroupQuotaSummary {
  constructor(
    readonly groupLevel: number = 0,
    readonly totalCount: number = 0,
    readonly remainCount: number = 0,
  ) {}

  /** Each count an integer, a truncated number or a parsed text; 0 when missing. Not an object: all 0. */
  static fromJson(value: JsonValue | undefined): SuperGroupQuotaSummary {
    if (!isJsonObject(value)) return new SuperGroupQuotaSummary();
    const read = (key: string) => truncatedInteger(value.get(key)) ?? 0;
    return new SuperGroupQuotaSummary(read('groupLevel'), read('totalCount'), read('remainCount'));
  }

  /** The summaries of a quota answer, those of a positive level only, in the answer's order. */
  static listFromResponseData(data: JsonValue | undefined): SuperGroupQuotaSummary[] {
    let list: JsonValue | undefined = data;
    if (isJsonObject(data)) {
      const key = LIST_KEYS.find((name) => data.get(name) !== undefined && data.get(name) !== null);
      list = key === undefined ? undefined : data.get(key);
    }
    if (!Array.isArray(list)) return [];
    return list.map((item) => SuperGroupQuotaSummary.fromJson(item)).filter((summary) => summary.groupLevel > 0);
  }
}
