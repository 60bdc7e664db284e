/**
 * One object URL per picture in memory, shared by every view that shows it: a chat draws the
 * same avatar beside every message of its sender, and each URL of its own would cost a blob
 * registration and a decode of its own. The URL is revoked when its last view lets it go.
 */
export class SharedObjectUrls {
  private readonly _entries = new Map<Blob, { url: string; users: number }>();

  constructor(
    private readonly _create: (blob: Blob) => string = (blob) => URL.createObjectURL(blob),
    private readonly _revoke: (url: string) => void = (url) => URL.revokeObjectURL(url),
  ) {}

  static readonly instance = new SharedObjectUrls();

  acquire(blob: Blob): string {
    let entry = this._entries.get(blob);
    if (!entry) {
      entry = { url: this._create(blob), users: 0 };
      this._entries.set(blob, entry);
    }
    entry.users++;
    return entry.url;
  }

  /** Lets one use of the blob's URL go; a release without an acquire is ignored. */
  release(blob: Blob): void {
    const entry = this._entries.get(blob);
    if (!entry) return;
    entry.users--;
    if (entry.users > 0) return;
    this._entries.delete(blob);
    this._revoke(entry.url);
  }

  /** How many URLs are live, for tests. */
  get size(): number {
    return this._entries.size;
  }
}
