/**
 * The process-wide cache of decoded images, bounded by a number of entries and a number of
 * bytes; the least recently used images go first.
 */
export class ImageMemoryCache<T = unknown> {
  static readonly instance = new ImageMemoryCache();

  private readonly _entries = new Map<string, { image: T; bytes: number }>();
  private readonly _evicted = new Set<(image: T) => void>();
  private _currentSizeBytes = 0;
  maximumSize = 1000;
  maximumSizeBytes = 100 * 1024 * 1024;

  get currentSize(): number {
    return this._entries.size;
  }

  get currentSizeBytes(): number {
    return this._currentSizeBytes;
  }

  get(key: string): T | undefined {
    const entry = this._entries.get(key);
    if (!entry) return undefined;
    this._entries.delete(key);
    this._entries.set(key, entry);
    return entry.image;
  }

  /** Whether the image was kept: one larger than the whole byte limit is not. */
  put(key: string, image: T, bytes: number): boolean {
    this.evict(key);
    if (bytes > this.maximumSizeBytes || this.maximumSize <= 0) return false;
    this._entries.set(key, { image, bytes });
    this._currentSizeBytes += bytes;
    this._trim();
    return this._entries.get(key)?.image === image;
  }

  evict(key: string): void {
    const entry = this._entries.get(key);
    if (!entry) return;
    this._entries.delete(key);
    this._currentSizeBytes -= entry.bytes;
    for (const listener of this._evicted) listener(entry.image);
  }

  /** Calls the listener with every image the cache lets go (evicted, replaced, trimmed or cleared); answers the unsubscribe. */
  whenEvicted(listener: (image: T) => void): () => void {
    this._evicted.add(listener);
    return () => this._evicted.delete(listener);
  }

  /** Applies new limits at once. */
  setLimits(limits: { maximumSize: number; maximumSizeBytes: number }): void {
    this.maximumSize = limits.maximumSize;
    this.maximumSizeBytes = limits.maximumSizeBytes;
    this._trim();
  }

  clear(): void {
    for (const key of [...this._entries.keys()]) this.evict(key);
  }

  private _trim(): void {
    for (const key of this._entries.keys()) {
      if (this._entries.size <= this.maximumSize && this._currentSizeBytes <= this.maximumSizeBytes) return;
      this.evict(key);
    }
  }
}
