/*
 * Decodes a group operation, with its actor and target members, into read-only fields and writes
 * it back as a plain object. `fromJson` checks the kinds of the id, value, type and member list
 * before it builds anything, then resolves the actor's name, sanitizes the value and hands each
 * member to `OperateMemberEntity`. `toJson` mirrors this, asking each member for its own JSON.
 */
import { AppInitConfig } from '../../../app_init_config';
import { jsonTextForm, type JsonObject } from '../../../http/JsonValue';
import { UnicodeTextSafety } from '../../../utils/UnicodeTextSafety';
import { OperateMemberEntity } from './OperateMemberEntity';

/**
 * Absent and null both give undefined, but a number is refused, not converted.
 */
function nullableText(json: JsonObject, key: string): string | undefined {
  const value = json.get(key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`group operation ${key} is not a text`);
  return value;
}

/** The content of a group-operation message (content type 90): who did what to whom in a group. */
export class GroupOperationEntity {
  constructor(
    readonly groupId: string,
    readonly oprUserUid: string | undefined,
    /** The actor's display name; never absent. */
    readonly oprUserNickname: string,
    readonly value: string | undefined,
    readonly type: number | undefined,
    readonly targetMembers: OperateMemberEntity[] | undefined,
  ) {}

  /** Fails with a type error for a field of the wrong JSON kind. */
  static fromJson(json: JsonObject): GroupOperationEntity {
    const oprUserUid = nullableText(json, 'oprUserUid');
    // Read without a kind check, unlike `oprUserUid`: any JSON value is turned into text below,
    // and absent or null becomes '' for the resolver.
    const nickname = json.get('oprUserNickname');
    const value = nullableText(json, 'value');
    const type = json.get('type');
    // Absent and null pass. A fraction such as 2.5, a bigint, or a number beyond the safe integer
    // range throws.
    if (type !== undefined && type !== null && !(typeof type === 'number' && Number.isSafeInteger(type))) {
      throw new TypeError('group operation type is not an integer');
    }
    const members = json.get('targetMembers');
    if (members !== undefined && members !== null && !Array.isArray(members)) throw new TypeError('group operation members are not a list');
    return new GroupOperationEntity(
      jsonTextForm(json.get('groupId')),
      oprUserUid,
      AppInitConfig.resolveFileHelperDisplayName(oprUserUid, nickname === undefined || nickname === null ? '' : jsonTextForm(nickname)),
      value === undefined ? undefined : UnicodeTextSafety.sanitizeUserVisibleText(value),
      type ?? undefined,
      members?.map((member) => {
        // One malformed member fails the whole message; it is not skipped.
        if (!(member instanceof Map)) throw new TypeError('group operation member is not an object');
        return OperateMemberEntity.fromJson(member);
      }),
    );
  }

  /**
   * An absent member list is written as null, an empty one as an empty list.
   */
  toJson(): Record<string, unknown> {
    return {
      groupId: this.groupId,
      oprUserUid: this.oprUserUid ?? null,
      oprUserNickname: this.oprUserNickname,
      value: this.value ?? null,
      type: this.type ?? null,
      targetMembers: this.targetMembers?.map((member) => member.toJson()) ?? null,
    };
  }
}
