/** One entry of a media disk cache's index. */
export interface MediaCacheRecord {
  /** The address the file was downloaded from; the entry's key. */
  url: string;
  /** When the entry was last served or stored, in ms since the epoch. */
  lastUsedAt: number;
  contentType: string;
  length: number;
}

/**
 * The storage of one disk cache of downloaded files, named by its key. It keeps bytes and
 * an index and decides nothing: periods of disuse and entry limits are the caller's.
 */
export interface MediaCacheStore {
  records(): Promise<MediaCacheRecord[]>;
  /** The stored bytes of the entry, or undefined when they are gone. */
  read(url: string): Promise<Uint8Array | undefined>;
  write(record: MediaCacheRecord, bytes: Uint8Array): Promise<void>;
  /** Updates the use time of an existing entry. */
  touch(url: string, lastUsedAt: number): Promise<void>;
  remove(url: string): Promise<void>;
}

/** Opens the disk cache stores of the platform (Cache Storage in a browser, files in Node). */
export interface MediaDiskCache {
  open(cacheKey: string): MediaCacheStore;
}

/** Whether a stored index entry read back from disk is a well-formed record. */
export function isMediaCacheRecord(value: unknown): value is MediaCacheRecord {
  if (!value || typeof value !== 'object') return false;
  const record = value as Record<string, unknown>;
  return typeof record.url === 'string' && typeof record.lastUsedAt === 'number'
    && typeof record.contentType === 'string' && typeof record.length === 'number';
}
