import type { BaseResponse } from '../../../http/BaseResponse';
import { isJsonObject, type JsonObject } from '../../../http/JsonValue';
import { refusalText } from '../member/memberPayment';

export const LOAD_FAILED = '加载失败';

/** A page reply's map, or none for a refusal or a reply without one. */
export function pageData(response: BaseResponse): JsonObject | undefined {
  return response.isSuccess && isJsonObject(response.data) ? response.data : undefined;
}

/** The refusal's message through the request layer's deciphering and checks, else the fallback. */
export function failureText(response: BaseResponse, fallback: string): string {
  return refusalText(response, fallback);
}

/** "total": a number truncated, else its text parsed as a decimal integer; else the fallback. */
export function totalOf(value: unknown, fallback: number): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : fallback;
  if (typeof value === 'bigint') return Number(value);
  if (value !== null && typeof value === 'object' && 'value' in value && typeof value.value === 'number') return Math.trunc(value.value);
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return fallback;
}
