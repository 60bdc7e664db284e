import { isJsonObject, type JsonValue } from '../http/JsonValue';

const MERCHANT_ID = /^[1-9][0-9]{0,18}$/;

/** A user's merchant shop as the mall knows it: the merchant id its home page is opened with. */
export class MerchantHomeInfo {
  constructor(readonly merId: string) {}

  /** The reply's data; undefined when it names no merchant id that the mall could open. */
  static fromJson(json: JsonValue | undefined): MerchantHomeInfo | undefined {
    if (!isJsonObject(json)) return undefined;
    const value = json.get('merId');
    const text = typeof value === 'bigint' || typeof value === 'number' ? value.toString() : typeof value === 'string' ? value.trim() : '';
    return MERCHANT_ID.test(text) ? new MerchantHomeInfo(text) : undefined;
  }
}
