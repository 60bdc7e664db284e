/*
 * Holds a member's id, in-group name and role as plain strings, read from a decoded JSON map and
 * written back under the same three keys.
 */
import { AppInitConfig } from '../../../app_init_config';
import { jsonTextForm, type JsonObject } from '../../../http/JsonValue';

/** A member a group operation concerns. */
export class OperateMemberEntity {
  constructor(
    readonly userId: string,
    /** The member's name in this group; never absent. */
    readonly nicknameInGroup: string,
    readonly memberRole: string,
  ) {}

  static fromJson(json: JsonObject): OperateMemberEntity {
    const userId = jsonTextForm(json.get('userId'));
    // An absent or null nickname goes into the name lookup as ''. The looked-up name is what gets
    // stored, so toJson writes that and not the raw nickname.
    const nickname = json.get('nicknameInGroup');
    return new OperateMemberEntity(
      userId,
      AppInitConfig.resolveFileHelperDisplayName(userId, nickname === undefined || nickname === null ? '' : jsonTextForm(nickname)),
      jsonTextForm(json.get('memberRole')),
    );
  }

  toJson(): Record<string, string> {
    return { userId: this.userId, nicknameInGroup: this.nicknameInGroup, memberRole: this.memberRole };
  }
}
