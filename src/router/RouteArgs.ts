/**
 * Lenient readers of route arguments. Callers hand pages maps built in code, but a wrong
 * type or a missing key must give the page its default, never a crash.
 */
export type ArgMap = Readonly<Record<string, unknown>>;

export function isRecord(value: unknown): value is ArgMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Map);
}

/** The argument as a string-keyed map; a `Map` is read as one; anything else gives undefined. */
export function routeMap(args: unknown): ArgMap | undefined {
  if (args instanceof Map) {
    const out: Record<string, unknown> = Object.create(null) as Record<string, unknown>;
    for (const [key, value] of args) if (typeof key === 'string') out[key] = value;
    return out;
  }
  return isRecord(args) ? args : undefined;
}

function own(map: ArgMap | undefined, key: string): unknown {
  return map && Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

export function readBool(map: ArgMap | undefined, key: string, fallback: boolean): boolean {
  const value = own(map, key);
  return typeof value === 'boolean' ? value : fallback;
}

/** A text value; numbers and big integers are taken as their decimal text. */
export function readText(map: ArgMap | undefined, key: string, fallback: string): string {
  const value = own(map, key);
  if (typeof value === 'string') return value;
  if (typeof value === 'bigint') return value.toString();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return fallback;
}

/**
 * The value's text parsed as a decimal integer, kept as exact decimal text (ids may exceed
 * 2^53); "0" when absent or not a number.
 */
export function readIntegerText(map: ArgMap | undefined, key: string): string {
  const text = readText(map, key, '').trim();
  if (!/^[+-]?\d+$/.test(text)) return '0';
  return BigInt(text).toString();
}

export function readList(map: ArgMap | undefined, key: string): readonly unknown[] {
  const value = own(map, key);
  return Array.isArray(value) ? value : [];
}

/** The path of a route name: the part before its query or fragment. */
export function routePath(name: string): string {
  const end = name.search(/[?#]/);
  return end === -1 ? name : name.slice(0, end);
}

/** The query parameters of a route name as texts; the first of repeated keys wins. */
export function routeParams(name: string): Record<string, string> {
  const params = Object.create(null) as Record<string, string>;
  const start = name.indexOf('?');
  if (start === -1) return params;
  const hash = name.indexOf('#', start);
  const query = name.slice(start + 1, hash === -1 ? undefined : hash);
  for (const [key, value] of new URLSearchParams(query)) {
    if (!(key in params)) params[key] = value;
  }
  return params;
}
