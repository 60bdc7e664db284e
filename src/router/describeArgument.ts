/**
 * Turns a value into one line of text by recursive descent: primitives are answered directly,
 * while arrays, maps and other objects go through a shared joiner that calls back for each item.
 * The depth and the set of objects being described travel down with the calls and bound them.
 */
const MAX_DEPTH = 4;
const MAX_ITEMS = 20;
const MAX_TEXT = 200;

/**
 * A readable text of any route argument, whatever was passed: big integers, functions,
 * cycles and deep or long values are shown in a bounded form instead of failing.
 */
export function describeArgument(value: unknown): string {
  return describe(value, 0, new Set());
}

function describe(value: unknown, depth: number, seen: Set<object>): string {
  if (value === undefined) return 'undefined';
  if (value === null) return 'null';
  switch (typeof value) {
    case 'string':
      // Cut before quoting, so the closing quote and the escapes stay whole.
      return JSON.stringify(value.length > MAX_TEXT ? `${value.slice(0, MAX_TEXT)}…` : value);
    case 'number':
    case 'boolean':
      return String(value);
    case 'bigint':
      return `${value}n`;
    case 'function':
      return '[function]';
    case 'symbol':
      return value.toString();
  }
  const object = value as object;
  if (seen.has(object)) return '[circular]';
  if (depth >= MAX_DEPTH) return Array.isArray(object) ? '[…]' : '{…}';
  seen.add(object);
  try {
    if (Array.isArray(object)) return list(object, (item) => describe(item, depth + 1, seen), '[', ']');
    const entries = object instanceof Map ? [...object.entries()] : Object.entries(object);
    return list(entries, ([key, item]) => `${String(key)}: ${describe(item, depth + 1, seen)}`, '{', '}');
  } finally {
    // Only the ancestors of the current value stay in the set, so an object met twice side by side
    // is printed twice, not called circular.
    seen.delete(object);
  }
}

function list<T>(items: readonly T[], show: (item: T) => string, open: string, close: string): string {
  const shown = items.slice(0, MAX_ITEMS).map(show);
  if (items.length > MAX_ITEMS) shown.push(`… ${items.length - MAX_ITEMS} more`);
  return `${open}${shown.join(', ')}${close}`;
}
