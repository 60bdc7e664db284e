import { lstat, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

type Settings = { [key: string]: string | boolean | Settings };

/**
 * Chromium's own settings for the host's profile: no saved or offered password, no form entries
 * kept for autofill, no history (which also leaves closed windows unremembered), no translation,
 * and the app's language for the pages' Accept-Language.
 */
function profileSettings(language: string): Settings {
  return {
    credentials_enable_service: false,
    credentials_enable_autosignin: false,
    autofill: { profile_enabled: false, credit_card_enabled: false },
    history: { saving_disabled: true },
    translate: { enabled: false },
    intl: { accept_languages: `${language},${language.split('-')[0]}` },
  };
}

/**
 * Chromium keeps its windows' sessions, with the titles and the form state (typed text among it)
 * of every page, in these folders; no setting turns that off. A plain file in their place leaves
 * it nowhere to write them.
 */
const SESSION_FOLDERS = ['Sessions', 'Sessions_Encrypted'];

/** The stores an earlier profile may have filled (visits, titles, form entries, saved passwords); the settings keep new ones empty. */
const EARLIER_STORES = ['History', 'Login Data', 'Login Data For Account', 'Web Data', 'Top Sites', 'Visited Links', 'Shortcuts', 'Network Action Predictor'];

function isSettings(value: unknown): value is Settings {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function merge(into: Settings, values: Settings): Settings {
  for (const [key, value] of Object.entries(values)) {
    const current = into[key];
    into[key] = isSettings(value) && isSettings(current) ? merge(current, value) : value;
  }
  return into;
}

async function readSettings(path: string): Promise<Settings> {
  try {
    const parsed: unknown = JSON.parse(await readFile(path, 'utf8'));
    return isSettings(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

/**
 * Makes Chromium's profile keep nothing a person typed or read: its settings merged into the
 * profile's preferences, no session folders, and what an earlier profile kept removed. Runs
 * before Chromium starts, which then writes its preferences back with these settings in them.
 */
export async function prepareProfile(profileDir: string, language: string): Promise<void> {
  const defaultDir = join(profileDir, 'Default');
  await mkdir(defaultDir, { recursive: true, mode: 0o700 });
  const preferences = join(defaultDir, 'Preferences');
  await writeFile(preferences, JSON.stringify(merge(await readSettings(preferences), profileSettings(language))), { mode: 0o600 });
  for (const name of SESSION_FOLDERS) {
    const path = join(defaultDir, name);
    const kind = await lstat(path).catch(() => undefined);
    if (kind?.isFile()) continue;
    await rm(path, { recursive: true, force: true });
    await writeFile(path, '', { mode: 0o400 });
  }
  for (const name of EARLIER_STORES) {
    for (const path of [name, `${name}-journal`]) await rm(join(defaultDir, path), { force: true });
  }
}
