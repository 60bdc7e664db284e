import { isJsonObject } from '../../../../../http/JsonValue';
import { firstOf, keyReader, textForm, trimmedText } from '../../../../auth/entity/recordReading';

/** The three relationship lists, in this order; the server numbers them the other way round. */
export type PrivacyFriendListType = 'chatOnly' | 'noSeeMe' | 'noSeeTa';

export const PRIVACY_FRIEND_LIST_TYPES: readonly PrivacyFriendListType[] = ['chatOnly', 'noSeeMe', 'noSeeTa'];

export function privacyFriendListTypeText(kind: PrivacyFriendListType): string {
  return `PrivacyFriendListType.${kind}`;
}

/** The `settingType` every request of a list carries. */
export function settingTypeOf(kind: PrivacyFriendListType): number {
  return { chatOnly: 2, noSeeMe: 1, noSeeTa: 0 }[kind];
}

/** One member of a list answer, with the avatar and nickname the answer gave (if any). */
export interface PrivacyFriendListEntry {
  userId: string;
  avatar: string | undefined;
  nickname: string | undefined;
}

const AVATAR_KEYS = ['avatar', 'userAvatar', 'toUserAvatar', 'faceUrl', 'headImg'] as const;
const NICKNAME_KEYS = ['nickname', 'userNickname', 'toUserNickname', 'nickName'] as const;

/** The first of the keys whose value, as trimmed text, is not empty. */
function firstNonEmptyStringField(entry: ReadonlyMap<string, unknown>, keys: readonly string[]): string | undefined {
  for (const key of keys) {
    const text = trimmedText(firstOf(entry, [key]));
    if (text !== null) return text;
  }
  return undefined;
}

/**
 * A list answer's `data`: a bare list or an object whose "rows" is one; anything else holds no
 * members. Entries that are no object or carry no `toUserId` are skipped; the order is kept.
 */
export function parsePrivacyFriendList(data: unknown): PrivacyFriendListEntry[] {
  const rows = Array.isArray(data) ? data : isJsonObject(data) && Array.isArray(data.get('rows')) ? (data.get('rows') as unknown[]) : [];
  const entries: PrivacyFriendListEntry[] = [];
  for (const row of rows) {
    if (!isJsonObject(row)) continue;
    const userId = textForm(keyReader(row)('toUserId')) ?? '';
    if (userId === '') continue;
    entries.push({ userId, avatar: firstNonEmptyStringField(row, AVATAR_KEYS), nickname: firstNonEmptyStringField(row, NICKNAME_KEYS) });
  }
  return entries;
}

/** A user id that is a whole number of 64 bits, as the server takes it; undefined otherwise. */
export function wholeUserId(text: string | null | undefined): bigint | undefined {
  const trimmed = (text ?? '').trim();
  if (!/^\d{1,20}$/.test(trimmed)) return undefined;
  const value = BigInt(trimmed);
  return value <= 0x7fffffffffffffffn ? value : undefined;
}
