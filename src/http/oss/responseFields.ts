import { jsonTextForm } from '../JsonValue';

/** The reply codes that mean success for the object-storage endpoints. */
export function isOssSuccessCode(code: number | undefined): boolean {
  return code === 200 || code === 10000;
}

/** The data of a reply when it is a map (the decoder gives maps; code may hand plain objects). */
export function dataMap(data: unknown): ReadonlyMap<string, unknown> | undefined {
  if (data instanceof Map) return data as ReadonlyMap<string, unknown>;
  if (typeof data === 'object' && data !== null && !Array.isArray(data) && Object.getPrototypeOf(data) === Object.prototype) {
    return new Map(Object.entries(data));
  }
  return undefined;
}

/** A field converted to text and trimmed; an absent field (or JSON null) gives "". */
export function textField(map: ReadonlyMap<string, unknown>, key: string): string {
  const value = map.get(key);
  return value === undefined || value === null ? '' : jsonTextForm(value).trim();
}
