import type { JsonObject } from '../../../http/JsonValue';
import { FancyNumberPoolVo } from './FancyNumberPoolVo';
import { objectList, recordOf, strictInt, strictText, textForm } from './fancyNumberReaders';

/** One category of the catalogue with its offers. */
export class FancyNumberType {
  type?: number;
  classify?: string;
  fancyNumberPools?: FancyNumberPoolVo[];

  static fromJson(value: unknown): FancyNumberType {
    const map: JsonObject = recordOf(value, 'a category');
    strictText(map, 'classifyName');
    strictText(map, 'description');
    const category = new FancyNumberType();
    category.type = strictInt(map, 'type');
    category.classify = textForm(map, 'classify');
    category.fancyNumberPools = objectList(map, 'fancyNumberPools')?.map((pool) => FancyNumberPoolVo.fromJson(pool));
    return category;
  }

  /** `classify` as a decimal integer; none when absent, empty or not one. */
  get classifyInt(): number | undefined {
    const text = (this.classify ?? '').trim();
    return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : undefined;
  }
}
