/*
 * Checks how a stored language setting ends up as a locale, a loaded catalogue and the texts S
 * answers. Most selection cases go through startWith, which sets up a platform, loads the initial
 * locale and then applies the stored setting through LocaleTool. S and the loaded catalogues are
 * shared by the whole file, so the case that expects no catalogue has to come first. The lookup
 * cases cover what is answered when a key, a catalogue or a locale is absent or broken. The last
 * group checks the pure name functions that reduce a locale name to a catalogue name.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../generated/intl/S';
import { _findExact, _messagesExistFor, initializeMessages } from '../generated/intl/messages_all';
import { installTestPlatform } from '../platform/node/installTestPlatform';
import { FixedSystemLocale } from '../platform/node/FixedSystemLocale';
import { LocaleTool } from '../provider/LocaleTool';
import { SpUtil } from '../utils/SpUtil';
import { AppLocalizationDelegate } from './AppLocalizationDelegate';
import { MessageLookup } from './MessageLookup';
import { currentLocaleName, lookupText, MessageRegistry } from './MessageRegistry';
import { canonicalLocaleName, localeNameOf, shortLocaleName, verifyLocaleName } from './localeNames';

/** What the root does at start: the initial load, then the stored setting once it is read. */
async function startWith(stored: string | undefined, deviceLocale = 'en_US'): Promise<LocaleTool> {
  // The platform is installed before anything else because the setting written next goes into its
  // preferences.
  const platform = installTestPlatform({ systemLocale: new FixedSystemLocale(deviceLocale) });
  if (stored !== undefined) await platform.preferences.setString('language', stored);
  await S.load(LocaleTool.initialLocale);
  const tool = new LocaleTool();
  // A stored code that is not known leaves the initial locale in place: "fr" ends at zh_CN.
  await tool.setLocale(await SpUtil.getLanguageType());
  return tool;
}

describe('locale selection', () => {
  it('holds a catalogue only once its language was loaded', async () => {
    // Needs a process in which nothing is loaded yet. Any case placed above this one that loads a
    // language would make the list non-empty.
    expect(['en', 'zh', 'zh_TW'].filter(_messagesExistFor)).toEqual([]);
    await S.load('zh_CN');
    // No catalogue is called zh_CN. The name reduces to its language part, so loading zh_CN
    // registers "zh" and leaves "zh_TW" absent.
    expect(['en', 'zh', 'zh_TW'].filter(_messagesExistFor)).toEqual(['zh']);
    expect(_findExact('zh')?.localeName).toBe('zh');
  });

  // The "en" row expects Simplified Chinese for both texts because the English catalogue holds
  // Chinese for these keys. Only the locale column tells that row from the zh_CN ones.
  it.each([
    [undefined, 'zh_CN', '暂无置顶消息', '简体中文'],
    ['zh', 'zh_CN', '暂无置顶消息', '简体中文'],
    ['zh_TW', 'zh_TW', '暫無置頂消息', '簡體中文'],
    ['en', 'en_US', '暂无置顶消息', '简体中文'],
    ['fr', 'zh_CN', '暂无置顶消息', '简体中文'],
  ])('stored %j gives %s', async (stored, locale, pinnedEmpty, languageName) => {
    const tool = await startWith(stored);
    expect(tool.locale).toBe(locale);
    expect(currentLocaleName()).toBe(locale);
    expect(S.current.chat_pinned_empty).toBe(pinnedEmpty);
    expect(S.current.set_zh).toBe(languageName);
  });

  it.each([
    ['zh_CN', '请输入图中验证码'],
    ['zh_TW', '請輸入圖中驗證碼'],
    ['en_US', 'Enter captcha'],
  ])('answers %s from its own catalogue', async (locale, captchaHint) => {
    await S.load(locale);
    expect(S.current.login_captcha_hint).toBe(captchaHint);
  });

  it('ignores the device language', async () => {
    const tool = await startWith(undefined, 'en_US');
    expect(tool.locale).toBe('zh_CN');
    expect(S.current.cancel).toBe('取消');
  });

  it('shows the English text under Traditional Chinese for the keys that catalogue lacks', async () => {
    await startWith('zh_TW');
    // A key missing from the Traditional catalogue falls back to the English default, not to the
    // Simplified text.
    expect(S.current.login_with_sms_code).toBe('Login with SMS code');
    expect(S.current.can_receive_sms).toBe('Can receive SMS');
    expect(S.current.cannot_receive_sms).toBe('Cannot');
    expect(S.current.chat_pinned_empty).toBe('暫無置頂消息');
  });

  it('notifies on every setLocale, also for an unknown code', async () => {
    const tool = await startWith('zh_TW');
    const before = tool.revision;
    await tool.setLocale('fr');
    expect(tool.locale).toBe('zh_TW');
    // The revision counts notifications, not changes: "fr" leaves the locale at zh_TW and still
    // adds one.
    expect(tool.revision).toBe(before + 1);
  });

  it('switches back and forth, and an instance from before the switch answers in the new language', async () => {
    const tool = await startWith(undefined);
    // Taken once and kept across the switches below. It passes only if a text is looked up at the
    // moment it is read, not stored in the instance.
    const early = S.current;
    await tool.setLocale('zh_TW');
    expect(early.chat_pinned_messages).toBe('置頂消息');
    await tool.setLocale('zh');
    expect(early.chat_pinned_messages).toBe('置顶消息');
    await tool.setLocale('en');
    expect(early.chat_not_friend_tip).toBe('This user is not your friend');
    await tool.setLocale('zh_TW');
    expect(S.current.chat_not_friend_tip).toBe('對方不是你的好友');
  });

  it('keeps the old texts until the new catalogue is loaded, and the change asked last decides', async () => {
    const tool = await startWith(undefined);
    // Deliberately not awaited, so the next two expectations see the state while the catalogue is
    // still being loaded.
    const toTraditional = tool.setLocale('zh_TW');
    expect(tool.locale).toBe('zh_CN');
    expect(S.current.chat_pinned_messages).toBe('置顶消息');
    const toEnglish = tool.setLocale('en');
    // Both changes have to settle before the check; otherwise a late zh_TW could still overwrite
    // en_US unnoticed.
    await Promise.all([toTraditional, toEnglish]);
    expect(tool.locale).toBe('en_US');
    expect(currentLocaleName()).toBe('en_US');
    expect(S.current.chat_not_friend_tip).toBe('This user is not your friend');
  });

  it('keeps the locale when the catalogue cannot be fetched, and still notifies', async () => {
    const tool = await startWith(undefined);
    const before = tool.revision;
    // The spy is set after startWith, which calls S.load itself and would otherwise use up the
    // single rejection.
    const load = vi.spyOn(S, 'load').mockRejectedValueOnce(new Error('chunk fetch failed'));
    try {
      await expect(tool.setLocale('zh_TW')).rejects.toThrow('chunk fetch failed');
    } finally {
      // Restored in finally so that a failed expectation does not leave the spy on S.load for the
      // cases that follow.
      load.mockRestore();
    }
    expect(tool.locale).toBe('zh_CN');
    expect(currentLocaleName()).toBe('zh_CN');
    expect(S.current.chat_pinned_messages).toBe('置顶消息');
    expect(tool.revision).toBe(before + 1);
  });

  it('stores the language without changing the locale, and teen mode with notification', async () => {
    const tool = await startWith(undefined);
    tool.setLanguage('zh_TW');
    // The write begun by setLanguage is not awaited, so one microtask turn passes before the value
    // is read back.
    await Promise.resolve();
    expect(await SpUtil.getLanguageType()).toBe('zh_TW');
    expect(tool.locale).toBe('zh_CN');
    const before = tool.revision;
    expect(await tool.setMinorPsw('1234')).toBe(true);
    expect(tool.minorPsw).toBe('1234');
    expect(await SpUtil.verifyMinorModePassword('1234')).toBe(true);
    expect(tool.revision).toBe(before + 1);
    tool.restoreMinorPsw('1234');
    // Still the count reached by setMinorPsw: restoring a password does not notify.
    expect(tool.revision).toBe(before + 1);
  });
});

describe('lookup', () => {
  beforeEach(async () => {
    // The first case leaves fr_FR as the current locale, so each case starts again from zh_CN.
    await S.load('zh_CN');
  });

  it('answers the key for a key no catalogue has, and the English texts for an unknown locale', async () => {
    expect(lookupText('no_such_key', [])).toBe('no_such_key');
    await S.load('fr_FR');
    expect(currentLocaleName()).toBe('fr_FR');
    // The English catalogue holds 消息 for this key, so Chinese is the expected English default
    // here.
    expect(S.current.tab_bar_msg).toBe('消息');
    expect(S.current.chat_not_friend_tip).toBe('This user is not your friend');
    expect(S.current.cancel_account_cond_4_desc).toBe('');
  });

  it('answers the key when a catalogue entry fails', () => {
    // Uses its own registry, so the broken catalogues are added here only.
    const registry = new MessageRegistry();
    // Building this catalogue works and only its entry throws when called, so catalogueFor still
    // returns it. The "en" one below already throws while its entries are built. Both end with the
    // key as the text.
    const broken = new MessageLookup('zh', () => new Map([['boom', () => { throw new Error('broken entry'); }]]));
    registry.addLocale('zh', () => broken);
    expect(registry.catalogueFor('zh_CN')).toBe(broken);
    expect(registry.textFor('zh_CN', 'boom', [])).toBe('boom');
    const unbuildable = new MessageLookup('en', () => { throw new Error('broken catalogue'); });
    registry.addLocale('en', () => unbuildable);
    expect(registry.textFor('en_US', 'tab_bar_msg', [])).toBe('tab_bar_msg');
  });

  it('knows the catalogue names exactly, and registers what a locale name reduces to', async () => {
    expect(await initializeMessages('en_US')).toBe(true);
    expect(_messagesExistFor('en')).toBe(true);
    // These lookups match exactly and do not reduce the name: en_US is unknown although "en" is
    // loaded. initializeMessages does reduce it, so zh_HK succeeds through "zh" while fr_FR finds
    // nothing.
    expect(_messagesExistFor('en_US')).toBe(false);
    expect(_messagesExistFor('fr')).toBe(false);
    expect(_findExact('zh_CN')).toBeUndefined();
    expect(await initializeMessages('fr_FR')).toBe(false);
    expect(await initializeMessages('zh_HK')).toBe(true);
  });
});

describe('locale names', () => {
  // In zh_Hant_TW the part after the first separator is "Hant_TW", seven characters, and only
  // parts shorter than four are upper-cased. "abcdef" has no separator at index 2 or 3 and stays
  // as it is.
  it.each([
    ['zh-tw', 'zh_TW'],
    ['zh_CN', 'zh_CN'],
    ['en', 'en'],
    ['zh_Hant_TW', 'zh_Hant_TW'],
    ['abcdef', 'abcdef'],
  ])('canonical form of %s is %s', (name, canonical) => {
    expect(canonicalLocaleName(name)).toBe(canonical);
  });

  // The full name is tried before the language part, so zh_TW finds its own catalogue, while zh_HK
  // matches nothing until it is cut to "zh".
  it.each([
    ['zh_CN', 'zh'],
    ['zh_HK', 'zh'],
    ['en_US', 'en'],
    ['zh_TW', 'zh_TW'],
    ['zh', 'zh'],
    ['fr_FR', undefined],
  ])('%s verifies to catalogue %s', (name, catalogue) => {
    const names = new Set(['en', 'zh', 'zh_TW']);
    expect(verifyLocaleName(name, (n) => names.has(n), () => undefined)).toBe(catalogue);
  });

  // An empty country gives the language alone. The replaced region code BU becomes MM before the
  // parts are joined.
  it.each([
    [{ languageCode: 'zh', countryCode: 'CN' }, 'zh_CN'],
    [{ languageCode: 'zh', countryCode: '' }, 'zh'],
    [{ languageCode: 'en' }, 'en'],
    [{ languageCode: 'my', countryCode: 'BU' }, 'my_MM'],
  ])('locale %j is named %s', (locale, name) => {
    expect(localeNameOf(locale)).toBe(name);
  });

  it('lower-cases a short name', () => {
    expect(shortLocaleName('ZH')).toBe('zh');
  });

  // zh_HK and en_GB count as supported although no catalogue bears those names.
  it.each([
    ['zh_HK', true],
    ['en_GB', true],
    ['zh', true],
    ['fr', false],
    ['ja_JP', false],
  ])('%s is supported: %s', (locale, supported) => {
    expect(AppLocalizationDelegate.isSupported(locale)).toBe(supported);
    expect(AppLocalizationDelegate.shouldReload()).toBe(false);
  });
});
