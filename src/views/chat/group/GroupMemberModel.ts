import { isJsonObject, type JsonValue } from '../../../http/JsonValue';
import { UnicodeTextSafety } from '../../../utils/UnicodeTextSafety';

function text(json: ReadonlyMap<string, JsonValue>, key: string): string | undefined {
  const value = json.get(key);
  return typeof value === 'string' ? value : typeof value === 'number' || typeof value === 'bigint' ? String(value) : undefined;
}

function integer(json: ReadonlyMap<string, JsonValue>, key: string): number | undefined {
  const value = json.get(key);
  const parsed = typeof value === 'number' ? value : typeof value === 'string' && /^-?\d+$/.test(value.trim()) ? Number(value) : undefined;
  return parsed !== undefined && Number.isSafeInteger(parsed) ? parsed : undefined;
}

/** One member of a group as the members list gives it; ids are decimal text. */
export class GroupMemberModel {
  constructor(
    readonly userId: string,
    readonly groupId: string | undefined,
    readonly nicknameInGroup: string | undefined,
    readonly avatar: string | undefined,
    /** 0 member, 1 administrator, 2 owner. */
    readonly memberRole: number | undefined,
    readonly isMute: number | undefined,
    /** Milliseconds since the epoch until which the member may not speak. */
    readonly muteEndTime: number | undefined,
  ) {}

  /** A row of the members list; one without a user id is no member. */
  static fromJson(json: JsonValue): GroupMemberModel | undefined {
    if (!isJsonObject(json)) return undefined;
    const userId = text(json, 'userId')?.trim() ?? '';
    if (!/^\d+$/.test(userId)) return undefined;
    const nickname = text(json, 'nicknameInGroup');
    return new GroupMemberModel(
      userId,
      text(json, 'groupId'),
      nickname === undefined ? undefined : UnicodeTextSafety.sanitizeUserVisibleText(nickname),
      text(json, 'avatar'),
      integer(json, 'memberRole'),
      integer(json, 'isMute'),
      integer(json, 'muteEndTime'),
    );
  }
}
