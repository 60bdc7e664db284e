import { jsonTextForm } from '../../../http/JsonValue';
import { readKey, strictInteger, textForm, type JsonMap } from '../../auth/entity/recordReading';

/** One friend request as the request list gives it. */
export class AddFriendEntity {
  constructor(
    /** Who sent the request. */
    readonly userUid: string,
    /** To whom it was sent. */
    readonly beUserUid: string,
    readonly nickname: string | null,
    readonly avatar: string | null,
    /** The request's time as text. */
    readonly beTimestamp: string | null,
    /** The request text, sent back when the request is answered. */
    readonly beDesc: string | null,
    /** 0 waiting, 1 agreed, 2 refused, 3 expired. */
    readonly status: number | null,
    /** Kept as it arrives and written back; nothing reads it. */
    readonly beRemark: unknown,
  ) {}

  /** Fails with a `TypeError` when `status` is not an integer. */
  static fromJson(json: JsonMap): AddFriendEntity {
    const get = (key: string) => readKey(json, key);
    return new AddFriendEntity(
      jsonTextForm(get('userUid')),
      jsonTextForm(get('beUserUid')),
      textForm(get('nickname')),
      textForm(get('avatar')),
      textForm(get('beTimestamp')),
      textForm(get('beDesc')),
      strictInteger(get('status'), 'status'),
      get('beRemark'),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      userUid: this.userUid,
      beUserUid: this.beUserUid,
      nickname: this.nickname,
      avatar: this.avatar,
      beTimestamp: this.beTimestamp,
      beDesc: this.beDesc,
      status: this.status,
      beRemark: this.beRemark,
    };
  }
}
