/*
 * Converts a group call member between the decoded JSON of a call record and an object. Reading is
 * lenient for numbers and strict for the name and avatar, where a wrong type throws; writing puts
 * null for each missing field, so all five keys are present.
 */
import type { JsonObject } from '../../http/JsonValue';
import { intLenient, objectOf, readText, readTextOnly } from '../chat/entity/payloadReading';

/** One member of a group call, as it travels inside the call record. */
export class GroupCallMember {
  userId?: string;
  userName?: string;
  avatar?: string;
  vipType?: number;
  isFancyNumber?: number;

  static fromJson(value: unknown): GroupCallMember {
    const json: JsonObject = objectOf(value, 'group call member');
    const member = new GroupCallMember();
    member.userId = readText(json, 'userId');
    member.userName = readTextOnly(json, 'userName');
    member.avatar = readTextOnly(json, 'avatar');
    // vipLevel is read only when vipType is missing or null; an unreadable vipType such as "x"
    // does not fall back to it.
    member.vipType = intLenient(json.get('vipType') ?? json.get('vipLevel'));
    member.isFancyNumber = intLenient(json.get('isFancyNumber'));
    return member;
  }

  toJson(): Record<string, string | number | null> {
    return {
      userId: this.userId ?? null,
      userName: this.userName ?? null,
      avatar: this.avatar ?? null,
      vipType: this.vipType ?? null,
      isFancyNumber: this.isFancyNumber ?? null,
    };
  }
}
