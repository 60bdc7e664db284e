/** Where sealed storage gets its keys: non-extractable keys of this origin, made once and kept. */
export interface AtRestKeys {
  storeKey(purpose: string, use: 'seal' | 'name'): Promise<CryptoKey>;
}

const MAGIC = [0x54, 0x56, 0x46, 0x31]; // "TVF1"
const SALT_BYTES = 8;
const HEADER_BYTES = MAGIC.length + SALT_BYTES;
const TAG_BYTES = 16;
/**
 * Plain bytes per sealed chunk. A file is a run of chunks, each opened on its own: a head is read
 * without the rest, and a write streams without holding the whole file.
 */
export const CHUNK_BYTES = 64 * 1024;
const SEALED_CHUNK_BYTES = CHUNK_BYTES + TAG_BYTES;

/** A sealed file that does not open: not ours, damaged, cut short, or sealed under a lost key. */
export class SealedFileError extends Error {
  constructor(message = 'sealed file does not open') {
    super(message);
    this.name = 'SealedFileError';
  }
}

/** Chunk i's nonce is the file's random salt and i: chunks cannot be reordered or moved between files. */
function nonce(salt: Uint8Array, index: number): Uint8Array<ArrayBuffer> {
  const iv = new Uint8Array(12);
  iv.set(salt);
  new DataView(iv.buffer).setUint32(SALT_BYTES, index);
  return iv;
}

/** The last chunk says so in its associated data, so a file cut at a chunk's end does not open. */
const LAST = new Uint8Array([1]);
const NOT_LAST = new Uint8Array([0]);

/** Whether the bytes begin as a sealed file does and are long enough to be one. */
export function isSealedRecord(bytes: Uint8Array): boolean {
  return plainSizeOf(bytes.byteLength) !== undefined && MAGIC.every((byte, i) => bytes[i] === byte);
}

/** The plain size of a sealed file of `sealedSize` bytes, or undefined when no sealed file has that size. */
export function plainSizeOf(sealedSize: number): number | undefined {
  const body = sealedSize - HEADER_BYTES;
  if (body < TAG_BYTES) return undefined;
  const chunks = Math.ceil(body / SEALED_CHUNK_BYTES);
  const plain = body - chunks * TAG_BYTES;
  return plain >= 0 && (plain === 0 ? chunks === 1 : Math.ceil(plain / CHUNK_BYTES) === chunks) ? plain : undefined;
}

/**
 * Seals one file's bytes chunk by chunk with AES-GCM. `push` takes plain bytes and gives the
 * sealed bytes ready so far; `finish` gives the rest, ending with the last chunk (empty for an
 * empty file), so the reader knows the file is whole.
 */
export class FileSealer {
  private readonly _salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  private _index = 0;
  private _pending: Uint8Array[] = [];
  private _pendingBytes = 0;
  private _started = false;

  constructor(private readonly _key: CryptoKey) {}

  private _header(): Uint8Array[] {
    if (this._started) return [];
    this._started = true;
    const header = new Uint8Array(HEADER_BYTES);
    header.set(MAGIC);
    header.set(this._salt, MAGIC.length);
    return [header];
  }

  private async _seal(plain: Uint8Array, last: boolean): Promise<Uint8Array> {
    const iv = nonce(this._salt, this._index++);
    const additionalData = last ? LAST : NOT_LAST;
    return new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData }, this._key, plain as Uint8Array<ArrayBuffer>));
  }

  private _take(length: number): Uint8Array {
    const all = concat(this._pending);
    this._pending = length < all.byteLength ? [all.subarray(length)] : [];
    this._pendingBytes = all.byteLength - length;
    return all.subarray(0, length);
  }

  /** Seals every full chunk that more bytes follow; a full chunk waits, as it may be the last. */
  async push(plain: Uint8Array): Promise<Uint8Array[]> {
    if (plain.byteLength > 0) {
      this._pending.push(plain.slice());
      this._pendingBytes += plain.byteLength;
    }
    const out = this._header();
    while (this._pendingBytes > CHUNK_BYTES) out.push(await this._seal(this._take(CHUNK_BYTES), false));
    return out;
  }

  async finish(): Promise<Uint8Array[]> {
    const out = await this.push(new Uint8Array(0));
    out.push(await this._seal(this._take(this._pendingBytes), true));
    return out;
  }
}

export function concat(parts: readonly Uint8Array[]): Uint8Array<ArrayBuffer> {
  const total = parts.reduce((sum, part) => sum + part.byteLength, 0);
  const all = new Uint8Array(total);
  let at = 0;
  for (const part of parts) {
    all.set(part, at);
    at += part.byteLength;
  }
  return all;
}

/** The whole file's bytes sealed. */
export async function sealBytes(key: CryptoKey, plain: Uint8Array): Promise<Uint8Array<ArrayBuffer>> {
  const sealer = new FileSealer(key);
  return concat([...(await sealer.push(plain)), ...(await sealer.finish())]);
}

/** Reads the sealed bytes of `[start, end)`; a file of `size` sealed bytes. */
export type SealedSource = { size: number; read(start: number, end: number): Promise<Uint8Array> };

/**
 * The plain bytes of the first `maxPlain` bytes' chunks (all of them when undefined), each chunk
 * opened on its own, side by side. Rejects with `SealedFileError` when anything does not open.
 */
export async function openSealed(key: CryptoKey, source: SealedSource, maxPlain?: number): Promise<Uint8Array<ArrayBuffer>> {
  const plainSize = plainSizeOf(source.size);
  if (plainSize === undefined) throw new SealedFileError();
  const chunks = Math.max(1, Math.ceil(plainSize / CHUNK_BYTES));
  const wanted = maxPlain === undefined ? chunks : Math.min(chunks, Math.max(1, Math.ceil(maxPlain / CHUNK_BYTES)));
  const header = await source.read(0, HEADER_BYTES);
  if (header.byteLength !== HEADER_BYTES || MAGIC.some((byte, i) => header[i] !== byte)) throw new SealedFileError();
  const salt = header.slice(MAGIC.length);
  const parts = await Promise.all(Array.from({ length: wanted }, async (_, i) => {
    const start = HEADER_BYTES + i * SEALED_CHUNK_BYTES;
    const sealed = await source.read(start, Math.min(source.size, start + SEALED_CHUNK_BYTES));
    const additionalData = i === chunks - 1 ? LAST : NOT_LAST;
    try {
      return new Uint8Array(await crypto.subtle.decrypt({ name: 'AES-GCM', iv: nonce(salt, i), additionalData }, key, sealed as Uint8Array<ArrayBuffer>));
    } catch {
      throw new SealedFileError();
    }
  }));
  const plain = concat(parts);
  return maxPlain === undefined || plain.byteLength <= maxPlain ? plain : plain.slice(0, maxPlain);
}

/** A source over bytes already in memory. */
export function bytesSource(bytes: Uint8Array): SealedSource {
  return { size: bytes.byteLength, read: async (start, end) => bytes.subarray(start, end) };
}

/** A source over a lazily read blob: only the chunks asked for are read. */
export function blobSource(blob: Blob): SealedSource {
  return { size: blob.size, read: async (start, end) => new Uint8Array(await blob.slice(start, end).arrayBuffer()) };
}
