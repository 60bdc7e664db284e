import { jsonInteger } from '../../../http/JsonValue';
import { keyReader, lenientInteger, strictInteger, strictText, type JsonMap } from '../../auth/entity/recordReading';

/** The text fields, read strictly. */
const TEXT_KEYS = ['createBy', 'createTime', 'updateBy', 'updateTime'] as const;
/** The integer switches read strictly: a number sent as text fails the whole record. */
const SWITCH_KEYS = [
  'allowPhoneSearch', 'allowUsernameSearch', 'messageVibrate', 'messageNotify', 'entering', 'messageReadStatus',
  'publicPersonalLocation', 'multipleDeviceLogin', 'addMethodGroup', 'addMethodCard', 'addMethodQr',
  'callNotification', 'appNotificationVoice', 'displayPhone',
] as const;

/** A user id is 64 bits: kept as a bigint, never a number; anything but a JSON integer is a type error. */
function strictBigInteger(value: unknown, key: string): bigint | null {
  if (value === null) return null;
  const integer = jsonInteger(value);
  if (integer === undefined) throw new TypeError(`"${key}" must be an integer or null`);
  return integer;
}

/**
 * The server's user-settings record. Switches are 1 for on and 0 for off; the pages treat an
 * empty switch as on. `addFriendVerficate` (spelt as the server spells it) reads as 1 when missing.
 */
export class UserSetModel {
  createBy: string | null = null;
  createTime: string | null = null;
  updateBy: string | null = null;
  updateTime: string | null = null;
  userId: bigint | null = null;
  automaticReplyContent: string | null = null;
  allowPhoneSearch: number | null = null;
  allowUsernameSearch: number | null = null;
  messageVibrate: number | null = null;
  messageNotify: number | null = null;
  entering: number | null = null;
  messageReadStatus: number | null = null;
  publicPersonalLocation: number | null = null;
  multipleDeviceLogin: number | null = null;
  addMethodGroup: number | null = null;
  addMethodCard: number | null = null;
  addMethodQr: number | null = null;
  callNotification: number | null = null;
  appNotificationVoice: number | null = null;
  displayPhone: number | null = null;
  addFriendVerficate: number | null = null;
  postLookTime: number | null = null;
  postStrangerLookLimit: number | null = null;

  /** Fails with a `TypeError` when a strictly typed key holds a value of another type. */
  static fromJson(json: JsonMap): UserSetModel {
    const get = keyReader(json);
    const model = new UserSetModel();
    for (const key of TEXT_KEYS) model[key] = strictText(get(key), key);
    model.userId = strictBigInteger(get('userId'), 'userId');
    model.automaticReplyContent = strictText(get('automaticReplyContent'), 'automaticReplyContent');
    for (const key of SWITCH_KEYS) model[key] = strictInteger(get(key), key);
    model.addFriendVerficate = lenientInteger(get('addFriendVerficate')) ?? 1;
    model.postLookTime = lenientInteger(get('postLookTime'));
    model.postStrangerLookLimit = lenientInteger(get('postStrangerLookLimit'));
    return model;
  }

  /** All 23 keys in the server's order, empty ones as null. */
  toJson(): Record<string, string | number | bigint | null> {
    return {
      createBy: this.createBy,
      createTime: this.createTime,
      updateBy: this.updateBy,
      updateTime: this.updateTime,
      userId: this.userId,
      automaticReplyContent: this.automaticReplyContent,
      allowPhoneSearch: this.allowPhoneSearch,
      allowUsernameSearch: this.allowUsernameSearch,
      messageVibrate: this.messageVibrate,
      messageNotify: this.messageNotify,
      entering: this.entering,
      messageReadStatus: this.messageReadStatus,
      publicPersonalLocation: this.publicPersonalLocation,
      multipleDeviceLogin: this.multipleDeviceLogin,
      addMethodGroup: this.addMethodGroup,
      addMethodCard: this.addMethodCard,
      addMethodQr: this.addMethodQr,
      callNotification: this.callNotification,
      appNotificationVoice: this.appNotificationVoice,
      displayPhone: this.displayPhone,
      addFriendVerficate: this.addFriendVerficate,
      postLookTime: this.postLookTime,
      postStrangerLookLimit: this.postStrangerLookLimit,
    };
  }

  /** An independent copy, as the privacy pages take before changing a switch. */
  copy(): UserSetModel {
    return UserSetModel.fromJson(this.toJson());
  }
}
