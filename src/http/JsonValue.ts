/**
 * JSON read from outside, kept lossless: an integer is a `number` while it is safe and a
 * `bigint` beyond 2^53, a literal written with a fraction or an exponent is a `JsonReal`
 * (so 200 and 200.0 stay apart), and an object is a `Map` in document order (plain objects
 * would reorder integer-like keys and treat "__proto__" specially).
 */
export type JsonValue = null | boolean | string | number | bigint | JsonReal | JsonValue[] | JsonObject;
export type JsonObject = Map<string, JsonValue>;

/** A JSON number written as a real ("1.5", "200.0", "1e3"). */
export class JsonReal {
  constructor(readonly value: number) {}

  /** The text a real prints as: an integral value keeps its ".0". */
  toString(): string {
    if (Number.isInteger(this.value) && Math.abs(this.value) < 1e21) return `${this.value}.0`;
    return String(this.value);
  }

  valueOf(): number {
    return this.value;
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return value instanceof Map;
}

/** An integer of the document (never a real), as a `bigint` whatever its size. */
export function jsonInteger(value: unknown): bigint | undefined {
  if (typeof value === 'bigint') return value;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return BigInt(value);
  return undefined;
}

/**
 * The plain text form of a decoded value, as envelopes and request keys print it:
 * texts as they are, an absent value as "null", a map as "{key: value}", a list as "[a, b]".
 */
export function jsonTextForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (value instanceof Map) {
    return `{${[...value].map(([key, item]) => `${String(key)}: ${jsonTextForm(item)}`).join(', ')}}`;
  }
  if (Array.isArray(value)) return `[${value.map((item) => jsonTextForm(item)).join(', ')}]`;
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return jsonTextForm(new Map(Object.entries(value)));
  }
  return String(value);
}
