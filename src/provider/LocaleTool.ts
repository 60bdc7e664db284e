import { makeAutoObservable, runInAction } from 'mobx';
import { S } from '../generated/intl/S';
import { parseLocale, type AppLocale } from '../l10n/localeNames';
import { SpUtil } from '../utils/SpUtil';

/** The stored language codes and the application locale each one selects; nothing else is used. */
const LOCALE_BY_LANGUAGE: Readonly<Record<string, string>> = { zh: 'zh_CN', zh_TW: 'zh_TW', en: 'en_US' };

/**
 * The application locale and the teen-mode password, observed above the root: a change
 * re-renders every screen, and `S.current` follows the locale before any text is read again.
 */
export class LocaleTool {
  /** The locale at start, before the stored language setting has been read. */
  static readonly initialLocale = 'zh_CN';

  /** A locale name: "zh_CN", "zh_TW" or "en_US". */
  locale: string = LocaleTool.initialLocale;
  /** The teen-mode password while teen mode is on; absent or empty when it is off. */
  minorPsw: string | undefined = undefined;
  /** Bumped on every notification, also when nothing changed, so that listeners are told. */
  revision = 0;
  /** Counts the locale changes asked for, so that an overtaken one changes nothing. */
  private localeRequests = 0;

  constructor() {
    makeAutoObservable<LocaleTool, 'localeRequests'>(this, { localeRequests: false });
  }

  get appLocale(): AppLocale {
    return parseLocale(this.locale);
  }

  /**
   * Takes a stored language code ("zh", "zh_TW", "en"); any other code keeps the locale. The
   * new language's texts are loaded before the locale changes, so screens switch in one step;
   * when changes overlap, the one asked last decides. A catalogue that cannot be fetched keeps
   * the locale (and rejects); the listeners are told in every case.
   */
  async setLocale(language: string): Promise<void> {
    const next = Object.hasOwn(LOCALE_BY_LANGUAGE, language) ? LOCALE_BY_LANGUAGE[language]! : this.locale;
    const request = ++this.localeRequests;
    let loaded = false;
    try {
      await S.load(next);
      loaded = true;
    } finally {
      if (request === this.localeRequests) {
        runInAction(() => {
          if (loaded) this.locale = next;
          this.revision++;
        });
      }
    }
  }

  /** Stores the language code without waiting; the caller applies it with `setLocale`. */
  setLanguage(language: string): void {
    void SpUtil.saveLanguageType(language).catch(() => false);
  }

  /** Turns teen mode on with a password, or off with "", and stores it without waiting. */
  /**
   * Stores the teen-mode password (empty ends teen mode); the mode changes only once it is
   * stored, so it is never shown on while a restart would find it off. False when it could not be.
   */
  async setMinorPsw(psw: string): Promise<boolean> {
    if (!(await SpUtil.saveMinorModePassword(psw).catch(() => false))) return false;
    runInAction(() => {
      this.minorPsw = psw;
      this.revision++;
    });
    return true;
  }

  /** Takes the stored teen-mode password at start-up without storing it again. */
  restoreMinorPsw(psw: string | undefined): void {
    if (this.minorPsw === psw) return;
    this.minorPsw = psw;
    this.revision++;
  }
}
