/*
 * Exercises the settings store against in-memory and file-backed stores, covering plain
 * preferences, secure values, session state and recovery from failures. Each test calls `boot` for
 * a new set of modules over a `Disk` that it keeps, so a second boot with the same disk plays the
 * part of a restart. Assertions often look into the stores directly as well as through SpUtil,
 * which shows where a value really ended up. Faults are injected through the two fake stores
 * shared by the tests' setup.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FaultInjectingSecureStorage } from '../platform/node/FaultInjectingSecureStorage';
import { JsonFilePreferences } from '../platform/node/JsonFilePreferences';
import { MemoryPreferences } from '../platform/node/MemoryPreferences';
import type { Preferences } from '../platform/Preferences';
import type { SecureStorage } from '../platform/SecureStorage';
import { AuthedInfo } from '../views/auth/entity/AuthedInfo';

/** What survives a restart: the two stores. Everything else is made anew by `boot`. */
interface Disk {
  prefs: Preferences;
  secure: SecureStorage;
}

/** Preferences that refuse writes of chosen keys, the way a full or locked store does. */
class RefusingPreferences extends MemoryPreferences {
  readonly refused = new Set<string>();
  /**
   * Attempted writes in call order, refused ones included. Writes through setBool and setInt are
   * recorded; other setters leave no trace here.
   */
  readonly writes: string[] = [];
  override setBool(key: string, value: boolean) {
    this.writes.push(key);
    // A refusal is a resolved false, not a rejection, so the code under test has to look at the
    // result.
    return this.refused.has(key) ? Promise.resolve(false) : super.setBool(key, value);
  }
  override setInt(key: string, value: number) {
    this.writes.push(key);
    return this.refused.has(key) ? Promise.resolve(false) : super.setInt(key, value);
  }
}

/** A fresh process over the given stores: new module state, new registry, same disk. */
async function boot(disk: Disk, userId?: string) {
  // Drops the cached modules, so the imports below run the module code again. They have to be
  // dynamic and come after this line; a static import of SpUtil would carry memory-only state from
  // one boot to the next.
  vi.resetModules();
  const { installTestPlatform } = await import('../platform/node/installTestPlatform');
  const { ServiceRegistry } = await import('../services/ServiceRegistry');
  const { UserInfoController } = await import('../views/my/UserInfoController');
  const { registerInterfaceSeams } = await import('../app/registerInterfaceSeams');
  const { SpUtil } = await import('./SpUtil');
  installTestPlatform({ preferences: disk.prefs, secureStorage: disk.secure });
  ServiceRegistry.reset();
  registerInterfaceSeams();
  // Without a user id no UserInfoController is registered at all, which is a different case from a
  // user with a blank id. Tests below use both.
  if (userId !== undefined) ServiceRegistry.put(new UserInfoController()).setCurrentUser(new AuthedInfo({ id: userId }));
  return { SpUtil, ServiceRegistry, UserInfoController };
}

let prefs: RefusingPreferences;
let secure: FaultInjectingSecureStorage;
let disk: Disk;

// New stores for each test. The tables further down therefore reach them through functions, which
// read these variables when the test runs.
beforeEach(() => {
  prefs = new RefusingPreferences();
  secure = new FaultInjectingSecureStorage();
  disk = { prefs, secure };
});

/** Every value kept in the clear, to prove a secret is not among them. */
function plainTexts(): string[] {
  return [...prefs.values.values()].map(String);
}

describe('fresh installation', () => {
  it('answers every setting with its default', async () => {
    const { SpUtil } = await boot(disk, '123');
    const answers = {
      language: await SpUtil.getLanguageType(),
      fontSize: await SpUtil.getChangeFontSize(),
      walletBalanceVisible: await SpUtil.getWalletBalanceVisible(),
      messageNotify: await SpUtil.getGlobalMessageNotify(),
      privacyAccepted: await SpUtil.hasAcceptedCurrentPrivacyPolicy(),
      token: await SpUtil.getToken(),
      loginInfo: await SpUtil.getUserLoginInfo(),
      rememberedAccount: await SpUtil.getHasLoginUserInfo(),
      switchAccount: await SpUtil.getSwitchAccount(),
      minorModePassword: await SpUtil.getMinorModePassword(),
      location: await SpUtil.getLocation(),
    };
    // toEqual treats an undefined property like a missing one, but a null in its place would fail.
    expect(answers).toEqual({
      language: 'zh', fontSize: 0, walletBalanceVisible: true, messageNotify: true, privacyAccepted: false,
      token: undefined, loginInfo: undefined, rememberedAccount: undefined, switchAccount: undefined,
      minorModePassword: undefined, location: undefined,
    });
  });
});

describe('key names', () => {
  // SpUtil is imported inside `boot`, so its type is taken from what that function returns.
  type App = Awaited<ReturnType<typeof boot>>;
  // Pins the stored key names, because a renamed key would leave existing values unread. Columns
  // are the case, the call, the store and the key. Two keys start with the user id 123, and the
  // consent call appears twice since it writes two keys.
  it.each<[string, (s: App['SpUtil']) => Promise<unknown>, 'plain' | 'secure', string]>([
    ['language', (s) => s.saveLanguageType('zh_TW'), 'plain', 'language'],
    ['font size', (s) => s.saveChangeFontSize(2), 'plain', 'changeFontSize'],
    ['wallet visibility', (s) => s.saveWalletBalanceVisible(false), 'plain', 'walletBalanceVisible'],
    ['notification switch', (s) => s.setGlobalMessageNotify(false), 'plain', '123messageNotify'],
    ['consent', (s) => s.saveCurrentPrivacyPolicyConsent(), 'plain', 'privacyPolicyConsentVersionKey'],
    ['consent marker', (s) => s.saveCurrentPrivacyPolicyConsent(), 'plain', 'firstOpenAppKey'],
    ['session marker', (s) => s.markSessionLoggedOut(), 'plain', 'sessionCredentialsActive'],
    ['opt-out', (s) => s.useVolatileSensitiveStorageForCurrentSession(), 'plain', 'secureStorageOptOut.dataProtection.v1'],
    ['token', (s) => s.saveUserToken('t'), 'secure', 'userToken'],
    ['login profile', (s) => s.saveUserLoginInfo('{"id":"123"}'), 'secure', 'userLoginInfo'],
    ['remembered account', (s) => s.saveHasLoginUserInfo('{"id":"123"}'), 'secure', 'HasLoginUserInfo'],
    ['switch-account list', (s) => s.saveSwitchAccount('[]'), 'secure', 'switchAccount'],
    ['teen-mode password', (s) => s.saveMinorModePassword('1234'), 'secure', '123minorModePassword'],
  ])('%s is stored under its key', async (_name, act, where, key) => {
    const { SpUtil } = await boot(disk, '123');
    await act(SpUtil);
    // Looks in the store itself. A key changed for both saving and loading would still pass a
    // check made through SpUtil.
    if (where === 'plain') expect(await prefs.containsKey(key)).toBe(true);
    else expect(secure.values.has(key)).toBe(true);
  });

  it('keeps the teen-mode password under the bare key when no user controller is registered', async () => {
    const { SpUtil } = await boot(disk);
    expect(await SpUtil.saveMinorModePassword('1234')).toBe(true);
    // Comparing the whole key list also proves that nothing else was written to the secure
    // storage.
    expect([...secure.values.keys()]).toEqual(['minorModePassword']);
  });
});

describe('plain settings', () => {
  // Version 2 is refused although it is higher than 1, so the check is not "at least 1".
  it.each([
    [1, true],
    [2, false],
  ])('a stored consent version %i counts as accepted: %s', async (version, accepted) => {
    await prefs.setInt('privacyPolicyConsentVersionKey', version);
    const { SpUtil } = await boot(disk);
    expect(await SpUtil.hasAcceptedCurrentPrivacyPolicy()).toBe(accepted);
  });

  it('does not store the consent version when the first write is refused', async () => {
    prefs.refused.add('firstOpenAppKey');
    const { SpUtil } = await boot(disk);
    expect(await SpUtil.saveCurrentPrivacyPolicyConsent()).toBe(false);
    // The marker is written before the version, and its refusal stops the sequence: the version
    // key was never even attempted. Otherwise consent could be stored although the call returned
    // false.
    expect(prefs.writes).toEqual(['firstOpenAppKey']);
    expect(await SpUtil.hasAcceptedCurrentPrivacyPolicy()).toBe(false);
  });

  it('keeps notification switches per user', async () => {
    const app = await boot(disk, '7');
    await app.SpUtil.setGlobalMessageNotify(false);
    // The user changes without a new boot, so the key must be built from the current user at each
    // call. User 8 gets the default true although user 7 turned the switch off. The controller
    // class comes from `app`, because the registry holds that boot's copy of it.
    app.ServiceRegistry.find(app.UserInfoController).setCurrentUser(new AuthedInfo({ id: '8' }));
    expect(await app.SpUtil.getGlobalMessageNotify()).toBe(true);
  });
});

describe('the secure-storage queue', () => {
  /** A storage whose calls finish after a number of turns that shrinks with each call, so unqueued calls would overlap. */
  class SlowStorage extends FaultInjectingSecureStorage {
    private remainingTurns = 40;
    readonly log: string[] = [];
    private async turns(): Promise<void> {
      // The first call waits 37 turns, the second 34, the third 31, and so on down to 0. Started
      // together, later calls would finish first unless something queues them.
      const n = (this.remainingTurns = Math.max(0, this.remainingTurns - 3));
      // Each await gives up one microtask turn, so the delay needs no timers and is the same on
      // every run.
      for (let i = 0; i < n; i++) await Promise.resolve();
    }
    override async write(key: string, value: string) {
      this.log.push(`write ${key} start`);
      await this.turns();
      await super.write(key, value);
      this.log.push(`write ${key} end`);
    }
    override async read(key: string) {
      this.log.push(`read ${key} start`);
      await this.turns();
      const value = await super.read(key);
      this.log.push(`read ${key} end`);
      return value;
    }
  }

  it('runs secure actions one at a time in call order', async () => {
    const slow = new SlowStorage();
    const { SpUtil } = await boot({ prefs, secure: slow });
    // All five calls start before any is awaited. The two reads of the list must give '[1]' and
    // then '[2]', each seeing the write queued just before it and not the one after.
    const results = await Promise.all([
      SpUtil.saveHasLoginUserInfo('{"id":"1"}'),
      SpUtil.saveSwitchAccount('[1]'),
      SpUtil.getSwitchAccount(),
      SpUtil.saveSwitchAccount('[2]'),
      SpUtil.getSwitchAccount(),
    ]);
    expect(results).toEqual([true, true, '[1]', true, '[2]']);
    // A save produces four entries because the value is read back after it is written. Any overlap
    // between two actions would put a start between another action's start and end.
    const write = (key: string) => [`write ${key} start`, `write ${key} end`, `read ${key} start`, `read ${key} end`];
    const read = (key: string) => [`read ${key} start`, `read ${key} end`];
    expect(slow.log).toEqual([
      ...write('HasLoginUserInfo'), ...write('switchAccount'), ...read('switchAccount'),
      ...write('switchAccount'), ...read('switchAccount'),
    ]);
  });
});

describe('sensitive values', () => {
  it('gives false and keeps nothing readable when the read-back differs', async () => {
    const { SpUtil } = await boot(disk);
    secure.corruptReads();
    expect(await SpUtil.saveUserToken('tok')).toBe(false);
    // The session marker is still absent, so a token that could not be confirmed does not count as
    // a login.
    expect(await prefs.getBool('sessionCredentialsActive')).toBeUndefined();
  });

  it('moves a plain copy left by an older version into the secure storage', async () => {
    // The old copy is placed before the boot, as an upgrade would find it. One read has to return
    // the value, store it securely and remove the plain copy.
    await prefs.setString('userToken', 'legacy-token');
    const { SpUtil } = await boot(disk);
    expect(await SpUtil.getToken()).toBe('legacy-token');
    expect(secure.values.get('userToken')).toBe('legacy-token');
    expect(await prefs.containsKey('userToken')).toBe(false);
  });

  it('leaves the plain copy in place when the migrated value does not read back', async () => {
    await prefs.setString('userToken', 'legacy-token');
    const { SpUtil } = await boot(disk);
    secure.corruptReads();
    expect(await SpUtil.getToken()).toBeUndefined();
    // The plain copy may go only after the secure one has been confirmed; deleting it earlier
    // could lose the sole usable token.
    expect(await prefs.getString('userToken')).toBe('legacy-token');
  });

  it('counts a stored "null" as nothing', async () => {
    secure.values.set('switchAccount', 'null');
    const { SpUtil } = await boot(disk);
    expect(await SpUtil.getSwitchAccount()).toBeUndefined();
  });

  it('locks the session values away after log-out while the remembered account still saves', async () => {
    const { SpUtil } = await boot(disk);
    expect(await SpUtil.saveUserToken('tok')).toBe(true);
    expect(await SpUtil.saveUserLoginInfo('{"id":"5"}')).toBe(true);
    // Marks the session as ended without deleting anything. The getters answer undefined while the
    // profile with id 5 is still in the storage, and the refused save must not overwrite it with
    // id 6.
    await SpUtil.markSessionLoggedOut();
    expect(await SpUtil.getToken()).toBeUndefined();
    expect(await SpUtil.getUserLoginInfo()).toBeUndefined();
    expect(await SpUtil.saveUserLoginInfo('{"id":"6"}')).toBe(false);
    expect(secure.values.get('userLoginInfo')).toBe('{"id":"5"}');
    expect(await SpUtil.saveHasLoginUserInfo('{"id":"6"}')).toBe(true);
  });

  it('keeps the remembered account without the token and the identity-card fields', async () => {
    const { SpUtil } = await boot(disk);
    // The id is 2^53 + 1, which a JavaScript number cannot hold; parsing it as one would give
    // 9007199254740992. The exact digits in the stored text show that the id survives the removal
    // of the three fields.
    await SpUtil.saveHasLoginUserInfo('{"id":9007199254740993,"token":"tok","idCard":"1101","cardName":"张三","phone":"138"}');
    expect(secure.values.get('HasLoginUserInfo')).toBe('{"id":9007199254740993,"phone":"138"}');
    expect(await SpUtil.getHasLoginUserInfo()).toMatchObject({ id: '9007199254740993', token: null, idCard: null });
  });

  it('reads the profile with its 64-bit id exact', async () => {
    const { SpUtil } = await boot(disk);
    await SpUtil.saveUserToken('tok');
    await SpUtil.saveUserLoginInfo('{"id": 1234567890123456789, "nickname": "小明"}');
    // The id is written as a bare number but comes back as a string, which keeps all 19 digits.
    expect(await SpUtil.getUserLoginInfo()).toMatchObject({ id: '1234567890123456789', nickname: '小明' });
  });

  // A truncated object, a list and a bare string. Saving accepts them as plain text, and the
  // failure appears when the profile is decoded. It must not affect the token or the language.
  it.each(['{"id":', '[1,2]', '"text"'])('fails with the decoder error on a stored profile %j, and the other settings stay', async (stored) => {
    const { SpUtil } = await boot(disk);
    await SpUtil.saveLanguageType('zh_TW');
    await SpUtil.saveUserToken('tok');
    await SpUtil.saveUserLoginInfo(stored);
    await expect(SpUtil.getUserLoginInfo()).rejects.toThrow();
    expect(await SpUtil.getToken()).toBe('tok');
    expect(await SpUtil.getLanguageType()).toBe('zh_TW');
  });

  it('log-out clears the session values and keeps the rest', async () => {
    const { SpUtil } = await boot(disk, '9');
    await SpUtil.saveUserToken('tok');
    await SpUtil.saveUserLoginInfo('{"id":"9"}');
    await SpUtil.saveHasLoginUserInfo('{"id":"9"}');
    await SpUtil.saveSwitchAccount('[{"id":"9"}]');
    await SpUtil.saveMinorModePassword('1234');
    // These two are put straight into the storage, because log-out has to remove them along with
    // the token and the profile.
    secure.values.set('merchantInfoList', '[]');
    secure.values.set('location', 'old');
    await SpUtil.clearUserInfo();
    // What stays belongs to the device or the account and not to the session. The default sort
    // compares character codes, so the digit comes first, then the capital, then the lower-case
    // key.
    expect([...secure.values.keys()].sort()).toEqual(['9minorModePassword', 'HasLoginUserInfo', 'switchAccount']);
    expect(await prefs.getBool('sessionCredentialsActive')).toBe(false);
  });

  // The last two columns are how many deletes fail and how often a delete of 'userToken' is
  // expected. With no failure the batch accounts for 1; with one failure it is 2, the refused
  // batch and then the single delete.
  it.each([
    ['in one delete of the storage', 0, 1],
    ['key by key when the storage refuses that delete', 1, 2],
  ])('log-out clears the session values %s', async (_name, failures, passes) => {
    const { SpUtil } = await boot(disk, '9');
    await SpUtil.saveUserToken('tok');
    await SpUtil.saveUserLoginInfo('{"id":"9"}');
    secure.values.set('merchantInfoList', '[]');
    const deleteAll = vi.spyOn(secure, 'deleteAll');
    // Armed after the saves, so the failure hits the log-out and nothing before it.
    if (failures > 0) secure.fail('delete', failures);
    await SpUtil.clearUserInfo();
    expect(deleteAll).toHaveBeenCalledTimes(1);
    expect(secure.calls.filter((call) => call.op === 'delete' && call.key === 'userToken')).toHaveLength(passes);
    expect([...secure.values.keys()]).toEqual([]);
  });
});

describe('volatile mode', () => {
  // The faults are functions because the table is built before `beforeEach` has created `secure`.
  it.each([
    ['a failing write', () => secure.fail('write')],
    ['a failing read-back', () => secure.fail('read')],
  ])('after %s the token lives in memory only, and after a restart nothing secret is left', async (_name, arrange) => {
    const first = await boot(disk);
    arrange();
    // False means "not stored", not "lost": the next line still gets the token, which now lives in
    // this process's memory.
    expect(await first.SpUtil.saveUserToken('secret-token')).toBe(false);
    expect(await first.SpUtil.getToken()).toBe('secret-token');
    expect(await first.SpUtil.saveUserLoginInfo('{"id":"1","phone":"13800138000"}')).toBe(false);
    // The opt-out is itself kept in the plain store, so it outlasts the process. The marker is
    // false, so the next start does not expect a session it cannot load.
    expect(await prefs.getBool('secureStorageOptOut.dataProtection.v1')).toBe(true);
    expect(await prefs.getBool('sessionCredentialsActive')).toBe(false);

    // The storage works again and is empty. The refused save after the restart is thus due to the
    // remembered opt-out and not to a remaining fault.
    secure.heal();
    secure.loseEverything();
    const second = await boot(disk);
    expect(await second.SpUtil.getToken()).toBeUndefined();
    expect(await second.SpUtil.saveUserToken('another')).toBe(false);
    expect(secure.values.size).toBe(0);
    // Covers the first token, the one saved after the restart and the phone number from the
    // profile. None may have slipped into the plain preferences as a fallback.
    expect(plainTexts().join('\n')).not.toMatch(/secret-token|another|13800138000/);
  });

  it('a failing read turns to memory and still gives what a write put there', async () => {
    const { SpUtil } = await boot(disk);
    secure.fail('read');
    expect(await SpUtil.getSwitchAccount()).toBeUndefined();
    expect(await SpUtil.saveSwitchAccount('[3]')).toBe(false);
    expect(await SpUtil.getSwitchAccount()).toBe('[3]');
    // After the failed read the save goes to memory without trying the storage, so no write was
    // recorded.
    expect(secure.calls.filter((call) => call.op === 'write')).toEqual([]);
  });

  it('deletes go on with the plain copy while in memory mode', async () => {
    await prefs.setString('HasLoginUserInfo', '{"id":"1"}');
    const { SpUtil } = await boot(disk);
    // Enters memory mode with a token handed over, which is how a running session can carry on
    // without secure storage.
    await SpUtil.useVolatileSensitiveStorageForCurrentSession({ userToken: 'kept' });
    await SpUtil.clearHasUserInfo();
    expect(await prefs.containsKey('HasLoginUserInfo')).toBe(false);
    // The plain copy is deleted, yet the secure storage was not called at all, not even for the
    // delete.
    expect(secure.calls).toEqual([]);
    // The session marker is set by hand so that the token handed over above can be read back;
    // clearing the remembered account must not have touched it.
    await prefs.setBool('sessionCredentialsActive', true);
    expect(await SpUtil.getToken()).toBe('kept');
  });
});

describe('activateStoredSession', () => {
  it('makes a stored account the active session', async () => {
    const { SpUtil } = await boot(disk);
    // The token is trimmed before it is stored: '  tok-42 ' reads back as 'tok-42'.
    expect(await SpUtil.activateStoredSession('{"id":"42"}', '  tok-42 ')).toBe(true);
    expect(await SpUtil.getToken()).toBe('tok-42');
    expect(await SpUtil.getUserLoginInfo()).toMatchObject({ id: '42' });
  });

  // Rows give the token first, while the call takes the profile first. Spaces alone count as empty
  // for either value.
  it.each([['   ', '{"id":"1"}'], ['tok', '  ']])('refuses token %j with profile %j and leaves the marker as it was', async (token, profile) => {
    await prefs.setBool('sessionCredentialsActive', true);
    const { SpUtil } = await boot(disk);
    expect(await SpUtil.activateStoredSession(profile, token)).toBe(false);
    // The check comes before any change, so a refused switch leaves the session that was active
    // before it.
    expect(await prefs.getBool('sessionCredentialsActive')).toBe(true);
  });

  // One fault hits the first value's read-back, the other the final marker. Both must end the same
  // way, with no half-activated session left behind.
  it.each([
    ['a token that does not read back', () => secure.corruptReads()],
    ['a refused session marker', () => prefs.refused.add('sessionCredentialsActive')],
  ])('on %s removes both values and stays logged out', async (_name, arrange) => {
    const { SpUtil } = await boot(disk);
    arrange();
    expect(await SpUtil.activateStoredSession('{"id":"42"}', 'tok')).toBe(false);
    expect(secure.values.has('userToken')).toBe(false);
    expect(secure.values.has('userLoginInfo')).toBe(false);
    // Accepts false as well as absent. In the second case every write of the marker is refused, so
    // it can never become false in the store.
    expect(await prefs.getBool('sessionCredentialsActive')).not.toBe(true);
    expect(await SpUtil.getToken()).toBeUndefined();
  });
});

describe('switch-account tokens', () => {
  it('drops only the given account token and keeps 64-bit ids exact', async () => {
    const { SpUtil } = await boot(disk);
    // One id is a bare 64-bit number and the other a string, and the lookup is by text. The first
    // must match on its exact digits, not on a rounded number.
    await SpUtil.saveSwitchAccount('[{"id":1234567890123456789,"token":"a","nickname":"甲"},{"id":"22","token":"b"}]');
    expect(await SpUtil.forgetSwitchAccountToken('1234567890123456789')).toBe(true);
    // The comparison is on the raw text, so it also proves that the other account keeps its token
    // and that the field order is unchanged.
    expect(await SpUtil.getSwitchAccount()).toBe('[{"id":1234567890123456789,"nickname":"甲"},{"id":"22","token":"b"}]');
  });

  // An unknown account gives true, as there is no token left to forget. A list that cannot be
  // parsed gives false. Neither case may rewrite the stored text.
  it.each([
    ['an unknown account', '[{"id":"22","token":"b"}]', '99', true],
    ['a damaged list', '[{"id":', '22', false],
  ])('leaves the list alone for %s', async (_name, stored, userId, result) => {
    const { SpUtil } = await boot(disk);
    await SpUtil.saveSwitchAccount(stored);
    expect(await SpUtil.forgetSwitchAccountToken(userId)).toBe(result);
    expect(await SpUtil.getSwitchAccount()).toBe(stored);
  });
});

describe('teen-mode password', () => {
  it('is stored as a salted hash and checked against it', async () => {
    const { SpUtil } = await boot(disk, '123');
    expect(await SpUtil.saveMinorModePassword('2580')).toBe(true);
    const stored = secure.values.get('123minorModePassword') ?? '';
    // Only the scheme, rounds, salt and digest are kept; a hex digest may contain any digits.
    expect(stored).toMatch(/^pbkdf2-sha256\$\d+\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
    expect(await SpUtil.getMinorModePassword()).toBe(stored);
    expect(await SpUtil.verifyMinorModePassword('2580')).toBe(true);
    expect(await SpUtil.verifyMinorModePassword('2581')).toBe(false);
    await SpUtil.saveMinorModePassword('2580');
    // The same password saved again must give different text, because each save draws a new salt.
    // Comparing stored values can therefore not replace the verify call.
    expect(secure.values.get('123minorModePassword')).not.toBe(stored);
  });

  it('turning teen mode off stores nothing to check', async () => {
    const { SpUtil } = await boot(disk, '123');
    await SpUtil.saveMinorModePassword('');
    expect(await SpUtil.getMinorModePassword()).toBeUndefined();
    // An empty input must not match an absent password, or teen mode could be passed with nothing
    // typed.
    expect(await SpUtil.verifyMinorModePassword('')).toBe(false);
  });

  it('hashes a password kept in the clear by an older version once it is proven', async () => {
    secure.values.set('123minorModePassword', '1357');
    const { SpUtil } = await boot(disk, '123');
    // A wrong guess leaves the clear value as it was. Hashing needs a proven password, so the
    // rewrite happens on the successful check below.
    expect(await SpUtil.verifyMinorModePassword('0000')).toBe(false);
    expect(secure.values.get('123minorModePassword')).toBe('1357');
    expect(await SpUtil.verifyMinorModePassword('1357')).toBe(true);
    expect(secure.values.get('123minorModePassword')).toMatch(/^pbkdf2-sha256\$/);
  });
});

describe('cached location', () => {
  // Builds a record of a given age. The tables call it while the tests are being collected, so the
  // real age at run time is slightly greater; 1 second and 301 seconds leave room for that on
  // either side of the limit.
  const record = (ageMs: number) =>
    JSON.stringify({ version: 1, purpose: 'nearbyDiscovery', latitude: 31, longitude: 121.5, capturedAtMs: Date.now() - ageMs });

  it.each([
    ['a fresh record gives its coordinates', record(1_000), '31.0,121.5', true],
    ['an expired record is deleted', record(301_000), undefined, false],
    ['a damaged record is deleted', '{"version":1', undefined, false],
  ])('%s', async (_name, stored, expected, kept) => {
    secure.values.set('77_nearbyLocation', stored);
    const { SpUtil } = await boot(disk, '77');
    expect(await SpUtil.getLocation()).toBe(expected);
    expect(secure.values.has('77_nearbyLocation')).toBe(kept);
  });

  // Reading with no current record cleans up the old key in both stores, although the call has
  // nothing to return.
  it('a missing record deletes the legacy location', async () => {
    secure.values.set('location', 'legacy');
    await prefs.setString('location', 'legacy-plain');
    const { SpUtil } = await boot(disk, '77');
    expect(await SpUtil.getLocation()).toBeUndefined();
    expect(secure.values.has('location')).toBe(false);
    expect(await prefs.containsKey('location')).toBe(false);
  });

  it('has no key without a signed-in user id', async () => {
    // A user id made of spaces counts as no id. The call then stops before the clean-up, which is
    // why the old location is still there afterwards.
    const { SpUtil } = await boot(disk, '  ');
    secure.values.set('location', 'legacy');
    expect(await SpUtil.getLocation()).toBeUndefined();
    expect(secure.values.has('location')).toBe(true);
  });
});

describe('preferences file', () => {
  let dir: string;
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'tolvi-prefs-'));
  });
  afterEach(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  it('keeps settings across a restart, written whole through a rename', async () => {
    // The 'support' folder does not exist yet, so the first save has to create it.
    const file = join(dir, 'support', 'preferences.json');
    const first = await boot({ prefs: new JsonFilePreferences(file), secure });
    // Three saves at once share one file. If each wrote from its own earlier snapshot, the last
    // would erase the others' settings.
    await Promise.all([first.SpUtil.saveLanguageType('zh_TW'), first.SpUtil.saveChangeFontSize(1.5), first.SpUtil.saveWalletBalanceVisible(false)]);
    // A new store object on the same path has nothing in memory, so these values must come from
    // the disk.
    const second = await boot({ prefs: new JsonFilePreferences(file), secure });
    expect([await second.SpUtil.getLanguageType(), await second.SpUtil.getChangeFontSize(), await second.SpUtil.getWalletBalanceVisible()])
      .toEqual(['zh_TW', 1.5, false]);
    expect(JSON.parse(await readFile(file, 'utf8'))).toHaveProperty('language');
  });

  // Undefined means that no file is created. The truncated text contains a complete language
  // entry, yet the default 'zh' is expected: a file that does not parse is not salvaged in part.
  it.each([
    ['missing', undefined],
    ['truncated', '{"language":{"k":"s","v":"zh_TW"},"changeFont'],
    ['not JSON at all', '\u0000\u0001garbage'],
    ['a list instead of an object', '[1,2,3]'],
  ])('reads a %s file as defaults and saves again', async (_name, content) => {
    const file = join(dir, 'preferences.json');
    if (content !== undefined) await writeFile(file, content);
    const app = await boot({ prefs: new JsonFilePreferences(file), secure });
    expect(await app.SpUtil.getLanguageType()).toBe('zh');
    expect(await app.SpUtil.saveLanguageType('en')).toBe(true);
    // Opened anew to prove that the save replaced the damaged content on disk and did not just
    // update memory.
    const again = await boot({ prefs: new JsonFilePreferences(file), secure });
    expect(await again.SpUtil.getLanguageType()).toBe('en');
  });

  it('a damaged entry reads as absent and the other settings stay', async () => {
    const file = join(dir, 'preferences.json');
    // The file parses, but two entries are bad: the language holds the number 42 instead of text,
    // and the wallet entry is not an object. They fall back to 'zh' and true, while the font size
    // 2 between them is kept.
    await writeFile(file, JSON.stringify({
      language: { k: 's', v: 42 },
      changeFontSize: { k: 'd', v: 2 },
      walletBalanceVisible: 'nonsense',
    }));
    const { SpUtil } = await boot({ prefs: new JsonFilePreferences(file), secure });
    expect([await SpUtil.getLanguageType(), await SpUtil.getChangeFontSize(), await SpUtil.getWalletBalanceVisible()])
      .toEqual(['zh', 2, true]);
  });

  it('reports a write it could not make as false and keeps the earlier value', async () => {
    // An ordinary file stands where the store needs a directory, so the write fails without any
    // change to permissions.
    const blocker = join(dir, 'blocked');
    await writeFile(blocker, 'a file where the directory should be');
    const prefsFile = new JsonFilePreferences(join(blocker, 'preferences.json'));
    const { SpUtil } = await boot({ prefs: prefsFile, secure });
    expect(await SpUtil.saveLanguageType('en')).toBe(false);
    // A failed save must not stay visible in memory either, or the setting would seem to change
    // and then revert at the next start.
    expect(await SpUtil.getLanguageType()).toBe('zh');
  });
});
