/**
 * The live-photo marker on cover URLs. Writers add the query form; readers also accept the
 * fragment form.
 */
const MARKER_KEY = 'korel_live_photo';
const MARKER_FRAGMENT = 'korel-live-photo';

interface SplitUri {
  /** Scheme, authority and path. */
  base: string;
  query: string | undefined;
  fragment: string | undefined;
}

/** A lenient split of a URI text; undefined for a text whose query cannot be decoded. */
function split(text: string): SplitUri | undefined {
  const hash = text.indexOf('#');
  const beforeFragment = hash >= 0 ? text.slice(0, hash) : text;
  const fragment = hash >= 0 ? text.slice(hash + 1) : undefined;
  const mark = beforeFragment.indexOf('?');
  const uri = {
    base: mark >= 0 ? beforeFragment.slice(0, mark) : beforeFragment,
    query: mark >= 0 ? beforeFragment.slice(mark + 1) : undefined,
    fragment,
  };
  return queryPairs(uri.query) ? uri : undefined;
}

function decode(component: string): string | undefined {
  try {
    return decodeURIComponent(component.replace(/\+/g, ' '));
  } catch {
    return undefined;
  }
}

/** The query's key-value pairs in order, decoded as forms encode them. */
function queryPairs(query: string | undefined): [string, string][] | undefined {
  if (query === undefined || query === '') return [];
  const pairs: [string, string][] = [];
  for (const piece of query.split('&')) {
    if (piece === '') continue;
    const equals = piece.indexOf('=');
    const key = decode(equals >= 0 ? piece.slice(0, equals) : piece);
    const value = decode(equals >= 0 ? piece.slice(equals + 1) : '');
    if (key === undefined || value === undefined) return undefined;
    pairs.push([key, value]);
  }
  return pairs;
}

/** Form encoding: letters, digits and "-._~" stay, a blank becomes "+". */
function encode(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

function join(base: string, pairs: [string, string][], fragment: string | undefined): string {
  const query = pairs.map(([key, value]) => `${encode(key)}=${encode(value)}`).join('&');
  return `${base}${query ? `?${query}` : ''}${fragment !== undefined ? `#${fragment}` : ''}`;
}

/** The value of a key as a map of query parameters gives it: its last value. */
function lastValue(pairs: [string, string][], key: string): string | undefined {
  let value: string | undefined;
  for (const [k, v] of pairs) if (k === key) value = v;
  return value;
}

export const LivePhotoUtils = {
  isMarkedCoverUrl(url: string | null | undefined): boolean {
    if (!url) return false;
    const uri = split(url);
    if (!uri) return false;
    return lastValue(queryPairs(uri.query)!, MARKER_KEY) === '1' || uri.fragment === MARKER_FRAGMENT;
  },

  markCoverUrl(url: string): string {
    const uri = split(url);
    if (!uri) return url;
    const pairs = queryPairs(uri.query)!;
    if (lastValue(pairs, MARKER_KEY) === '1') return url;
    // One value per key: the last one, at the place of the key's first appearance.
    const values = new Map<string, string>();
    for (const [key, value] of pairs) values.set(key, value);
    values.set(MARKER_KEY, '1');
    return join(uri.base, [...values], uri.fragment);
  },

  unmarkCoverUrl(url: string): string {
    if (!split(url) || !LivePhotoUtils.isMarkedCoverUrl(url)) return url;
    let text = url;
    if (split(url)!.fragment === MARKER_FRAGMENT) text = text.slice(0, text.lastIndexOf('#'));
    const uri = split(text);
    if (!uri) return text;
    const pairs = queryPairs(uri.query)!;
    if (!pairs.some(([key]) => key === MARKER_KEY)) return text;
    // The remaining keys in the order of their first appearance, each with all of its values.
    const grouped = new Map<string, string[]>();
    for (const [key, value] of pairs) {
      if (key === MARKER_KEY) continue;
      grouped.set(key, [...(grouped.get(key) ?? []), value]);
    }
    return join(uri.base, [...grouped].flatMap(([key, values]) => values.map((value): [string, string] => [key, value])), uri.fragment);
  },
};
