import { JsonReal } from '../../http/JsonValue';
import { keyReader, strictText, type JsonMap } from '../../views/auth/entity/recordReading';

/** A number of either kind the decoder gives, or null; anything else is a type error. */
export function strictNumber(value: unknown, key: string): number | null {
  if (value === null) return null;
  if (typeof value === 'number' || typeof value === 'bigint' || value instanceof JsonReal) return Number(value);
  throw new TypeError(`"${key}" must be a number or null`);
}

/** One user of a follow or fan list. */
export class UserInfoListDetailEntity {
  userId: string | null = null;
  userAvatarFileName: string | null = null;
  nickname: string | null = null;
  sign: string | null = null;
  /** 1 when the signed-in user follows this user. */
  isSub: number | null = null;

  static fromJson(json: JsonMap): UserInfoListDetailEntity {
    const read = keyReader(json);
    const user = new UserInfoListDetailEntity();
    user.userId = strictText(read('userId'), 'userId');
    user.userAvatarFileName = strictText(read('userAvatarFileName'), 'userAvatarFileName');
    user.nickname = strictText(read('nickname'), 'nickname');
    user.sign = strictText(read('sign'), 'sign');
    user.isSub = strictNumber(read('isSub'), 'isSub');
    return user;
  }

  toJson(): Record<string, unknown> {
    return { userId: this.userId, userAvatarFileName: this.userAvatarFileName, nickname: this.nickname, sign: this.sign, isSub: this.isSub };
  }
}
