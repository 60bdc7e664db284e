import { ParsedUri } from '../security/ParsedUri';

/** Parameter names, lower-cased, whose values are credentials. */
const CREDENTIAL_NAMES: ReadonlySet<string> = new Set([
  'param', 'token', 'ticket', 'authorization', 'malltoken', 'imtoken', 'access_token', 'refresh_token',
]);

const PARTS = /^([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/su;

/** The query without credential parameters, form-encoded; each kept name keeps all its values, in order. */
function keptQuery(query: string): string {
  const kept = new URLSearchParams();
  for (const [name, value] of new URLSearchParams(query)) {
    if (!CREDENTIAL_NAMES.has(name.toLowerCase())) kept.append(name, value);
  }
  return kept.toString();
}

function withQuery(base: string, query: string): string {
  return query === '' ? base : `${base}?${query}`;
}

/**
 * Takes every credential out of a URL the client hands on (to the mall page, a log, the
 * clipboard or another application), in its query and in the query of a fragment route.
 */
export const MallCredentialSanitizer = {
  strip(url: string): string {
    if (!ParsedUri.tryParse(url)) return url;
    const [, base = '', query, fragment] = PARTS.exec(url) ?? [];
    let result = withQuery(base, query === undefined ? '' : keptQuery(query));
    if (fragment !== undefined) {
      const route = fragment.includes('?') ? PARTS.exec(fragment) : null;
      const cleaned = route && ParsedUri.tryParse(fragment) ? withQuery(route[1] ?? '', keptQuery(route[2] ?? '')) : fragment;
      result += `#${cleaned === '' ? fragment : cleaned}`;
    }
    return result;
  },
};
