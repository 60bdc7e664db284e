/*
 * Reads one group join application from decoded JSON into a mutable record and writes it back as a
 * plain object. `fromJson` first makes sure of an object through `objectOf`, then fills ids,
 * status and texts through the typed readers. Both nicknames pass through `displayName` together
 * with the id of the user they belong to. The processor fields and `updateTime` are carried as raw
 * JSON values in both directions.
 */
import { AppInitConfig } from '../../../app_init_config';
import type { JsonObject, JsonValue } from '../../../http/JsonValue';
import { objectOf, readInt64Only, readIntOnly, readText, readTextOnly } from './payloadReading';

/**
 * An absent nickname becomes '' and outer blanks are trimmed before the resolver sees it, so it
 * always gets a string; the id goes along as decimal text, or undefined when absent.
 */
function displayName(json: JsonObject, key: string, userId: bigint | undefined): string {
  return AppInitConfig.resolveFileHelperDisplayName(userId?.toString(), (readText(json, key) ?? '').trim());
}

/** One join application of a group. */
export class ApplyGroupEntity {
  id?: bigint;
  groupId?: bigint;
  applicantUid?: bigint;
  applicantUserNickname = '';
  applyReason?: string;
  /** 0 pending, 1 approved, 2 refused, 3 expired. */
  applyStatus?: number;
  inviteUserId?: bigint;
  inviteUserNickname = '';
  applicantUserAvatar?: string;
  /**
   * Kept exactly as received, so code that uses it must check its JSON kind first.
   */
  processorUid?: JsonValue;
  processTime?: JsonValue;
  processReason?: JsonValue;
  createTime?: string;
  updateTime?: JsonValue;

  static fromJson(value: unknown): ApplyGroupEntity {
    const json = objectOf(value, 'group application');
    const entity = new ApplyGroupEntity();
    entity.id = readInt64Only(json, 'id');
    entity.groupId = readInt64Only(json, 'groupId');
    entity.applicantUid = readInt64Only(json, 'applicantUid');
    // `applicantUid` must already be set here, because the name is resolved from the id and the
    // nickname together.
    entity.applicantUserNickname = displayName(json, 'applicantUserNickname', entity.applicantUid);
    entity.applyReason = readTextOnly(json, 'applyReason');
    entity.applyStatus = readIntOnly(json, 'applyStatus');
    entity.inviteUserId = readInt64Only(json, 'inviteUserId');
    entity.inviteUserNickname = displayName(json, 'inviteUserNickname', entity.inviteUserId);
    entity.applicantUserAvatar = readTextOnly(json, 'applicantUserAvatar');
    entity.processorUid = json.get('processorUid');
    entity.processTime = json.get('processTime');
    entity.processReason = json.get('processReason');
    entity.createTime = readTextOnly(json, 'createTime');
    entity.updateTime = json.get('updateTime');
    return entity;
  }

  /**
   * Unset fields become null. Ids stay bigint, which a plain `JSON.stringify` rejects with a type
   * error.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id ?? null,
      groupId: this.groupId ?? null,
      applicantUid: this.applicantUid ?? null,
      applicantUserNickname: this.applicantUserNickname,
      applyReason: this.applyReason ?? null,
      applyStatus: this.applyStatus ?? null,
      inviteUserId: this.inviteUserId ?? null,
      inviteUserNickname: this.inviteUserNickname,
      processorUid: this.processorUid ?? null,
      processTime: this.processTime ?? null,
      processReason: this.processReason ?? null,
      createTime: this.createTime ?? null,
      applicantUserAvatar: this.applicantUserAvatar ?? null,
      updateTime: this.updateTime ?? null,
    };
  }
}
