import { isJsonObject, type JsonValue } from '../../../http/JsonValue';
import { integerOrUnset } from '../../contact/entity/groupModel/groupRecordReading';
import { KorelGroupPrimeContentVo } from './KorelGroupPrimeContentVo';

/** One page of a collections list and the server's total of that list. */
export class PrimePageResult {
  constructor(
    readonly rows: readonly KorelGroupPrimeContentVo[],
    readonly total: number,
  ) {}

  /**
   * The page of a list answer's `data`; undefined when `data` is no object or its `rows` is
   * neither absent nor a list. A `total` that reads as no integer stands for the rows read.
   */
  static fromData(data: JsonValue | undefined): PrimePageResult | undefined {
    if (!isJsonObject(data)) return undefined;
    const rawRows = data.get('rows') ?? null;
    if (rawRows !== null && !Array.isArray(rawRows)) return undefined;
    const rows = (rawRows ?? []).filter(isJsonObject).map((row) => KorelGroupPrimeContentVo.fromJson(row));
    const total = data.get('total');
    const counted = typeof total === 'string' || typeof total === 'number' || typeof total === 'bigint' ? integerOrUnset(total) : undefined;
    return new PrimePageResult(rows, counted ?? rows.length);
  }
}
