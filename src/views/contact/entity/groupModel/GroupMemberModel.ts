import type { JsonObject, JsonValue } from '../../../../http/JsonValue';
import { TrustedIdentityClaim } from '../../../../utils/TrustedIdentityClaim';
import { UnicodeTextSafety } from '../../../../utils/UnicodeTextSafety';
import { UserIdentityInfo } from '../../../../utils/UserIdentityInfo';
import { Utils } from '../../../../utils/Utils';
import { strictInteger, strictText, textAlways, textOfValue, truncatedInteger } from './groupRecordReading';

const VIP_KEYS = ['vipType', 'vipLevel', 'memberLevel'] as const;
const FANCY_KEYS = ['isFancyNumber', 'beautifulAccount', 'isPrettyNumber', 'hasFancyNumber', 'fancyNumberFlag'] as const;

function firstPresent(json: JsonObject, keys: readonly string[]): JsonValue | undefined {
  for (const key of keys) {
    const value = json.get(key);
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/** One member of a group as the member list gives it. Unset fields are absent. */
export class GroupMemberModel {
  nicknameInGroup?: string;
  userId?: string;
  avatar?: string;
  /** 0 member, 1 administrator, 2 owner. */
  memberRole?: number;
  joinTime?: string;
  joinMethod?: number;
  /** A date-time text; a time later than now means the member is muted. */
  muteEndTime?: string;
  lastActiveTime?: string;
  inviterUid?: string;
  /** The letter the member is filed under, from the nickname. */
  indexLetter?: string;
  vipType?: number;
  /** 1 yes, 2 no. */
  isFancyNumber?: number;
  trustedIdentity?: TrustedIdentityClaim;

  /** A record with every field unset, or with the given ones. */
  constructor(fields: Partial<GroupMemberModel> = {}) {
    Object.assign(this, fields);
  }

  /** A member object of the member list; a value of the wrong kind under a strict rule fails with a type error. */
  static fromJson(json: JsonValue): GroupMemberModel {
    if (!(json instanceof Map)) throw new TypeError('group member row is not an object');
    const nickname = UnicodeTextSafety.sanitizeUserVisibleText(textOfValue(json.get('nicknameInGroup')) ?? '');
    return new GroupMemberModel({
      nicknameInGroup: nickname,
      userId: textAlways(json.get('userId')),
      avatar: strictText(json.get('avatar'), 'avatar'),
      memberRole: strictInteger(json.get('memberRole'), 'memberRole'),
      joinTime: strictText(json.get('joinTime'), 'joinTime'),
      joinMethod: strictInteger(json.get('joinMethod'), 'joinMethod'),
      muteEndTime: strictText(json.get('muteEndTime'), 'muteEndTime'),
      lastActiveTime: strictText(json.get('lastActiveTime'), 'lastActiveTime'),
      inviterUid: textAlways(json.get('inviterUid')),
      indexLetter: Utils.getFirstLetter(nickname),
      vipType: truncatedInteger(firstPresent(json, VIP_KEYS)),
      isFancyNumber: UserIdentityInfo.parseFancyNumberFlag(firstPresent(json, FANCY_KEYS)) ?? undefined,
      trustedIdentity: TrustedIdentityClaim.parse(json.get('trustedIdentity')) ?? undefined,
    });
  }

  /** The member's keys in their order; the index letter is not written. */
  toJson(): Record<string, unknown> {
    return {
      nicknameInGroup: this.nicknameInGroup ?? null,
      userId: this.userId ?? null,
      avatar: this.avatar ?? null,
      memberRole: this.memberRole ?? null,
      joinTime: this.joinTime ?? null,
      joinMethod: this.joinMethod ?? null,
      muteEndTime: this.muteEndTime ?? null,
      lastActiveTime: this.lastActiveTime ?? null,
      inviterUid: this.inviterUid ?? null,
      vipType: this.vipType ?? null,
      isFancyNumber: this.isFancyNumber ?? null,
      trustedIdentity: this.trustedIdentity?.toJson() ?? null,
    };
  }
}
