import { makeAutoObservable, runInAction } from 'mobx';
import { platform } from '../platform/Platform';

export type ThemeMode = 'light' | 'dark' | 'system';

const KEY_THEME_MODE = 'themeMode';
const MODES: readonly ThemeMode[] = ['light', 'dark', 'system'];

function isThemeMode(value: unknown): value is ThemeMode {
  return MODES.includes(value as ThemeMode);
}

/**
 * The theme mode of the whole application: light, dark, or following the system (the default).
 * It is kept in the platform's preferences for later starts; a stored value of another kind
 * counts as never saved.
 */
export class ThemeModeService {
  static readonly instance = new ThemeModeService();
  mode: ThemeMode = 'system';
  private _loaded: Promise<ThemeMode | undefined> | undefined;

  constructor() {
    makeAutoObservable<this, '_loaded'>(this, { _loaded: false });
  }

  /** The saved mode, or undefined when none was ever saved; read once and applied. */
  savedMode(): Promise<ThemeMode | undefined> {
    this._loaded ??= this._read();
    return this._loaded;
  }

  /**
   * Reads the saved mode again and applies it: another window of the app (the desktop's main
   * window, beside a conversation window) may have saved a new one. A mode never saved, or
   * unreadable, leaves the one in use.
   */
  async reread(): Promise<void> {
    const read = this._read();
    this._loaded = read;
    await read;
  }

  async setMode(mode: ThemeMode): Promise<boolean> {
    this.mode = mode;
    this._loaded = Promise.resolve(mode);
    return platform().preferences.setString(KEY_THEME_MODE, mode).catch(() => false);
  }

  private async _read(): Promise<ThemeMode | undefined> {
    const stored = await platform().preferences.getString(KEY_THEME_MODE).catch(() => undefined);
    if (!isThemeMode(stored)) return undefined;
    runInAction(() => (this.mode = stored));
    return stored;
  }

  resetForTest(): void {
    this.mode = 'system';
    this._loaded = undefined;
  }
}
