import { isJsonObject, type JsonValue } from '../../../http/JsonValue';
import { AuthedInfo } from '../../auth/entity/AuthedInfo';
import { countOrNull, firstOf, integerOfText, textOrNull } from './tagValueRules';

const MEMBER_LIST_KEYS = ['friends', 'friendList', 'memberList', 'userList', 'relationList', 'friendUserList'] as const;
const MEMBER_ID_KEYS = ['id', 'friendId', 'userId', 'uid'] as const;
const NICKNAME_KEYS = ['nickname', 'nickName', 'userNickname'] as const;
const REMARK_KEYS = ['remark', 'friendRemark', 'alias'] as const;
const AVATAR_KEYS = ['avatar', 'headImg', 'headImage', 'avatarUrl'] as const;

/** The member list of a friend-tag row: the first of the known keys that holds a list. */
export function memberListFromTagRow(row: JsonValue | undefined): JsonValue[] | undefined {
  if (!isJsonObject(row)) return undefined;
  for (const key of MEMBER_LIST_KEYS) {
    const value = row.get(key);
    if (Array.isArray(value)) return value;
  }
  return undefined;
}

/** The user id of one member map; undefined for no map, no id, an empty id or "null". */
export function memberIdOf(value: JsonValue | undefined): string | undefined {
  if (!isJsonObject(value)) return undefined;
  const id = (textOrNull(firstOf(value, MEMBER_ID_KEYS)) ?? '').trim();
  return id === '' || id === 'null' ? undefined : id;
}

/** A friend tag's type: an integer as it is, else its text read as one, else 2 (an ordinary tag). */
export function friendTagTypeFromJson(value: unknown): number {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  const parsed = typeof value === 'bigint' ? value : integerOfText(textOrNull(value) ?? '');
  return parsed !== null && Number.isSafeInteger(Number(parsed)) ? Number(parsed) : 2;
}

/** The user record of one member map, or null when it is no map or has no usable id. */
export function authedInfoFromFriendTagMember(value: JsonValue | undefined): AuthedInfo | null {
  const id = memberIdOf(value);
  if (id === undefined) return null;
  return new AuthedInfo({
    id,
    nickname: textOrNull(firstOf(value, NICKNAME_KEYS)) ?? '',
    remark: textOrNull(firstOf(value, REMARK_KEYS)),
    avatar: textOrNull(firstOf(value, AVATAR_KEYS)),
    onlineStatus: countOrNull(firstOf(value, ['onlineStatus'])),
    onlineStatusEmoji: textOrNull(firstOf(value, ['onlineStatusEmoji'])),
    onlineStatusText: textOrNull(firstOf(value, ['onlineStatusText'])),
  });
}

/** The members a tag row embeds, as user records in reply order; entries without an id are skipped. */
export function parseMembersFromTagPageRow(row: JsonValue | undefined): AuthedInfo[] {
  return (memberListFromTagRow(row) ?? []).flatMap((entry) => authedInfoFromFriendTagMember(entry) ?? []);
}

/**
 * The names a friend-tag row previews: each member's remark when it has one (an empty remark
 * counts, and gives nothing), else its nickname, trimmed; empty ones left out.
 */
export function memberPreviewNamesFromTagPageRow(row: JsonValue | undefined): string[] {
  return parseMembersFromTagPageRow(row)
    .map((member) => (member.remark !== null ? member.remark : member.nickname).trim())
    .filter((name) => name !== '');
}
