import type { Readable } from 'node:stream';
import { raw, type ApiReply } from './envelope';

/**
 * Answers a GET of stored bytes, honouring one "bytes=" range so that media players can seek:
 * 206 with Content-Range for a satisfiable range, 416 for one beyond the end, else the whole 200.
 * `open` streams the bytes, the whole file or the inclusive range.
 */
export function replyWithRange(
  size: number,
  contentType: string,
  rangeHeader: string | string[] | undefined,
  open: (range?: { start: number; end: number }) => Readable,
): ApiReply {
  const base = { 'content-type': contentType, 'accept-ranges': 'bytes' };
  const match = typeof rangeHeader === 'string' ? /^bytes=(\d*)-(\d*)$/.exec(rangeHeader.trim()) : null;
  if (!match || (match[1] === '' && match[2] === '')) return raw(200, open(), { ...base, 'content-length': String(size) });
  let start: number;
  let end: number;
  if (match[1] === '') {
    start = Math.max(0, size - Number(match[2]));
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  if (start >= size || start > end) return raw(416, '', { ...base, 'content-range': `bytes */${size}` });
  return raw(206, open({ start, end }), { ...base, 'content-length': String(end - start + 1), 'content-range': `bytes ${start}-${end}/${size}` });
}
