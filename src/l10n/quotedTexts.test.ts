/*
 * Compares the catalogue data files directly with quoted texts and with each other, without going
 * through S. Wording, punctuation and line breaks are expected exactly as they stand, so a tidied
 * text fails here.
 */
import { describe, expect, it } from 'vitest';
import en from './data/en.json';
import manifest from './data/manifest.json';
import quoted from './data/quoted.json';
import zh from './data/zh.json';
import zhTW from './data/zh_TW.json';

/**
 * The keys are catalogue names as used by the locale field of the quoted entries. An entry with
 * another name would throw in the lookup below.
 */
const catalogues: Record<string, Record<string, string>> = { en, zh, zh_TW: zhTW };

describe('quoted product texts', () => {
  it('are all present verbatim in their catalogue', () => {
    const wrong = quoted.filter((q) => catalogues[q.locale]![q.key] !== q.text).map((q) => `${q.locale} ${q.key}`);
    expect(wrong).toEqual([]);
    // An empty or cut-down list would pass the comparison above, so its size is checked too.
    expect(quoted.length).toBeGreaterThan(1500);
  });

  // Rows for one key can differ in a single character: the two location tips differ only in the
  // final full stop.
  it.each([
    ['en', 'contact_select_chat_tip', '请选择选择聊天'],
    ['zh', 'contact_select_chat_tip', '请选择聊天'],
    ['zh_TW', 'contact_select_chat_tip', '請選擇選擇聊天'],
    ['en', 'general_apply_group', '[条进群申请]'],
    ['zh', 'general_apply_group', '[进群申请]'],
    ['en', 'permissions_location_scan_tip', '定位权限申请:用于获取用户位置信息或查找附近'],
    ['zh', 'permissions_location_scan_tip', '定位权限申请:用于获取用户位置信息或查找附近.'],
    ['zh', 'permissions_storage_and_camera', '拍摄和录音权限：用于拍照或录视频；\n 存储权限：用了存储拍的照片或视频;'],
    ['zh_TW', 'contact_invite_group_tip', '邀請成功,请等待审核'],
    ['en', 'cancel_account_cond_4_desc', ''],
    ['zh', 'cancel_account_cond_4_desc', ''],
    ['zh_TW', 'cancel_account_cond_4_desc', ''],
    ['en', 'Verification_code', 'Verification_code'],
    ['en', 'my_info_account', '账号'],
    ['zh_TW', 'my_info_account', '賬號'],
  ])('%s %s is %j', (locale, key, text) => {
    expect(catalogues[locale]![key]).toBe(text);
  });

  it('keep the Traditional catalogue to its own key set', () => {
    const missing = manifest.map((e) => e.key).filter((key) => !(key in zhTW));
    // toEqual also compares order, so the keys are listed in the order of the manifest.
    expect(missing).toEqual(['can_receive_sms', 'cannot_receive_sms', 'change_post_background', 'currently_can_receive_sms', 'login_with_sms_code', 'you_can_login_via_sms', 'your_phone']);
    expect(manifest.map((e) => e.key).filter((key) => !(key in zh))).toEqual(['my_info_account']);
  });

  it('write the first-start privacy notice as three paragraphs in every catalogue', () => {
    for (const catalogue of Object.values(catalogues)) {
      expect(catalogue.first_privacy_dialog_content!.split('\n\n')).toHaveLength(3);
    }
    // The length counts UTF-16 units, blank lines included.
    expect(en.first_privacy_dialog_content).toHaveLength(880);
  });

  it('mark a quotation in the Traditional cancellation condition as its source does', () => {
    // The Traditional text keeps the Simplified wording and writes its first closing quote as an opening one.
    expect(zhTW.cancel_account_cond_3_desc).toBe(zh.cancel_account_cond_3_desc.replace('’', '‘'));
    // Without this, two identical texts containing no closing quote would also pass, since replace
    // would change nothing.
    expect(zhTW.cancel_account_cond_3_desc).not.toBe(zh.cancel_account_cond_3_desc);
  });
});
