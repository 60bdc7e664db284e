import { S } from '../generated/intl/S';
import { parseLocale, type AppLocale } from './localeNames';

/** The locales `S` serves, in order: English, Chinese, Traditional Chinese. */
export const supportedLocales: readonly AppLocale[] = [{ languageCode: 'en' }, { languageCode: 'zh' }, { languageCode: 'zh', countryCode: 'TW' }];

/** Connects `S` with the application locale: which locales it serves, and loading one. */
export const AppLocalizationDelegate = {
  /** Every locale whose language is one of the supported languages; country and script are not compared. */
  isSupported(locale: AppLocale | string): boolean {
    const language = (typeof locale === 'string' ? parseLocale(locale) : locale).languageCode;
    return supportedLocales.some((supported) => supported.languageCode === language);
  },
  load(locale: AppLocale | string): Promise<S> {
    return S.load(locale);
  },
  shouldReload(): boolean {
    return false;
  },
} as const;
