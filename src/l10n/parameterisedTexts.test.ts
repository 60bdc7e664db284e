/*
 * Checks that texts with parameters put their arguments in the right places, in each language and
 * in the defaults. The table cases load a locale and call one member on the S that the load
 * returns. The last group compares the readable members with the English data file, using the
 * manifest for the keys and parameter names.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { S } from '../generated/intl/S';
import en from './data/en.json';
import manifest from './data/manifest.json';

/**
 * The text is a function of S, so it is built after the row's locale has loaded and not while the
 * table is being defined.
 */
type Case = [locale: string, text: (s: S) => string, expected: string];

describe('parameterised texts', () => {
  beforeAll(async () => {
    await S.load('zh_CN');
  });

  // Expected texts are the catalogue's own wording, even where an en_US row reads Chinese or a
  // zh_TW row reads Simplified. The trailing space in "Ann claimed Bo's " belongs to the text.
  it.each<Case>([
    ['en_US', (s) => s.login_get_code_time_after(60), '60s后重新发送'],
    ['zh_CN', (s) => s.login_get_code_time_after(60), '60秒后重新发送'],
    ['en_US', (s) => s.transfer_auto_refund(24), 'Confirmation time: 24 h'],
    ['en_US', (s) => s.transfer_accept_confirm_countdown(24), 'Confirmation time: 24 h'],
    ['zh_CN', (s) => s.transfer_auto_refund(24), '确认时间：24小时'],
    ['zh_CN', (s) => s.transfer_accept_confirm_countdown(24), '确认时间：24小时'],
    ['en_US', (s) => s.z_red_grab_notice_other_prefix('Ann', 'Bo'), "Ann claimed Bo's "],
    ['zh_CN', (s) => s.z_red_grab_notice_other_prefix('Ann', 'Bo'), 'Ann领取了Bo的'],
    ['zh_TW', (s) => s.z_red_grab_notice_other_prefix('Ann', 'Bo'), 'Ann領取了Bo的'],
    ['en_US', (s) => s.z_red_grab_notice_self_prefix('Bo'), "You claimed Bo's "],
    ['en_US', (s) => s.z_red_grab_notice_sender_prefix('Ann'), 'Ann claimed your '],
    ['en_US', (s) => s.contact_friend_count_limit(12, 5000), 'Friends 12/5000'],
    ['zh_CN', (s) => s.contact_friend_count_limit(12, 500), '好友 12/500'],
    ['zh_CN', (s) => s.contact_friend_count_loading(12), '好友 12/--'],
    ['en_US', (s) => s.circle_desc_cont('3', '7'), '关注3  帖子7'],
    ['zh_CN', (s) => s.circle_desc_cont('3', '7'), '关注3  帖子7'],
    ['en_US', (s) => s.message_search_no_results('tea'), 'No results found for “tea”'],
    ['zh_CN', (s) => s.message_search_no_results('tea'), '未找到与“tea”相关的结果'],
    ['zh_TW', (s) => s.message_search_no_results('tea'), '找不到與「tea」相關的結果'],
    ['zh_CN', (s) => s.chat_group_info_upgrade_capacity_quota(3, 10), '剩余 3/10'],
    ['en_US', (s) => s.online_status_battery_level(100), 'Battery 100%'],
    ['en_US', (s) => s.app_update_downloading_percent(37), 'Downloading update 37%'],
    ['zh_CN', (s) => s.app_update_dialog_question('2.1.0'), '是否升级到 2.1.0 版本?'],
    ['en_US', (s) => s.chat_group_info_remove_admin_confirm_tip('Ann'), 'After removal, "Ann" will not be able to manage the group'],
    ['zh_CN', (s) => s.chat_group_info_remove_admin_confirm_tip('Ann'), '移除后，"Ann"将无法管理群聊'],
    ['en_US', (s) => s.long_click_msg_forward_title('Ann', 'Bo'), 'Ann和Bo的聊天记录'],
    ['zh_TW', (s) => s.long_click_msg_forward_title('Ann', 'Bo'), 'Ann和Bo的聊天記錄'],
    ['zh_CN', (s) => s.z_send_red_tip_16('Ann'), 'Ann发出的红包'],
    ['zh_TW', (s) => s.z_send_red_tip_16('Ann'), 'Ann发出的红包'],
    ['en_US', (s) => s.wallet_load_retry('Timed out'), 'Timed out. Tap to retry'],
    ['zh_CN', (s) => s.wallet_load_retry('超时'), '超时，点击重试'],
    // Arguments go in as written: no escaping, no formatting, braces and apostrophes kept.
    ['en_US', (s) => s.transfer_send_to("{0} O'Brien"), "Transfer to {0} O'Brien"],
    ['zh_CN', (s) => s.contact_group_operate_admin_limit(-1), '还可以设置-1名管理员'],
  ])('%s: %s', async (locale, text, expected) => {
    const s = await S.load(locale);
    expect(text(s)).toBe(expected);
  });

  it('build the English default when the catalogue has no entry for the locale', async () => {
    // No catalogue matches fr_FR, so the texts come from the defaults.
    const s = await S.load('fr_FR');
    expect(s.app_update_downloading_percent(37)).toBe('Downloading update 37%');
    expect(s.z_red_grab_notice_other_prefix('Ann', 'Bo')).toBe("Ann claimed Bo's ");
  });
});

describe('defaults of the text members', () => {
  // en_US has a catalogue and fr_FR has none, so the same comparison covers both the catalogue
  // entries and the defaults. An English text changed in one place only shows up here.
  it.each(['en_US', 'fr_FR'])('equal the English texts while %s is loaded', async (locale) => {
    const members = (await S.load(locale)) as unknown as Record<string, unknown>;
    // Keys are collected instead of failing at the first, so one run lists each text that differs.
    const differing: string[] = [];
    for (const entry of manifest) {
      if (!entry.read) continue;
      const expected = (en as Record<string, string>)[entry.key]!;
      // Each parameter is passed its own name in angle brackets, so a parameter called count
      // receives "<count>". Swapped arguments then give a different text. The member is read off
      // the object as a plain function, so call has to supply S as its receiver.
      const actual = entry.params
        ? (members[entry.key] as (...args: string[]) => string).call(S.current, ...entry.params.map((p) => `<${p.name}>`))
        : members[entry.key];
      // Replacing by a string fills only the first occurrence, so this relies on a placeholder
      // standing once in its text.
      const wanted = entry.params ? entry.params.reduce((text, p) => text.replace(`{${p.name}}`, `<${p.name}>`), expected) : expected;
      if (actual !== wanted) differing.push(entry.key);
    }
    expect(differing).toEqual([]);
  });
});
