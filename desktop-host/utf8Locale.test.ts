/*
 * Compares the whole environment withUtf8Locale returns, so a case also fails when a variable that
 * should have been left alone is changed or dropped.
 */
import { describe, expect, it } from 'vitest';
import { withUtf8Locale } from './utf8Locale';

describe('withUtf8Locale', () => {
  it.each<[string, NodeJS.ProcessEnv, NodeJS.ProcessEnv]>([
    ['a login shell with no locale at all', {}, { LC_CTYPE: 'C.UTF-8' }],
    ['POSIX named in LANG, messages kept', { LANG: 'POSIX', LC_MESSAGES: 'de_DE.UTF-8' }, { LANG: 'POSIX', LC_MESSAGES: 'de_DE.UTF-8', LC_CTYPE: 'C.UTF-8' }],
    ['a UTF-8 LANG under a C character type', { LANG: 'de_DE.UTF-8', LC_CTYPE: 'C' }, { LANG: 'de_DE.UTF-8', LC_CTYPE: 'C.UTF-8' }],
    ['LC_ALL=C over a UTF-8 LANG', { LANG: 'C.UTF-8', LC_ALL: 'C' }, { LANG: 'C.UTF-8', LC_ALL: 'C.UTF-8' }],
    ['a Latin-1 locale', { LANG: 'en_US.ISO-8859-1' }, { LANG: 'en_US.ISO-8859-1', LC_CTYPE: 'C.UTF-8' }],
    ['UTF-8 already, spelt utf8', { LANG: 'zh_CN.utf8' }, { LANG: 'zh_CN.utf8' }],
    ['UTF-8 with a modifier', { LC_ALL: 'sr_RS.UTF-8@latin' }, { LC_ALL: 'sr_RS.UTF-8@latin' }],
  ])('%s', (_case, env, expected) => {
    // With LANG=de_DE.UTF-8 and LC_CTYPE=C, the C decides the characters, so LC_CTYPE is replaced
    // and LANG stays.
    expect(withUtf8Locale(env)).toEqual(expected);
  });
});
