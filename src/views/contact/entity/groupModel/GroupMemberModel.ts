import { isJsonObject, type JsonValue } from '../../../../http/JsonValue';
import { TrustedIdentityClaim } from '../../../../utils/TrustedIdentityClaim';
import { UserIdentityInfo } from '../../../../utils/UserIdentityInfo';
import { Utils } from '../../../../utils/Utils';
import { lenientInteger, textForm, trimmedText, visibleText } from '../../../auth/entity/recordReading';

/** One member of a group as the member list gives it. */
export class GroupMemberModel {
  constructor(
    /** The member's user id as text; "" when the row has none. */
    readonly userId: string,
    readonly nicknameInGroup: string | null,
    readonly avatar: string | null,
    /** 0 member, 1 administrator, 2 owner; none counts as an ordinary member. */
    readonly memberRole: number | null,
    readonly vipType: number | null,
    readonly isFancyNumber: number | null,
    readonly trustedIdentity: TrustedIdentityClaim | null,
  ) {}

  static fromJson(json: JsonValue): GroupMemberModel {
    if (!isJsonObject(json)) throw new TypeError('group member row is not a map');
    const get = (key: string) => json.get(key);
    return new GroupMemberModel(
      trimmedText(get('userId')) ?? '',
      visibleText(get('nicknameInGroup')) ?? visibleText(get('nickname')),
      textForm(get('avatar')),
      lenientInteger(get('memberRole')),
      lenientInteger(get('vipType')),
      UserIdentityInfo.parseFancyNumberFlag(get('isFancyNumber')) ?? null,
      TrustedIdentityClaim.parse(get('trustedIdentity')) ?? null,
    );
  }

  /** The letter of the nickname in the group; needs the pinyin dictionary for Chinese names. */
  get indexLetter(): string {
    return Utils.getFirstLetter(this.nicknameInGroup ?? '');
  }
}
