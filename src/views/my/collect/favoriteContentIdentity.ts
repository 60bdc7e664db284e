import { BoundedJsonDecoder } from '../../../http/BoundedJsonDecoder';
import { isJsonObject, type JsonValue } from '../../../http/JsonValue';

function canonical(value: JsonValue): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (isJsonObject(value)) {
    const keys = [...value.keys()].sort();
    return `{${keys.map((key) => `${JSON.stringify(key)}:${canonical(value.get(key)!)}`).join(',')}}`;
  }
  return typeof value === 'bigint' ? value.toString() : JSON.stringify(value);
}

/** The type, "|" and the content in one form: JSON with its keys sorted, any other text trimmed. */
export function favoriteContentIdentity(contentType: number, content: string): string {
  const trimmed = content.trim();
  const decoded = BoundedJsonDecoder.tryDecode(trimmed);
  const form = decoded !== undefined && (isJsonObject(decoded) || Array.isArray(decoded)) ? canonical(decoded) : trimmed;
  return `${contentType}|${form}`;
}
