/*
 * Reads a membership gift from decoded JSON or message text, falling back to display defaults
 * field by field.
 */
import { BoundedJsonDecoder } from '../../../http/BoundedJsonDecoder';
import { objectOf, readText } from './payloadReading';

/** A membership gift (content type 17). */
export class VipMemberMsgEntity {
  duration = '1个月';
  expireAt = '--';

  static fromJson(value: unknown): VipMemberMsgEntity {
    const json = objectOf(value, 'membership gift');
    const gift = new VipMemberMsgEntity();
    // A missing or null duration keeps the default, while an empty string replaces it.
    gift.duration = readText(json, 'duration') ?? gift.duration;
    gift.expireAt = readText(json, 'expireAt') ?? gift.expireAt;
    return gift;
  }

  static fromContent(text: string): VipMemberMsgEntity {
    // Content such as 7 decodes to a number, which objectOf rejects, so the defaults come back.
    try {
      return VipMemberMsgEntity.fromJson(BoundedJsonDecoder.tryDecode(text));
    } catch {
      return new VipMemberMsgEntity();
    }
  }

  toJson(): Record<string, string> {
    return { duration: this.duration, expireAt: this.expireAt };
  }
}
