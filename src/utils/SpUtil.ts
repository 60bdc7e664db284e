import { BoundedJsonDecoder } from '../http/BoundedJsonDecoder';
import { JsonWriter } from '../http/JsonWriter';
import { jsonTextForm, type JsonValue } from '../http/JsonValue';
import { platform } from '../platform/Platform';
import type { Preferences } from '../platform/Preferences';
import { ServiceRegistry } from '../services/ServiceRegistry';
import { SignedInUser } from '../services/SignedInUser';
import { AuthedInfo } from '../views/auth/entity/AuthedInfo';
import { CachedNearbyLocation } from './CachedNearbyLocation';
import { MinorModePasswordHash } from './MinorModePasswordHash';
import { KEY_SESSION_ACTIVE } from './sessionMarkerKey';
import { Utils } from './Utils';

const KEY_LANGUAGE = 'language';
const KEY_CHANGE_FONT_SIZE = 'changeFontSize';
const KEY_WALLET_BALANCE_VISIBLE = 'walletBalanceVisible';
const KEY_MESSAGE_NOTIFY = 'messageNotify';
const KEY_PRIVACY_CONSENT_VERSION = 'privacyPolicyConsentVersionKey';
const KEY_FIRST_OPEN_APP = 'firstOpenAppKey';
const KEY_SECURE_OPT_OUT = 'secureStorageOptOut.dataProtection.v1';

const KEY_USER_TOKEN = 'userToken';
const KEY_USER_LOGIN_INFO = 'userLoginInfo';
const KEY_HAS_LOGIN_USER_INFO = 'HasLoginUserInfo';
const KEY_SWITCH_ACCOUNT = 'switchAccount';
const KEY_MINOR_MODE_PASSWORD = 'minorModePassword';
const KEY_MERCHANT_INFO_LIST = 'merchantInfoList';
const KEY_LEGACY_LOCATION = 'location';
const LOCATION_KEY_SUFFIX = 'nearbyLocation';

const CURRENT_PRIVACY_POLICY_VERSION = 1;

/** The process-wide state of the sensitive layer; a new process starts from scratch. */
const _volatileSensitiveValues = new Map<string, string>();
let _volatileMode = false;
let _secureStorageTail: Promise<void> = Promise.resolve();

function prefs(): Preferences {
  return platform().preferences;
}

function currentUserId(): string {
  return ServiceRegistry.find(SignedInUser).currentUser?.id ?? '';
}

/** A stored user record. */
function decodeUserRecord(text: string): AuthedInfo {
  const decoded = BoundedJsonDecoder.decodeObject(text);
  return AuthedInfo.fromJson(decoded);
}

const REMEMBERED_ACCOUNT_SECRETS = ['token', 'idCard', 'cardName'];

/** The record's JSON text without the keys a remembered account must not keep; other text as it is. */
function withoutSessionSecrets(json: string): string {
  let decoded: JsonValue;
  try {
    decoded = BoundedJsonDecoder.decode(json);
  } catch {
    return json;
  }
  if (!(decoded instanceof Map)) return json;
  for (const key of REMEMBERED_ACCOUNT_SECRETS) decoded.delete(key);
  return JsonWriter.stringify(decoded);
}

/**
 * The settings store: small settings and session values kept between launches.
 * Plain settings live in the platform preferences; sensitive strings live in the
 * platform secure storage behind a layer that migrates plain copies left by older
 * versions, runs one secure-storage action at a time, checks every write by reading
 * it back, and keeps values in memory only when the secure storage cannot be used.
 */
export class SpUtil {
  // ---- plain settings ----

  static async getLanguageType(): Promise<string> {
    return (await prefs().getString(KEY_LANGUAGE)) ?? 'zh';
  }

  static saveLanguageType(code: string): Promise<boolean> {
    return prefs().setString(KEY_LANGUAGE, code);
  }

  static async getChangeFontSize(): Promise<number> {
    return (await prefs().getDouble(KEY_CHANGE_FONT_SIZE)) ?? 0;
  }

  static saveChangeFontSize(offset: number): Promise<boolean> {
    return prefs().setDouble(KEY_CHANGE_FONT_SIZE, offset);
  }

  static async getWalletBalanceVisible(): Promise<boolean> {
    return (await prefs().getBool(KEY_WALLET_BALANCE_VISIBLE)) ?? true;
  }

  static saveWalletBalanceVisible(visible: boolean): Promise<boolean> {
    return prefs().setBool(KEY_WALLET_BALANCE_VISIBLE, visible);
  }

  static async getGlobalMessageNotify(): Promise<boolean> {
    return (await prefs().getBool(currentUserId() + KEY_MESSAGE_NOTIFY)) ?? true;
  }

  static setGlobalMessageNotify(on: boolean): Promise<boolean> {
    return prefs().setBool(currentUserId() + KEY_MESSAGE_NOTIFY, on);
  }

  static async hasAcceptedCurrentPrivacyPolicy(): Promise<boolean> {
    return (await prefs().getInt(KEY_PRIVACY_CONSENT_VERSION)) === CURRENT_PRIVACY_POLICY_VERSION;
  }

  static async saveCurrentPrivacyPolicyConsent(): Promise<boolean> {
    const p = prefs();
    if (!(await p.setBool(KEY_FIRST_OPEN_APP, false))) return false;
    return p.setInt(KEY_PRIVACY_CONSENT_VERSION, CURRENT_PRIVACY_POLICY_VERSION);
  }

  /** True when a kept session is marked active: a hint for start-up work ahead of the restore, never a check. */
  static async hasActiveSessionMarker(): Promise<boolean> {
    return (await prefs().getBool(KEY_SESSION_ACTIVE)) === true;
  }

  static markSessionLoggedOut(): Promise<boolean> {
    return prefs().setBool(KEY_SESSION_ACTIVE, false);
  }

  // ---- sensitive values ----

  static async saveUserToken(token: string): Promise<boolean> {
    if (!(await SpUtil._writeSensitiveString(KEY_USER_TOKEN, token))) return false;
    return prefs().setBool(KEY_SESSION_ACTIVE, true);
  }

  static getToken(): Promise<string | undefined> {
    return SpUtil._readSensitiveString(KEY_USER_TOKEN, { requiresActiveSession: true });
  }

  static saveUserLoginInfo(json: string): Promise<boolean> {
    return SpUtil._writeSensitiveString(KEY_USER_LOGIN_INFO, json, { requiresActiveSession: true });
  }

  /** Fails with the decoder's error when the stored text is not a JSON object; callers guard it. */
  static async getUserLoginInfo(): Promise<AuthedInfo | undefined> {
    const text = await SpUtil._readSensitiveString(KEY_USER_LOGIN_INFO, { requiresActiveSession: true });
    return text === undefined || Utils.isEmpty(text) ? undefined : decodeUserRecord(text);
  }

  /**
   * The remembered account outlives its session, so it is kept without the token and the
   * identity-card fields: a secret of an ended session is kept for nothing.
   */
  static saveHasLoginUserInfo(json: string): Promise<boolean> {
    return SpUtil._writeSensitiveString(KEY_HAS_LOGIN_USER_INFO, withoutSessionSecrets(json));
  }

  static async getHasLoginUserInfo(): Promise<AuthedInfo | undefined> {
    const text = await SpUtil._readSensitiveString(KEY_HAS_LOGIN_USER_INFO);
    return text === undefined || Utils.isEmpty(text) ? undefined : decodeUserRecord(text);
  }

  static clearHasUserInfo(): Promise<void> {
    return SpUtil._deleteSensitiveString(KEY_HAS_LOGIN_USER_INFO);
  }

  static saveSwitchAccount(json: string): Promise<boolean> {
    return SpUtil._writeSensitiveString(KEY_SWITCH_ACCOUNT, json);
  }

  static getSwitchAccount(): Promise<string | undefined> {
    return SpUtil._readSensitiveString(KEY_SWITCH_ACCOUNT);
  }

  /**
   * Removes the token of one account from the switch-account list, keeping the rest of
   * its record. The log-out and the cancellation of that account call it, so a token
   * whose session has ended is not kept around. Gives true when nothing needed changing.
   */
  static async forgetSwitchAccountToken(userId: string): Promise<boolean> {
    if (userId.trim() === '') return true;
    const text = await SpUtil.getSwitchAccount();
    if (text === undefined || Utils.isEmpty(text)) return true;
    let list: JsonValue;
    try {
      list = BoundedJsonDecoder.decode(text);
    } catch {
      return false;
    }
    if (!Array.isArray(list)) return false;
    let changed = false;
    for (const record of list) {
      if (record instanceof Map && record.has('token') && jsonTextForm(record.get('id')) === userId) {
        record.delete('token');
        changed = true;
      }
    }
    return changed ? SpUtil.saveSwitchAccount(JsonWriter.stringify(list)) : true;
  }

  /** Stores a salted hash of the password; the empty text turns teen mode off. */
  static async saveMinorModePassword(password: string): Promise<boolean> {
    const stored = password === '' ? '' : await MinorModePasswordHash.hash(password);
    return SpUtil._writeSensitiveString(SpUtil._currentUserScopedKey(), stored);
  }

  /**
   * The stored teen-mode value of the current user: non-empty exactly while teen mode is
   * on. It is the password's hash, not the password; check a typed password with
   * `verifyMinorModePassword`.
   */
  static getMinorModePassword(): Promise<string | undefined> {
    return SpUtil._readSensitiveString(SpUtil._currentUserScopedKey());
  }

  /** True when the candidate is the current user's teen-mode password. */
  static async verifyMinorModePassword(candidate: string): Promise<boolean> {
    const stored = await SpUtil.getMinorModePassword();
    if (stored === undefined || Utils.isEmpty(stored)) return false;
    const matches = await MinorModePasswordHash.matches(stored, candidate);
    // A password kept in the clear by an older version is hashed once it is proven.
    if (matches && !MinorModePasswordHash.isHashed(stored)) await SpUtil.saveMinorModePassword(candidate);
    return matches;
  }

  static async getLocation(): Promise<string | undefined> {
    const key = SpUtil._currentUserLocationKey();
    if (key === undefined) return undefined;
    const text = await SpUtil._readSensitiveString(key);
    if (text === undefined) {
      await SpUtil._deleteSensitiveString(KEY_LEGACY_LOCATION);
      return undefined;
    }
    const location = CachedNearbyLocation.decode(text);
    if (location) return location.coordinates;
    await SpUtil._deleteSensitiveString(key);
    return undefined;
  }

  static clearLocation(): Promise<void> {
    return SpUtil._deleteSensitiveStrings(SpUtil._locationKeys());
  }

  static clearMerchantLoginInfo(): Promise<void> {
    return SpUtil._deleteSensitiveString(KEY_MERCHANT_INFO_LIST);
  }

  /** The log-out clean-up; the remembered account, the lists and the settings stay. */
  static async clearUserInfo(): Promise<void> {
    await SpUtil.markSessionLoggedOut();
    await SpUtil._deleteSensitiveStrings([KEY_USER_LOGIN_INFO, KEY_USER_TOKEN, KEY_MERCHANT_INFO_LIST, ...SpUtil._locationKeys()]);
  }

  /** Makes a stored account the active session; both values are checked by reading them back. */
  static async activateStoredSession(profileJson: string, token: string): Promise<boolean> {
    const trimmedToken = token.trim();
    if (trimmedToken === '' || profileJson.trim() === '') return false;
    try {
      await SpUtil.markSessionLoggedOut();
      return await SpUtil._withSecureStorageLock(async () => {
        const secure = platform().secureStorage;
        const p = prefs();
        try {
          await secure.write(KEY_USER_TOKEN, trimmedToken);
          if ((await secure.read(KEY_USER_TOKEN)) !== trimmedToken) throw new Error('token verification failed');
          await secure.write(KEY_USER_LOGIN_INFO, profileJson);
          if ((await secure.read(KEY_USER_LOGIN_INFO)) !== profileJson) throw new Error('profile verification failed');
          await p.remove(KEY_USER_TOKEN);
          await p.remove(KEY_USER_LOGIN_INFO);
          if (!(await p.setBool(KEY_SESSION_ACTIVE, true))) throw new Error('session marker write failed');
          return true;
        } catch {
          try {
            await secure.delete(KEY_USER_LOGIN_INFO);
            await secure.delete(KEY_USER_TOKEN);
          } catch {
            // A failing delete ends the clean-up; the marker below still locks the values away.
          }
          await p.setBool(KEY_SESSION_ACTIVE, false);
          return false;
        }
      });
    } catch {
      await SpUtil.markSessionLoggedOut().catch(() => false);
      return false;
    }
  }

  /** Whether sensitive values live in memory only: switched on in this run, or chosen by an earlier one. */
  static async isVolatileSensitiveStorageActive(): Promise<boolean> {
    return _volatileMode || SpUtil._optedOut(prefs());
  }

  /** Whether this process keeps sensitive values in memory only. */
  static get usesVolatileSensitiveStorage(): boolean {
    return _volatileMode;
  }

  /** From now on this process keeps sensitive values only in memory; later launches too. */
  static async useVolatileSensitiveStorageForCurrentSession(options: { userToken?: string } = {}): Promise<void> {
    _volatileMode = true;
    if (options.userToken) _volatileSensitiveValues.set(KEY_USER_TOKEN, options.userToken);
    const p = prefs();
    await p.setBool(KEY_SESSION_ACTIVE, false);
    await p.setBool(KEY_SECURE_OPT_OUT, true);
  }

  /** Tests start from a process that has not switched to memory-only mode. */
  static resetForTest(): void {
    _volatileMode = false;
    _volatileSensitiveValues.clear();
  }

  // ---- the sensitive layer ----

  private static _currentUserScopedKey(): string {
    const user = ServiceRegistry.tryFind(SignedInUser);
    if (!user) return KEY_MINOR_MODE_PASSWORD;
    return (user.currentUser?.id ?? '') + KEY_MINOR_MODE_PASSWORD;
  }

  private static _currentUserLocationKey(): string | undefined {
    const id = ServiceRegistry.tryFind(SignedInUser)?.currentUser?.id?.trim() ?? '';
    return id === '' ? undefined : `${id}_${LOCATION_KEY_SUFFIX}`;
  }

  /** The signed-in user's stored location and the one older versions kept for everyone. */
  private static _locationKeys(): string[] {
    const key = SpUtil._currentUserLocationKey();
    return key === undefined ? [KEY_LEGACY_LOCATION] : [key, KEY_LEGACY_LOCATION];
  }

  /** An absent marker counts as active, so installations from before the marker keep their token. */
  private static async _sessionCredentialsAreDisabled(p: Preferences): Promise<boolean> {
    return (await p.getBool(KEY_SESSION_ACTIVE)) === false;
  }

  /** True when the opt-out is stored; it then also switches this process to memory. */
  private static async _optedOut(p: Preferences): Promise<boolean> {
    if ((await p.getBool(KEY_SECURE_OPT_OUT)) !== true) return false;
    _volatileMode = true;
    return true;
  }

  /** Runs the action after every earlier one has finished; one failure does not stop the queue. */
  private static _withSecureStorageLock<T>(action: () => Promise<T>): Promise<T> {
    const result = _secureStorageTail.then(action);
    _secureStorageTail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  private static async _readSensitiveString(
    key: string,
    options: { requiresActiveSession?: boolean } = {},
  ): Promise<string | undefined> {
    const remembered = _volatileSensitiveValues.get(key);
    if (remembered !== undefined) return remembered;
    if (_volatileMode) return undefined;
    const p = prefs();
    if (await SpUtil._optedOut(p)) return undefined;
    if (options.requiresActiveSession && (await SpUtil._sessionCredentialsAreDisabled(p))) return undefined;
    try {
      const secure = platform().secureStorage;
      const stored = await SpUtil._withSecureStorageLock(() => secure.read(key));
      if (stored !== undefined && !Utils.isEmpty(stored)) return stored;
      const plain = await p.getString(key);
      if (plain === undefined || plain === '') return undefined;
      const migrated = await SpUtil._withSecureStorageLock(async () => {
        await secure.write(key, plain);
        return (await secure.read(key)) === plain;
      });
      if (!migrated) return undefined;
      await p.remove(key);
      return plain;
    } catch {
      await SpUtil.useVolatileSensitiveStorageForCurrentSession().catch(() => undefined);
      return _volatileSensitiveValues.get(key);
    }
  }

  /** True only when the value is safely in the secure storage. */
  private static async _writeSensitiveString(
    key: string,
    value: string,
    options: { requiresActiveSession?: boolean } = {},
  ): Promise<boolean> {
    if (_volatileMode) {
      _volatileSensitiveValues.set(key, value);
      return false;
    }
    const p = prefs();
    if (await SpUtil._optedOut(p)) {
      _volatileSensitiveValues.set(key, value);
      return false;
    }
    if (options.requiresActiveSession && (await SpUtil._sessionCredentialsAreDisabled(p))) return false;
    try {
      const secure = platform().secureStorage;
      const written = await SpUtil._withSecureStorageLock(async () => {
        if (options.requiresActiveSession && (await SpUtil._sessionCredentialsAreDisabled(p))) return false;
        await secure.write(key, value);
        return (await secure.read(key)) === value;
      });
      if (!written) return false;
      await p.remove(key);
      return true;
    } catch {
      _volatileSensitiveValues.set(key, value);
      await SpUtil.useVolatileSensitiveStorageForCurrentSession(key === KEY_USER_TOKEN ? { userToken: value } : {})
        .catch(() => undefined);
      return false;
    }
  }

  private static _deleteSensitiveString(key: string): Promise<void> {
    return SpUtil._deleteSensitiveStrings([key]);
  }

  /**
   * Deletes the keys in one turn of the lock and one operation of the storage: a sign-out waits
   * one round trip, not one per key. When that fails, each key is tried on its own, so one key
   * the storage refuses does not keep the others.
   */
  private static async _deleteSensitiveStrings(keys: readonly string[]): Promise<void> {
    for (const key of keys) _volatileSensitiveValues.delete(key);
    const p = prefs();
    if (!_volatileMode && !(await SpUtil._optedOut(p))) {
      const secure = platform().secureStorage;
      await SpUtil._withSecureStorageLock(() =>
        secure.deleteAll(keys).catch(() => Promise.all(keys.map((key) => secure.delete(key).catch(() => undefined)))));
    }
    await Promise.all(keys.map((key) => p.remove(key)));
  }
}
