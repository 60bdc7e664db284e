/*
 * Carries a goods order between decoded JSON and its written form, checking each key's JSON type
 * instead of converting it.
 */
import { objectOf, readInt64Only, readTextOnly } from './payloadReading';

/** A goods order card (content type 14); read and forwarded, never made here. */
export class OrderMsgEntity {
  productId?: bigint;
  image?: string;
  name?: string;
  price?: string;
  orderNo?: string;

  static fromJson(value: unknown): OrderMsgEntity {
    const json = objectOf(value, 'order card');
    const order = new OrderMsgEntity();
    // Kept as a bigint so that ids above 2^53 stay exact; the text "1" throws PayloadReadError
    // here, while an absent key gives none.
    order.productId = readInt64Only(json, 'productId');
    order.image = readTextOnly(json, 'image');
    order.name = readTextOnly(json, 'name');
    order.price = readTextOnly(json, 'price');
    order.orderNo = readTextOnly(json, 'orderNo');
    return order;
  }

  toJson(): Record<string, string | bigint | null> {
    // productId can be a bigint, which JSON.stringify refuses, so the result needs a writer that
    // handles one.
    return { productId: this.productId ?? null, image: this.image ?? null, name: this.name ?? null, price: this.price ?? null, orderNo: this.orderNo ?? null };
  }
}
