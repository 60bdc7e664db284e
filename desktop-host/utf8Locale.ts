/** The locale Chromium and the host's helpers get when the one they inherit has no UTF-8 characters. */
const UTF8_LOCALE = 'C.UTF-8';

/** The locale that decides how bytes read as characters: LC_ALL over LC_CTYPE over LANG, else POSIX. */
function characterLocale(env: NodeJS.ProcessEnv): string {
  return env.LC_ALL || env.LC_CTYPE || env.LANG || 'POSIX';
}

/**
 * `env` with a UTF-8 character type. Chromium turns file paths into names through the locale's
 * multibyte conversion: under POSIX (a login shell with no LANG, a service, a container) a
 * dropped file with a Chinese name converts to nothing and the drop loses it. Only the
 * character type changes, so the user's messages, dates and numbers stay as they were.
 */
export function withUtf8Locale(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  if (/\.utf-?8(@|$)/i.test(characterLocale(env))) return env;
  // LC_ALL overrides every other setting, so it is the one to replace when it is set.
  return env.LC_ALL ? { ...env, LC_ALL: UTF8_LOCALE } : { ...env, LC_CTYPE: UTF8_LOCALE };
}
