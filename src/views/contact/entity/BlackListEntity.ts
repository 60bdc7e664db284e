import { jsonInteger } from '../../../http/JsonValue';
import { Utils } from '../../../utils/Utils';
import { readKey, strictText, type JsonMap } from '../../auth/entity/recordReading';

/** An id that is an integer or a text of one, as exact decimal text; anything else is none. */
function userIdOf(value: unknown): string | null {
  const integer = jsonInteger(value);
  if (integer !== undefined) return integer.toString();
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value)) return BigInt(value).toString();
  return null;
}

/** One user of the blacklist. The account and the id are read and written under different keys. */
export class BlackListEntity {
  constructor(
    readonly nickname: string | null,
    readonly account: string | null,
    readonly avatar: string | null,
    /** Decimal text. */
    readonly userId: string | null,
    readonly phone: string | null,
    readonly toUid: string | null,
  ) {}

  /** Fails with a `TypeError` when a text field holds another type. */
  static fromJson(json: JsonMap): BlackListEntity {
    const text = (key: string) => strictText(readKey(json, key), key);
    return new BlackListEntity(text('nickname'), text('username'), text('avatar'), userIdOf(readKey(json, 'userId')), text('phone'), text('toUid'));
  }

  /** The letter of the nickname; "#" without one. */
  get indexLetter(): string {
    return Utils.getFirstLetter(this.nickname ?? '');
  }

  toJson(): Record<string, unknown> {
    return { nickname: this.nickname, account: this.account, avatar: this.avatar, friendUserUid: this.userId, phone: this.phone, toUid: this.toUid };
  }
}
