/*
 * Runs prepareProfile against real temporary folders and inspects what is left on disk; no browser
 * is started. The cases cover an empty profile, one filled by earlier use and one whose
 * preferences are not valid JSON. Each test gets a fresh folder, removed afterwards, so none sees
 * another's files.
 */
import { lstat, mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { prepareProfile } from './chromiumProfile';

let profile: string;
const inDefault = (name: string) => join(profile, 'Default', name);

beforeEach(async () => {
  profile = await mkdtemp(join(tmpdir(), 'chromium-profile-'));
});

afterEach(async () => {
  await rm(profile, { recursive: true, force: true });
});

describe('prepareProfile', () => {
  it('turns Chromium\'s own stores off in a new profile, with plain files where the session folders would be', async () => {
    await prepareProfile(profile, 'zh-CN');
    const preferences = JSON.parse(await readFile(inDefault('Preferences'), 'utf8')) as Record<string, unknown>;
    // Compares the whole object, so a setting added to prepareProfile must be added here too.
    expect(preferences).toEqual({
      credentials_enable_service: false,
      credentials_enable_autosignin: false,
      autofill: { profile_enabled: false, credit_card_enabled: false },
      history: { saving_disabled: true },
      translate: { enabled: false },
      intl: { accept_languages: 'zh-CN,zh' },
    });
    // lstat does not follow links, so a symbolic link to a file would fail here.
    for (const name of ['Sessions', 'Sessions_Encrypted']) expect((await lstat(inDefault(name))).isFile()).toBe(true);
  });

  it('keeps Chromium\'s other preferences, and removes what an earlier profile kept of sessions, visits and passwords', async () => {
    await mkdir(inDefault('Sessions'), { recursive: true });
    await writeFile(inDefault('Sessions/Apps_1'), 'draft');
    const earlier = ['History', 'History-journal', 'Login Data', 'Login Data-journal', 'Web Data', 'Top Sites', 'Visited Links'];
    for (const name of earlier) await writeFile(inDefault(name), 'kept');
    await writeFile(inDefault('Cookies'), 'kept');
    // Two merge cases: `translate` is an object on both sides, so `blocked_languages` survives
    // while `enabled` flips; `intl` is a string and is replaced whole.
    await writeFile(inDefault('Preferences'), JSON.stringify({ profile: { name: 'Tolvi' }, translate: { enabled: true, blocked_languages: ['en'] }, intl: 'corrupt' }));

    await prepareProfile(profile, 'zh-CN');
    const preferences = JSON.parse(await readFile(inDefault('Preferences'), 'utf8')) as Record<string, unknown>;
    expect(preferences.profile).toEqual({ name: 'Tolvi' });
    expect(preferences.translate).toEqual({ enabled: false, blocked_languages: ['en'] });
    expect(preferences.intl).toEqual({ accept_languages: 'zh-CN,zh' });
    expect((await lstat(inDefault('Sessions'))).isFile()).toBe(true);
    // The exact listing proves that the stores and their journals are gone, and that Cookies,
    // which is not among the removed names, stays.
    expect((await readdir(join(profile, 'Default'))).sort()).toEqual(['Cookies', 'Preferences', 'Sessions', 'Sessions_Encrypted']);
  });

  it('starts from Chromium\'s defaults when the preferences cannot be read', async () => {
    await mkdir(join(profile, 'Default'));
    // Reading falls back to empty settings, so the call must resolve and write a valid file over
    // this one.
    await writeFile(inDefault('Preferences'), '{ not json');
    await prepareProfile(profile, 'en-US');
    const preferences = JSON.parse(await readFile(inDefault('Preferences'), 'utf8')) as { intl: unknown };
    expect(preferences.intl).toEqual({ accept_languages: 'en-US,en' });
  });
});
