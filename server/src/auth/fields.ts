/** Reads one text field of a request: absent is undefined; a non-text or an over-long text is refused. */
export type FieldResult = { ok: true; value: string | undefined } | { ok: false; message: string };

export function textField(source: unknown, name: string, maxLength: number): FieldResult {
  const value = source && typeof source === 'object' && !Array.isArray(source) ? (source as Record<string, unknown>)[name] : undefined;
  if (value === undefined || value === null) return { ok: true, value: undefined };
  if (typeof value !== 'string') return { ok: false, message: `${name} 格式错误` };
  if (value.length > maxLength) return { ok: false, message: `${name} 过长` };
  return { ok: true, value };
}

/** Reads several text fields at once; the first refusal wins. */
export function textFields<K extends string>(source: unknown, limits: Record<K, number>): { ok: true; values: Partial<Record<K, string>> } | { ok: false; message: string } {
  const values: Partial<Record<K, string>> = {};
  for (const name of Object.keys(limits) as K[]) {
    const result = textField(source, name, limits[name]);
    if (!result.ok) return result;
    if (result.value !== undefined) values[name] = result.value;
  }
  return { ok: true, values };
}

export function queryObject(query: URLSearchParams): Record<string, string> {
  return Object.fromEntries(query);
}

export const PHONE = /^\d{5,20}$/;
export const SMS_CODE = /^\d{6}$/;
