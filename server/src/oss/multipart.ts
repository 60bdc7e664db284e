import { open, rm, type FileHandle } from 'node:fs/promises';

/** A file part: its bytes are spooled to `path` as they arrive, never held in memory whole. */
export interface MultipartFilePart {
  kind: 'file';
  name: string;
  filename: string;
  contentType: string | undefined;
  size: number;
  path: string;
}

/** A form field without a file name: its (small) value is kept in memory. */
export interface MultipartFieldPart {
  kind: 'field';
  name: string;
  contentType: string | undefined;
  value: Buffer;
}

export type MultipartPart = MultipartFilePart | MultipartFieldPart;

export class MultipartError extends Error {}

const CRLF = Buffer.from('\r\n');
const HEADER_END = Buffer.from('\r\n\r\n');
const MAX_HEADER_BYTES = 16 * 1024;
const MAX_FIELD_BYTES = 64 * 1024;

function boundaryOf(contentType: string | undefined): string {
  const match = /^multipart\/form-data\s*;(?:.*;)?\s*boundary=(?:"([^"]{1,70})"|([^\s;]{1,70}))/i.exec(contentType ?? '');
  const boundary = match?.[1] ?? match?.[2];
  if (!boundary) throw new MultipartError('not a multipart/form-data body');
  return boundary;
}

/** A header parameter such as name="file"; quoted values may hold escaped quotes. */
function parameter(header: string, key: string): string | undefined {
  const match = new RegExp(`;\\s*${key}="((?:[^"\\\\]|\\\\.)*)"`, 'i').exec(header)
    ?? new RegExp(`;\\s*${key}=([^;\\s]+)`, 'i').exec(header);
  return match ? match[1]!.replace(/\\(.)/g, '$1') : undefined;
}

function readHeaders(block: Buffer): Map<string, string> {
  const headers = new Map<string, string>();
  for (const line of block.toString('utf8').split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon > 0) headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
  }
  return headers;
}

type ReadState = 'preamble' | 'afterDelimiter' | 'headers' | 'body' | 'done';

/** Where the bytes of the part being read go. */
interface OpenPart {
  part: MultipartPart;
  file: FileHandle | undefined;
  chunks: Buffer[];
  fieldBytes: number;
}

/**
 * Reads a multipart/form-data body as it arrives: file parts are written to files that
 * `spoolPath` names, fields are kept. A body that stops before its closing delimiter (a
 * truncated upload) is refused as a whole and its spooled files are removed, so no part of it
 * is ever stored. Memory stays bounded by the chunk size, whatever the size of the files.
 */
export async function readMultipart(
  contentType: string | undefined,
  body: AsyncIterable<Buffer>,
  spoolPath: () => string,
): Promise<MultipartPart[]> {
  // Every delimiter after the first follows a line break; a leading one lets the first match too.
  const delimiter = Buffer.from(`\r\n--${boundaryOf(contentType)}`);
  const keep = delimiter.length - 1;
  const parts: MultipartPart[] = [];
  let current: OpenPart | undefined;
  let state = 'preamble' as ReadState;
  let pending: Buffer = CRLF;

  const write = async (bytes: Buffer): Promise<void> => {
    if (!current || bytes.length === 0) return;
    if (current.part.kind === 'file') {
      current.part.size += bytes.length;
      let offset = 0;
      while (offset < bytes.length) offset += (await current.file!.write(bytes, offset)).bytesWritten;
      return;
    }
    current.fieldBytes += bytes.length;
    if (current.fieldBytes > MAX_FIELD_BYTES) throw new MultipartError('form field too large');
    current.chunks.push(Buffer.from(bytes));
  };

  const finishPart = async (): Promise<void> => {
    if (!current) return;
    if (current.part.kind === 'file') await current.file!.close();
    else current.part.value = Buffer.concat(current.chunks);
    current = undefined;
  };

  const startPart = async (headers: Map<string, string>): Promise<void> => {
    const disposition = headers.get('content-disposition') ?? '';
    const name = parameter(disposition, 'name');
    if (!/^form-data\b/i.test(disposition) || name === undefined) throw new MultipartError('part without a form-data name');
    const filename = parameter(disposition, 'filename');
    const partType = headers.get('content-type');
    if (filename === undefined) {
      const part: MultipartFieldPart = { kind: 'field', name, contentType: partType, value: Buffer.alloc(0) };
      parts.push(part);
      current = { part, file: undefined, chunks: [], fieldBytes: 0 };
      return;
    }
    const part: MultipartFilePart = { kind: 'file', name, filename, contentType: partType, size: 0, path: spoolPath() };
    parts.push(part);
    current = { part, file: await open(part.path, 'wx', 0o600), chunks: [], fieldBytes: 0 };
  };

  /** Consumes what it can of `pending`; false when it needs more bytes. */
  const step = async (): Promise<boolean> => {
    switch (state) {
      case 'preamble':
      case 'body': {
        const at = pending.indexOf(delimiter);
        if (at < 0) {
          const flush = Math.max(0, pending.length - keep);
          if (state === 'body') await write(pending.subarray(0, flush));
          pending = pending.subarray(flush);
          return false;
        }
        if (state === 'body') {
          await write(pending.subarray(0, at));
          await finishPart();
        }
        pending = pending.subarray(at + delimiter.length);
        state = 'afterDelimiter';
        return true;
      }
      case 'afterDelimiter': {
        if (pending.length < 2) return false;
        const mark = pending.subarray(0, 2);
        if (mark.toString() === '--') state = 'done';
        else if (mark.equals(CRLF)) state = 'headers';
        else throw new MultipartError('malformed delimiter line');
        pending = pending.subarray(2);
        return true;
      }
      case 'headers': {
        const end = pending.indexOf(HEADER_END);
        if (end < 0) {
          if (pending.length > MAX_HEADER_BYTES) throw new MultipartError('part headers too long');
          return false;
        }
        await startPart(readHeaders(pending.subarray(0, end)));
        pending = pending.subarray(end + HEADER_END.length);
        state = 'body';
        return true;
      }
      case 'done':
        // The epilogue after the closing delimiter is ignored.
        pending = Buffer.alloc(0);
        return false;
    }
  };

  try {
    for await (const chunk of body) {
      pending = pending.length === 0 ? chunk : Buffer.concat([pending, chunk]);
      while (await step());
    }
    if (state !== 'done') {
      throw new MultipartError(state === 'preamble' ? 'no multipart delimiter' : 'body ends inside a part');
    }
    return parts;
  } catch (error) {
    await current?.file?.close().catch(() => undefined);
    await discardSpooled(parts);
    throw error;
  }
}

/** Removes the spooled files of parts that were not stored (a stored file has moved away). */
export async function discardSpooled(parts: readonly MultipartPart[]): Promise<void> {
  await Promise.all(parts.map((part) => (part.kind === 'file' ? rm(part.path, { force: true }) : undefined)));
}
