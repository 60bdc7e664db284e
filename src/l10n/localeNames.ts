/** A locale as the application knows it: a language, optionally a script and a country. */
export interface AppLocale {
  languageCode: string;
  scriptCode?: string;
  countryCode?: string;
}

// Region codes that were replaced; a locale is named by the current one.
const DEPRECATED_REGIONS: Readonly<Record<string, string>> = { BU: 'MM', DD: 'DE', FX: 'FR', TP: 'TL', YD: 'YE', ZR: 'CD' };

/**
 * The name under which a locale's texts are looked up: the language alone when the country is
 * present but empty, otherwise language, script and country joined by "_" (zh_CN, zh_TW, en_US).
 */
export function localeNameOf(locale: AppLocale): string {
  const country = locale.countryCode === undefined ? undefined : (DEPRECATED_REGIONS[locale.countryCode] ?? locale.countryCode);
  if (country === '') return locale.languageCode;
  return [locale.languageCode, locale.scriptCode, country].filter((part) => part !== undefined && part !== '').join('_');
}

/** Reads "zh_CN", "zh-TW" or "en" as a locale. */
export function parseLocale(name: string): AppLocale {
  const [languageCode = '', ...rest] = name.split(/[-_]/);
  const scriptCode = rest.length > 1 ? rest[0] : undefined;
  const countryCode = rest.length > 0 ? rest[rest.length - 1] : undefined;
  return { languageCode, ...(scriptCode ? { scriptCode } : {}), ...(countryCode !== undefined ? { countryCode } : {}) };
}

function separatorIndex(name: string): number {
  for (const index of [2, 3]) {
    const char = name[index];
    if (char === '-' || char === '_') return index;
  }
  return -1;
}

/** "zh-tw" becomes "zh_TW"; names of four characters or fewer, and names without separator, stay. */
export function canonicalLocaleName(name: string): string {
  if (name.length <= 4) return name;
  const at = separatorIndex(name);
  if (at < 0) return name;
  const region = name.slice(at + 1);
  return `${name.slice(0, at)}_${region.length < 4 ? region.toUpperCase() : region}`;
}

/** The language part of a name, lower-cased: "zh_CN" gives "zh". */
export function shortLocaleName(name: string): string {
  const at = separatorIndex(name);
  if (at >= 0) return name.slice(0, at).toLowerCase();
  return name.length < 4 ? name.toLowerCase() : name;
}

/** The first of the name, its canonical form and its language part for which `exists` holds. */
export function verifyLocaleName<T>(name: string, exists: (candidate: string) => boolean, onFailure: (name: string) => T): string | T {
  for (const candidate of [name, canonicalLocaleName(name), shortLocaleName(name)]) {
    if (exists(candidate)) return candidate;
  }
  return onFailure(name);
}
