import type { JsonObject } from '../../../http/JsonValue';
import { recordOf, strictInt, strictText, textForm } from './fancyNumberReaders';

/** One row of an offer's grouping list: for a couple offer, the first and the partner number. */
export class FancyNumberPoolGrouping {
  id?: number;
  number?: string;
  grouping?: number;

  static fromJson(value: unknown): FancyNumberPoolGrouping {
    const map: JsonObject = recordOf(value, 'a grouping row');
    strictText(map, 'createTime');
    strictText(map, 'updatedTime');
    strictInt(map, 'delFlag');
    const row = new FancyNumberPoolGrouping();
    row.id = strictInt(map, 'id');
    row.number = textForm(map, 'number');
    row.grouping = strictInt(map, 'grouping');
    return row;
  }

  toJson(): Record<string, unknown> {
    return { id: this.id ?? null, number: this.number ?? null, grouping: this.grouping ?? null };
  }
}
