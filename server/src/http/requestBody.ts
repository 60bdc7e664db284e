import type { IncomingMessage } from 'node:http';
import { MAXIMUM_UPLOAD_BYTES } from '../../../src/http/HttpClientProfiles';

/**
 * An upload may carry the client's largest legal file plus what multipart adds around it
 * (delimiters, part headers, small fields); the limit follows the client's constant.
 */
export const MULTIPART_OVERHEAD_BYTES = 1024 * 1024;
export const UPLOAD_BODY_LIMIT_BYTES = MAXIMUM_UPLOAD_BYTES + MULTIPART_OVERHEAD_BYTES;
/** JSON and form bodies are read into memory, so they get a far smaller limit. */
export const BODY_LIMIT_BYTES = 8 * 1024 * 1024;

export class BodyTooLargeError extends Error {
  constructor() {
    super('request body too large');
  }
}

/** The declared length is over the limit: refuse before reading a byte. */
export function declaresMoreThan(req: IncomingMessage, limit: number): boolean {
  const declared = Number(req.headers['content-length']);
  return Number.isFinite(declared) && declared > limit;
}

/**
 * The body's chunks, failing with `BodyTooLargeError` once more than `limit` bytes arrived.
 * Stopping early leaves the request open, so the server can still drain it and answer.
 */
export async function* limitedBody(req: IncomingMessage, limit: number): AsyncGenerator<Buffer> {
  let size = 0;
  for await (const chunk of req.iterator({ destroyOnReturn: false })) {
    const buffer = chunk as Buffer;
    size += buffer.length;
    if (size > limit) throw new BodyTooLargeError();
    yield buffer;
  }
}

/** The whole body in memory, under `limit`. */
export async function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of limitedBody(req, limit)) chunks.push(chunk);
  return Buffer.concat(chunks);
}

/**
 * Reads and drops what is left of a request body. A client that is still sending when the
 * server answers and closes sees a connection reset instead of the answer; after the drain
 * it reads the answer (a 413, a 401) as it is. A body that goes on past `maxBytes` more is
 * cut off: nobody honest sends that much after being refused.
 */
export function drainBody(req: IncomingMessage, maxBytes = 2 * UPLOAD_BODY_LIMIT_BYTES): Promise<void> {
  if (req.readableEnded || req.destroyed) return Promise.resolve();
  return new Promise((resolve) => {
    let drained = 0;
    req.on('data', (chunk: Buffer) => {
      drained += chunk.length;
      if (drained > maxBytes) req.destroy();
    });
    req.once('end', resolve);
    req.once('close', resolve);
    req.resume();
  });
}

/** JSON.parse loses ids beyond 2^53, so an integer field is read again from the raw text. */
export function exactInteger(rawBody: Buffer, key: string): bigint | undefined {
  const match = new RegExp(`"${key}"\\s*:\\s*(-?\\d{1,20})\\s*[,}]`).exec(rawBody.toString('utf8'));
  return match ? BigInt(match[1]!) : undefined;
}

/**
 * A list of integers of the JSON body, each read again from the raw text so that ids beyond
 * 2^53 keep every digit; undefined when the key is missing or holds anything but integers.
 */
export function exactIntegerList(rawBody: Buffer, parsed: unknown, key: string): bigint[] | undefined {
  if (!Array.isArray(parsed) || !parsed.every((value) => typeof value === 'number' && Number.isInteger(value))) return undefined;
  const match = new RegExp(`"${key}"\\s*:\\s*\\[([^\\]]*)\\]`).exec(rawBody.toString('utf8'));
  if (!match) return undefined;
  const texts = match[1]!.split(',').map((part) => part.trim()).filter((part) => part !== '');
  if (texts.length !== parsed.length || !texts.every((text) => /^-?\d{1,20}$/.test(text))) return undefined;
  return texts.map((text) => BigInt(text));
}
