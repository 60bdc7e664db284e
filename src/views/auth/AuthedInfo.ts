/**
 * The user record of the signed-in user, of friends and of strangers.
 * Ids are decimal text, never numbers, so 64-bit ids stay exact.
 */
export interface AuthedInfo {
  id?: string;
  account?: string;
  /** The account name that the user's own QR code carries. */
  username?: string;
  nickname?: string;
  avatar?: string;
  remark?: string;
  token?: string;
  phone?: string;
  areaCode?: string;
  isFriend?: number;
  isBlack?: number;
  vipType?: number;
  onlineStatus?: number;
  onlineStatusText?: string;
  onlineStatusEmoji?: string;
}

function text(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'bigint' || (typeof value === 'number' && Number.isFinite(value))) return String(value);
  return undefined;
}

/** Reads camel-case keys with snake-case fallbacks from a decoded JSON object. */
export function authedInfoFromJson(json: Record<string, unknown>): AuthedInfo {
  const pick = (camel: string, snake: string) => text(json[camel] ?? json[snake]);
  const isFriend = json.isFriend ?? json.is_friend;
  const integer = (value: unknown) => (typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined);
  return {
    id: pick('id', 'id'),
    account: pick('account', 'account'),
    username: pick('username', 'user_name'),
    nickname: pick('nickname', 'nick_name'),
    avatar: pick('avatar', 'avatar'),
    remark: pick('remark', 'remark'),
    token: pick('token', 'token'),
    phone: pick('phone', 'phone'),
    areaCode: pick('areaCode', 'area_code'),
    isFriend: typeof isFriend === 'number' ? isFriend : undefined,
    isBlack: integer(json.isBlack ?? json.is_black),
    vipType: integer(json.vipType),
    onlineStatus: integer(json.onlineStatus),
    onlineStatusText: pick('onlineStatusText', 'online_status_text'),
    onlineStatusEmoji: pick('onlineStatusEmoji', 'online_status_emoji'),
  };
}
