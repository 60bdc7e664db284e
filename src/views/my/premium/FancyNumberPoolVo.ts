import type { JsonObject } from '../../../http/JsonValue';
import { FancyNumberPoolGrouping } from './FancyNumberPoolGrouping';
import { lenientNumber, objectList, recordOf, strictInt, strictText, textForm } from './fancyNumberReaders';

/** One number on offer. The price is for display: the server charges its own. */
export class FancyNumberPoolVo {
  id?: string;
  number?: string;
  price?: number;
  iosPrice?: number;
  /** 1 a personal number, 2 a group's. */
  type?: number;
  /** 0 on sale, 1 sold. */
  status?: number;
  /** 1 ID numbers, 2 group numbers, 3 couple numbers. */
  classify?: number;
  digits?: number;
  grouping?: string;
  sourceType?: number;
  description?: string;
  createTime?: string;
  updatedTime?: string;
  fancyNumberPoolGroupingList?: FancyNumberPoolGrouping[];

  static fromJson(value: unknown): FancyNumberPoolVo {
    const map: JsonObject = recordOf(value, 'an offer');
    const offer = new FancyNumberPoolVo();
    offer.id = textForm(map, 'id');
    offer.number = textForm(map, 'number');
    offer.price = lenientNumber(map.get('price'));
    const ios = map.get('iosPrice');
    offer.iosPrice = lenientNumber(ios === undefined || ios === null ? map.get('ios_price') : ios);
    offer.type = strictInt(map, 'type');
    offer.status = strictInt(map, 'status');
    offer.classify = strictInt(map, 'classify');
    offer.digits = strictInt(map, 'digits');
    offer.grouping = textForm(map, 'grouping');
    offer.sourceType = strictInt(map, 'sourceType');
    offer.description = strictText(map, 'description');
    offer.createTime = strictText(map, 'createTime');
    offer.updatedTime = strictText(map, 'updatedTime');
    offer.fancyNumberPoolGroupingList = objectList(map, 'fancyNumberPoolGroupingList')?.map((row) => FancyNumberPoolGrouping.fromJson(row));
    return offer;
  }

  get isSold(): boolean {
    return this.status === 1;
  }

  /** The form the detail routes carry an offer in; "platformPrice" repeats the price. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id ?? null,
      number: this.number ?? null,
      price: this.price ?? null,
      iosPrice: this.iosPrice ?? null,
      platformPrice: this.price ?? null,
      type: this.type ?? null,
      status: this.status ?? null,
      classify: this.classify ?? null,
      digits: this.digits ?? null,
      grouping: this.grouping ?? null,
      sourceType: this.sourceType ?? null,
      description: this.description ?? null,
      createTime: this.createTime ?? null,
      updatedTime: this.updatedTime ?? null,
      fancyNumberPoolGroupingList: this.fancyNumberPoolGroupingList?.map((row) => row.toJson()) ?? null,
    };
  }
}
