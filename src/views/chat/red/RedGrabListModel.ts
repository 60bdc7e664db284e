import { isJsonObject, type JsonObject, type JsonValue } from '../../../http/JsonValue';
import { asValueText } from './redPacketReading';

function textOrNone(json: JsonObject, key: string): string | undefined {
  const value = json.get(key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`${key} is not a text`);
  return value;
}

/** One claim of a red packet, as the claim list answers it. */
export class RedGrabListModel {
  constructor(
    readonly receiverId: string | undefined,
    readonly receiverNickname: string | undefined,
    readonly receiverAvatar: string | undefined,
    /** Best luck of a lucky packet; the details screen may mark it again. */
    readonly lucky: boolean | undefined,
    /** Yuan, as the server's text. */
    readonly amount: string | undefined,
    readonly createTime: string | undefined,
  ) {}

  /** Fails on a claim whose names, time or mark have the wrong kind. */
  static fromJson(value: JsonValue): RedGrabListModel {
    if (!isJsonObject(value)) throw new TypeError('claim is not an object');
    const lucky = value.get('lucky');
    if (lucky !== undefined && lucky !== null && typeof lucky !== 'boolean') throw new TypeError('lucky is not a boolean');
    return new RedGrabListModel(
      asValueText(value.get('receiverId')), textOrNone(value, 'receiverNickname'), textOrNone(value, 'receiverAvatar'),
      lucky ?? undefined, asValueText(value.get('amount')), textOrNone(value, 'createTime'),
    );
  }

  withLucky(lucky: boolean): RedGrabListModel {
    return new RedGrabListModel(this.receiverId, this.receiverNickname, this.receiverAvatar, lucky, this.amount, this.createTime);
  }

  toJson(): Record<string, string | boolean | null> {
    return {
      receiverId: this.receiverId ?? null, receiverNickname: this.receiverNickname ?? null, receiverAvatar: this.receiverAvatar ?? null,
      lucky: this.lucky ?? null, amount: this.amount ?? null, createTime: this.createTime ?? null,
    };
  }
}
