import { isJsonObject, type JsonValue } from '../../../http/JsonValue';
import { AuthedInfo } from '../../auth/entity/AuthedInfo';

const MEMBER_LIST_KEYS = ['friends', 'friendList', 'memberList', 'userList', 'relationList', 'friendUserList'] as const;
const MEMBER_ID_KEYS = ['id', 'friendId', 'userId', 'uid'] as const;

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
  for (const key of MEMBER_ID_KEYS) {
    const raw = value.get(key);
    if (raw === undefined || raw === null) continue;
    const id = (typeof raw === 'string' ? raw : typeof raw === 'number' || typeof raw === 'bigint' ? String(raw) : '').trim();
    return id === '' || id === 'null' ? undefined : id;
  }
  return undefined;
}

/** A friend tag's type: an integer as it is, else its text read as one, else 2 (an ordinary tag). */
export function friendTagTypeFromJson(value: unknown): number {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'bigint') return Number.isSafeInteger(Number(value)) ? Number(value) : 2;
  const text = typeof value === 'string' ? value.trim() : '';
  return /^[+-]?\d{1,15}$/.test(text) ? Number.parseInt(text, 10) : 2;
}

/** The members a tag row embeds, as user records; entries without an id are skipped. */
export function parseMembersFromTagPageRow(row: JsonValue | undefined): AuthedInfo[] {
  return (memberListFromTagRow(row) ?? []).flatMap((entry) => {
    if (!isJsonObject(entry)) return [];
    const user = AuthedInfo.fromJson(entry);
    return user.id === null ? [] : [user];
  });
}
