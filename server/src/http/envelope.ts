import type { Readable } from 'node:stream';

/** The reply envelope every API endpoint answers with. */
export interface Envelope {
  code: number;
  data: unknown;
  msg: string;
}

export type ApiReply =
  | { kind: 'envelope'; envelope: Envelope; status?: number; headers?: Record<string, string> }
  | { kind: 'raw'; status: number; body: string | Buffer | Readable; headers?: Record<string, string> };

export function ok(data: unknown = null, msg = 'success'): ApiReply {
  return { kind: 'envelope', envelope: { code: 200, data, msg } };
}

export function fail(code: number, msg: string, data: unknown = null): ApiReply {
  return { kind: 'envelope', envelope: { code, data, msg } };
}

/** A reply of its own bytes; a stream body (a stored file) is piped, never read into memory whole. */
export function raw(status: number, body: string | Buffer | Readable, headers: Record<string, string> = {}): ApiReply {
  return { kind: 'raw', status, body, headers };
}

/** A success whose bigint values go out as exact JSON integers (ids beyond 2^53), as the real server writes them. */
export function exactJson(data: unknown): ApiReply {
  const text = JSON.stringify({ code: 200, data, msg: 'success' }, (_key, value: unknown) =>
    typeof value === 'bigint' ? `\u0000big${value.toString()}` : value,
  ).replace(/"\\u0000big(\d+)"/g, '$1');
  return raw(200, text, { 'content-type': 'application/json; charset=utf-8' });
}
