/*
 * Reads a premium-number gift from decoded JSON or raw message text, keeping placeholders for
 * number and expiry when they are absent.
 */
import { BoundedJsonDecoder } from '../../../http/BoundedJsonDecoder';
import { objectOf, readText } from './payloadReading';

/** A premium-number gift (content type 16). */
export class PremiumIdMsgEntity {
  number = '--------';
  expireAt = '--';
  orderId?: string;

  static fromJson(value: unknown): PremiumIdMsgEntity {
    const json = objectOf(value, 'premium number gift');
    const gift = new PremiumIdMsgEntity();
    // A numeric 88888 becomes the text "88888". Only absent or null keeps the placeholder; an
    // empty string replaces it.
    gift.number = readText(json, 'number') ?? gift.number;
    gift.expireAt = readText(json, 'expireAt') ?? gift.expireAt;
    gift.orderId = readText(json, 'orderId');
    return gift;
  }

  /** The renderer's guard: content that cannot be read shows the defaults. */
  static fromContent(text: string): PremiumIdMsgEntity {
    // objectOf throws for a value that is not a map, and the catch answers with a fresh gift.
    try {
      return PremiumIdMsgEntity.fromJson(BoundedJsonDecoder.tryDecode(text));
    } catch {
      return new PremiumIdMsgEntity();
    }
  }

  toJson(): Record<string, string> {
    const json: Record<string, string> = { number: this.number, expireAt: this.expireAt };
    // orderId has no placeholder, so its key is left out when missing.
    if (this.orderId !== undefined) json['orderId'] = this.orderId;
    return json;
  }
}
