import type { JsonObject } from '../../../http/JsonValue';
import { booleanReading, integerReading, recordOf, textForm } from './fancyNumberReaders';

/** A premium number the user holds: their own, one of a group they own, or a gift to them. */
export class FancyNumberBackpackItem {
  id = '';
  userId = '';
  ownerId = '';
  number = '';
  /** 1 personal, 2 a group's. */
  type?: number;
  isWearing = false;
  isGift = false;
  giftStatus?: number;
  expired = false;
  acquireTime?: string;

  static fromJson(value: unknown): FancyNumberBackpackItem {
    const map: JsonObject = recordOf(value, 'a held number');
    const item = new FancyNumberBackpackItem();
    item.id = textForm(map, 'id') ?? '';
    item.userId = textForm(map, 'userId') ?? '';
    item.ownerId = textForm(map, 'ownerId') ?? '';
    item.number = textForm(map, 'number') ?? '';
    item.type = integerReading(map.get('type'));
    item.isWearing = integerReading(map.get('isWearing')) === 1;
    item.isGift = integerReading(map.get('isGift')) === 1;
    item.giftStatus = integerReading(map.get('giftStatus'));
    const expired = map.get('expired');
    item.expired = FancyNumberBackpackItem._parseBool(expired === undefined || expired === null ? map.get('isExpired') : expired);
    item.acquireTime = textForm(map, 'acquireTime');
    return item;
  }

  static _parseBool(value: unknown): boolean {
    return booleanReading(value);
  }

  /** Type 1; without a type, a non-empty user id that owns it. */
  get isPersonal(): boolean {
    if (this.type !== undefined) return this.type === 1;
    return this.userId !== '' && this.ownerId === this.userId;
  }

  /** A gift may be worn only once received. */
  get mayWear(): boolean {
    return !this.isGift || this.giftStatus === 2;
  }
}
