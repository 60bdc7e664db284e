/*
 * Turns the decoded payload of a profile event into a typed notice, and throws FormatException
 * when it is not an object, names no user or holds a status that is not text. An absent status
 * stays undefined, while a null one becomes the empty text, so a reader can tell unchanged from
 * cleared.
 */
import { isJsonObject, jsonTextForm, type JsonValue } from '../../http/JsonValue';
import { FormatException } from '../../utils/FormatException';
import { integerFromText } from '../../views/chat/entity/payloadReading';

/**
 * Null counts as absent here, so unlike a status these fields cannot be cleared by null.
 */
function presentText(map: ReadonlyMap<string, JsonValue>, key: string): string | undefined {
  const value = map.get(key);
  return value === undefined || value === null ? undefined : jsonTextForm(value);
}

/** When the key is present: the text, the empty text for null; absent otherwise. A status is a text or nothing. */
function statusText(map: ReadonlyMap<string, JsonValue>, key: string): string | undefined {
  if (!map.has(key)) return undefined;
  const value = map.get(key);
  if (value === null || value === undefined) return '';
  if (typeof value !== 'string') throw new FormatException(`MT1000 ${key} must be a text`);
  return value;
}

/** A user's changed profile (event kind 1000). `vipType` absent means the membership is not changing. */
export class UserInfoUpdateNotice {
  constructor(
    readonly userId: string,
    readonly nickname: string | undefined,
    readonly avatar: string | undefined,
    readonly onlineStatusEmoji: string | undefined,
    readonly onlineStatusText: string | undefined,
    readonly onlineStatus: number | undefined,
    readonly vipType: number | undefined,
  ) {}

  static fromJson(value: JsonValue): UserInfoUpdateNotice {
    if (!isJsonObject(value)) throw new FormatException('MT1000 payload must be a JSON object');
    // `id` is read only when `userId` is absent or null: a `userId` of spaces is trimmed to empty
    // and rejected even if `id` is filled.
    const userId = (presentText(value, 'userId') ?? presentText(value, 'id') ?? '').trim();
    if (userId === '') throw new FormatException('MT1000 payload is missing userId');
    return new UserInfoUpdateNotice(
      userId,
      presentText(value, 'nickname'),
      presentText(value, 'avatar'),
      statusText(value, 'onlineStatusEmoji'),
      statusText(value, 'onlineStatusText'),
      integerFromText(value.get('onlineStatus')),
      value.has('vipType') ? integerFromText(value.get('vipType')) : undefined,
    );
  }
}
