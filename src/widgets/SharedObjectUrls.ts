import { Clock } from '../utils/Clock';

/** How long a URL no view uses stays (a picture not kept in memory), so one scrolled out and back keeps its URL and decode. */
const LINGER_MS = 2000;

interface Entry {
  url: string;
  users: number;
  /** A revoke check is pending. */
  checking: boolean;
  /** Peeked since the last check: a view may be about to take a hold. */
  peeked: boolean;
}

/**
 * One object URL per picture in memory, shared by every view that shows it: a chat draws the
 * same avatar beside every message of its sender, and each URL of its own would cost a blob
 * registration (a round trip to the browser) and a decode of its own. A picture the memory keeps
 * keeps its URL, so a list scrolled back draws it again at once; a URL that neither a view nor the
 * memory holds is revoked after a short while.
 */
export class SharedObjectUrls {
  private readonly _entries = new Map<Blob, Entry>();
  private readonly _kept = new WeakSet<Blob>();

  constructor(
    private readonly _create: (blob: Blob) => string = (blob) => URL.createObjectURL(blob),
    private readonly _revoke: (url: string) => void = (url) => URL.revokeObjectURL(url),
    private readonly _later: (check: () => void) => void = (check) => void Clock.setTimeout(check, LINGER_MS),
  ) {}

  static readonly instance = new SharedObjectUrls();

  /**
   * The blob's URL for a view about to draw it, before it holds it: a draw must not take a
   * hold (a draw may be thrown away), so a URL nobody holds by the next check is revoked.
   */
  peek(blob: Blob): string {
    const entry = this._entry(blob);
    if (entry.users === 0) {
      entry.peeked = true;
      this._checkLater(blob, entry);
    }
    return entry.url;
  }

  acquire(blob: Blob): string {
    const entry = this._entry(blob);
    entry.users++;
    return entry.url;
  }

  /** Lets one hold of the blob's URL go; a release without an acquire is ignored. */
  release(blob: Blob): void {
    const entry = this._entries.get(blob);
    if (!entry || entry.users === 0) return;
    entry.users--;
    if (entry.users === 0) this._checkLater(blob, entry);
  }

  /** The memory keeps the picture: its URL stays while it does. */
  keep(blob: Blob): void {
    this._kept.add(blob);
  }

  /** The memory let the picture go: its URL goes once no view holds it. */
  letGo(blob: Blob): void {
    this._kept.delete(blob);
    const entry = this._entries.get(blob);
    if (entry && entry.users === 0) this._checkLater(blob, entry);
  }

  /** How many URLs are live, for tests. */
  get size(): number {
    return this._entries.size;
  }

  private _entry(blob: Blob): Entry {
    let entry = this._entries.get(blob);
    if (!entry) {
      entry = { url: this._create(blob), users: 0, checking: false, peeked: false };
      this._entries.set(blob, entry);
    }
    return entry;
  }

  private _checkLater(blob: Blob, entry: Entry): void {
    if (entry.checking) return;
    entry.checking = true;
    this._later(() => {
      entry.checking = false;
      if (entry.users > 0 || this._entries.get(blob) !== entry) return;
      if (entry.peeked) {
        entry.peeked = false;
        this._checkLater(blob, entry);
        return;
      }
      if (this._kept.has(blob)) return;
      this._entries.delete(blob);
      this._revoke(entry.url);
    });
  }
}
