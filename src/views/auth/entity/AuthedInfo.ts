import { AppInitConfig } from '../../../app_init_config';
import { buildSettings } from '../../../app_settings';
import { JsonReal } from '../../../http/JsonValue';
import { TrustedIdentityClaim } from '../../../utils/TrustedIdentityClaim';
import { UnicodeTextSafety } from '../../../utils/UnicodeTextSafety';
import { UserIdentityInfo } from '../../../utils/UserIdentityInfo';
import { Utils } from '../../../utils/Utils';
import { _parsePostFileList } from './postFileList';
import {
  hasKey, integerOrParsedText, keyReader, lenientInteger, readKey, strictInteger, strictText,
  textForm, trimmedText, visibleText, type JsonMap,
} from './recordReading';

/** The fields of a user record; `fromJson` fills them with the reading rules. */
export interface AuthedInfoFields {
  id: string | null;
  username: string | null;
  /** The dialling code without its plus sign. */
  countryCode: string | null;
  phone: string | null;
  email: unknown;
  nickname: string;
  userSex: number | null;
  sign: string | null;
  birthday: unknown;
  latestLoginTime: unknown;
  latestLoginIp: unknown;
  userStatus: unknown;
  avatar: string | null;
  backgroundImage: unknown;
  postBackgroundImage: unknown;
  isFriend: number | null;
  /** An integer, or the value as it came when it does not read as one (an age with a unit word). */
  age: unknown;
  remark: string | null;
  isStar: number | null;
  isBlack: number | null;
  /** A free location text. */
  moreDesc: string | null;
  provinceCode: string | null;
  provinceName: string | null;
  cityCode: string | null;
  cityName: string | null;
  /** Only the signed-in user's record carries it. */
  token: string | null;
  hasOut: boolean;
  /** Set by the session start; never read from JSON. */
  areaCode: string;
  /** The membership level. */
  vipType: number | null;
  friendCount: number | null;
  friendLimit: number | null;
  vipExpireTime: unknown;
  isFancyNumber: number | null;
  onlineStatusEmoji: string | null;
  onlineStatusText: string | null;
  onlineStatus: number | null;
  hasLoginPassword: boolean | null;
  shopInfo: Map<string, unknown> | null;
  shopToken: string | null;
  /** 1 means verified. */
  realName: number | null;
  cardName: string | null;
  idCard: string | null;
  trustedIdentity: TrustedIdentityClaim | null;
  /** Addresses of recent post pictures, 1 to 5. */
  postFile: string[] | null;
}

function textOrNull(value: unknown): string | null {
  return textForm(value);
}

function textOrNullWhenEmpty(value: unknown): string | null {
  const text = textForm(value);
  return text === null || text === '' ? null : text;
}

function ageOf(value: unknown): unknown {
  if (value === null) return null;
  const parsed = lenientInteger(value);
  return parsed ?? value;
}

function loginPasswordFlag(json: JsonMap): boolean | null {
  const value = hasKey(json, 'hasLoginPassword') ? readKey(json, 'hasLoginPassword') : null;
  if (value === null) return null;
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number' || typeof value === 'bigint' || value instanceof JsonReal) return Number(value) !== 0;
  const text = (textForm(value) ?? '').trim().toLowerCase();
  if (text === '1' || text === 'true') return true;
  if (text === '0' || text === 'false') return false;
  return null;
}

function shopInfoOf(value: unknown): Map<string, unknown> | null {
  if (value === null) return null;
  if (value instanceof Map) return new Map(value as Map<string, unknown>);
  if (typeof value === 'object' && !Array.isArray(value)) return new Map(Object.entries(value as object));
  throw new TypeError('"shopInfo" must be a map or null');
}

const NAME_KEYS = ['nickname', 'username', 'phone', 'id'];
const FANCY_NUMBER_KEYS = ['isFancyNumber', 'beautifulAccount', 'isPrettyNumber', 'hasFancyNumber', 'fancyNumberFlag'];

function displayName(get: (key: string) => unknown, id: string | null): string {
  let name = '';
  for (const key of NAME_KEYS) {
    const text = textForm(get(key))?.trim() ?? '';
    if (text !== '') {
      name = text;
      break;
    }
  }
  return UnicodeTextSafety.sanitizeUserVisibleText(AppInitConfig.resolveFileHelperDisplayName(id ?? undefined, name));
}

/** The file-helper assistant always shows its own name, so a remark naming it the same way is dropped. */
function remarkOf(value: unknown, id: string | null): string | null {
  const remark = visibleText(value);
  if (remark === null || id !== buildSettings.fileHelperUserId) return remark;
  return AppInitConfig.resolveFileHelperDisplayName(id, remark) === buildSettings.fileHelperDisplayName ? null : remark;
}

/**
 * The user record of the whole client: the signed-in user, friends and strangers. Ids are
 * decimal text, so 64-bit ids stay exact. Its stored form is the JSON text of `toJson`.
 */
export class AuthedInfo implements AuthedInfoFields {
  id: string | null = null;
  username: string | null = null;
  countryCode: string | null = null;
  phone: string | null = null;
  email: unknown = null;
  nickname = '';
  userSex: number | null = null;
  sign: string | null = null;
  birthday: unknown = null;
  latestLoginTime: unknown = null;
  latestLoginIp: unknown = null;
  userStatus: unknown = null;
  avatar: string | null = null;
  backgroundImage: unknown = null;
  postBackgroundImage: unknown = null;
  /** The moments cover set while the app runs; never read from or written to JSON. */
  momentsCoverOverride: string | null = null;
  isFriend: number | null = null;
  age: unknown = null;
  remark: string | null = null;
  isStar: number | null = null;
  isBlack: number | null = null;
  moreDesc: string | null = null;
  provinceCode: string | null = null;
  provinceName: string | null = null;
  cityCode: string | null = null;
  cityName: string | null = null;
  token: string | null = null;
  hasOut = false;
  areaCode = '';
  vipType: number | null = null;
  friendCount: number | null = null;
  friendLimit: number | null = null;
  vipExpireTime: unknown = null;
  isFancyNumber: number | null = null;
  onlineStatusEmoji: string | null = null;
  onlineStatusText: string | null = null;
  onlineStatus: number | null = null;
  hasLoginPassword: boolean | null = null;
  shopInfo: Map<string, unknown> | null = null;
  shopToken: string | null = null;
  realName: number | null = null;
  cardName: string | null = null;
  idCard: string | null = null;
  trustedIdentity: TrustedIdentityClaim | null = null;
  postFile: string[] | null = null;

  constructor(fields: Partial<AuthedInfoFields> = {}) {
    Object.assign(this, fields);
  }

  /** Fails with a `TypeError` when "userSex", "avatar", "token", "shopToken" or "shopInfo" has the wrong kind. */
  static fromJson(json: JsonMap): AuthedInfo {
    const get = keyReader(json);
    const first = (keys: readonly string[]) => {
      for (const key of keys) {
        const value = get(key);
        if (value !== null) return value;
      }
      return null;
    };
    // Field by field, in the order of the reading rules (the first wrong kind is the one
    // reported): copying in one object literal cost a list of 2,000 friends tens of milliseconds.
    const info = new AuthedInfo();
    const id = trimmedText(get('id'));
    info.id = id;
    info.username = trimmedText(get('username'));
    info.countryCode = trimmedText(get('countryCode'));
    info.phone = trimmedText(get('phone'));
    info.email = get('email');
    info.nickname = displayName(get, id);
    info.userSex = strictInteger(get('userSex'), 'userSex');
    info.sign = visibleText(get('sign'));
    info.birthday = get('birthday');
    info.latestLoginTime = get('latestLoginTime');
    info.latestLoginIp = get('latestLoginIp');
    info.userStatus = get('userStatus');
    info.avatar = strictText(get('avatar'), 'avatar');
    info.backgroundImage = get('backgroundImage');
    info.postBackgroundImage = get('postBackgroundImage');
    info.isFriend = lenientInteger(first(['isFriend', 'is_friend']));
    info.age = ageOf(get('age'));
    info.remark = remarkOf(get('remark'), id);
    info.isStar = lenientInteger(first(['isStar', 'is_star']));
    info.isBlack = lenientInteger(first(['isBlack', 'is_black']));
    info.moreDesc = visibleText(get('moreDesc'));
    info.provinceCode = textOrNull(first(['provinceCode', 'province_code']));
    info.provinceName = textOrNull(first(['provinceName', 'province_name']));
    info.cityCode = textOrNull(first(['cityCode', 'city_code']));
    info.cityName = textOrNull(first(['cityName', 'city_name']));
    info.token = strictText(get('token'), 'token');
    info.vipType = lenientInteger(first(['vipType', 'vipLevel', 'memberLevel']));
    info.friendCount = lenientInteger(first(['friendCount', 'friend_count']));
    info.friendLimit = lenientInteger(first(['friendLimit', 'friend_limit']));
    info.vipExpireTime = first(['vipExpireTime', 'vipExpire', 'vipEndTime']);
    info.isFancyNumber = UserIdentityInfo.parseFancyNumberFlag(first(FANCY_NUMBER_KEYS)) ?? null;
    // A worn premium number is the account as the user is shown, like a group's premium number.
    const fancyNumber = trimmedText(get('fancyNumber'));
    if (fancyNumber !== null && info.isFancyNumber !== 2) info.username = fancyNumber;
    info.onlineStatusEmoji = textOrNull(get('onlineStatusEmoji'));
    info.onlineStatusText = visibleText(get('onlineStatusText'));
    info.onlineStatus = integerOrParsedText(get('onlineStatus'));
    info.hasLoginPassword = loginPasswordFlag(json);
    info.shopInfo = shopInfoOf(get('shopInfo'));
    info.shopToken = strictText(get('shopToken'), 'shopToken');
    info.realName = integerOrParsedText(first(['realName', 'real_name']));
    info.cardName = textOrNullWhenEmpty(first(['cardName', 'card_name']));
    info.idCard = textOrNullWhenEmpty(first(['idCard', 'id_card']));
    info.trustedIdentity = TrustedIdentityClaim.parse(get('trustedIdentity')) ?? null;
    info.postFile = _parsePostFileList(first(['postFile', 'post_file']));
    return info;
  }

  /** The name the contacts page and the friend pickers show: the remark when there is one, else the nickname. */
  get shownName(): string {
    return Utils.isEmpty(this.remark) ? this.nickname : (this.remark ?? '');
  }

  /** The letter the record is filed under: that of the shown name. */
  get indexLetter(): string {
    return Utils.getFirstLetter(this.shownName);
  }

  /** The free location text, else the province and city names. */
  get locationDisplayText(): string | null {
    if (!Utils.isEmpty(this.moreDesc)) return this.moreDesc;
    const province = (this.provinceName ?? '').trim();
    const city = (this.cityName ?? '').trim();
    if (province === '' && city === '') return null;
    if (province === '' || city === '') return province || city;
    return `${province} ${city}`;
  }

  /** The 44 keys in their fixed order; `indexLetter` is computed on every read and not written. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      username: this.username,
      countryCode: this.countryCode,
      phone: this.phone,
      hasOut: this.hasOut,
      areaCode: this.areaCode,
      email: this.email,
      nickname: this.nickname,
      userSex: this.userSex,
      sign: this.sign,
      birthday: this.birthday,
      latestLoginTime: this.latestLoginTime,
      latestLoginIp: this.latestLoginIp,
      userStatus: this.userStatus,
      avatar: this.avatar,
      backgroundImage: this.backgroundImage,
      postBackgroundImage: this.postBackgroundImage,
      isFriend: this.isFriend,
      age: this.age,
      remark: this.remark,
      isStar: this.isStar,
      isBlack: this.isBlack,
      moreDesc: this.moreDesc,
      provinceCode: this.provinceCode,
      provinceName: this.provinceName,
      cityCode: this.cityCode,
      cityName: this.cityName,
      token: this.token,
      vipType: this.vipType,
      friendCount: this.friendCount,
      friendLimit: this.friendLimit,
      vipExpireTime: this.vipExpireTime,
      isFancyNumber: this.isFancyNumber,
      onlineStatusEmoji: this.onlineStatusEmoji,
      onlineStatusText: this.onlineStatusText,
      onlineStatus: this.onlineStatus,
      hasLoginPassword: this.hasLoginPassword,
      shopInfo: this.shopInfo,
      shopToken: this.shopToken,
      realName: this.realName,
      cardName: this.cardName,
      idCard: this.idCard,
      trustedIdentity: this.trustedIdentity?.toJson() ?? null,
      postFile: this.postFile,
    };
  }
}
