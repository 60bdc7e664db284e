import { BoundedJsonDecoder } from '../../../http/BoundedJsonDecoder';
import { isJsonObject, type JsonValue } from '../../../http/JsonValue';
import { JsonWriter } from '../../../http/JsonWriter';

/** How every JSON text begins; anything else (a picture's address, plain words) is not decoded at all. */
const MAY_BE_JSON = /^(?:[{["\-0-9]|true$|false$|null$)/;

/** Objects with their keys in code-unit order, all the way down; arrays keep their order. */
function canonical(value: JsonValue): JsonValue {
  if (Array.isArray(value)) return value.map(canonical);
  if (!isJsonObject(value)) return value;
  const keys = [...value.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return new Map(keys.map((key) => [key, canonical(value.get(key)!)]));
}

/**
 * What tells a saved content from another: the type, "|", and the content trimmed, in
 * canonical compact JSON when it is JSON (so key order and spacing do not count).
 */
export function favoriteContentIdentity(contentType: number, content: string): string {
  const trimmed = content.trim();
  if (trimmed === '') return `${contentType}|`;
  const decoded = MAY_BE_JSON.test(trimmed) ? BoundedJsonDecoder.tryDecode(trimmed) : undefined;
  return `${contentType}|${decoded === undefined ? trimmed : JsonWriter.stringify(canonical(decoded))}`;
}
