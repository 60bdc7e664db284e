import { Clock } from '../utils/Clock';
import { FormatException } from '../utils/FormatException';
import type { EncryptedOutboundRecord } from './EncryptedOutboundRecord';
import type { OutboundPayloadCipher } from './OutboundPayloadCipher';
import type { OutboundQueueEntry, OutboundQueueStore } from './OutboundQueueStore';

/** The outbound repository's contract: one owner's rows, loaded in queue order, replaced whole or row by row, cleared. */
export interface OutboundRecordRepository {
  load(ownerUserId: string): Promise<readonly EncryptedOutboundRecord[]>;
  replace(ownerUserId: string, records: readonly EncryptedOutboundRecord[]): Promise<void>;
  /** Writes these rows over those of the same frames and deletes the removed frames' rows; the others stay. */
  update(ownerUserId: string, records: readonly EncryptedOutboundRecord[], removedFps: readonly string[]): Promise<void>;
  clear(ownerUserId: string): Promise<void>;
}

/** What one entry's stored row holds in clear, to tell whether a new snapshot changes it. */
interface StoredEntry {
  readonly payload: string;
  readonly state: number;
  readonly retryCount: number;
  readonly timestampMs: number;
  readonly nextRetryAt: number | null;
}

/** An owner's rows as this store last wrote or read them, in the repository it used then. */
interface KnownRows {
  readonly repository: OutboundRecordRepository;
  readonly entries: Map<string, StoredEntry>;
}

function storedEntry(entry: OutboundQueueEntry): StoredEntry {
  return { payload: entry.payload, state: entry.state, retryCount: entry.retryCount, timestampMs: entry.timestampMs, nextRetryAt: entry.nextRetryAt ?? null };
}

function sameEntry(a: StoredEntry, b: StoredEntry): boolean {
  return a.payload === b.payload && a.state === b.state && a.retryCount === b.retryCount && a.timestampMs === b.timestampMs && a.nextRetryAt === b.nextRetryAt;
}

const MAX_ENTRIES = 200;

/** Operations per trimmed owner, across every store instance, so a purge never interleaves with a replace. */
const ownerOperationTails = new Map<string, Promise<unknown>>();

function serialize<T>(owner: string, operation: () => Promise<T>): Promise<T> {
  const key = owner.trim();
  const previous = ownerOperationTails.get(key) ?? Promise.resolve();
  const result = previous.then(operation, operation);
  const tail = result.then(
    () => undefined,
    () => undefined,
  );
  ownerOperationTails.set(key, tail);
  void tail.then(() => {
    if (ownerOperationTails.get(key) === tail) ownerOperationTails.delete(key);
  });
  return result;
}

/**
 * The stored outbound queue: each message sealed by the cipher, the rows kept by the repository.
 * A replace writes only the rows that changed since this store last wrote or read the owner's
 * rows in the same repository: a send adds one row and its receipt deletes one, instead of the
 * whole queue sealed and written again. Anything unknown (a first write, another database, a
 * failed operation) makes the next replace a whole one.
 */
export class EncryptedOutboundQueueStore implements OutboundQueueStore {
  private readonly _known = new Map<string, KnownRows>();

  constructor(
    /** Looked up at each operation: the repository of the database open now. */
    private readonly repository: () => OutboundRecordRepository,
    private readonly cipher: Pick<OutboundPayloadCipher, 'encrypt' | 'decrypt' | 'deleteKey'>,
  ) {}

  load(owner: string): Promise<readonly OutboundQueueEntry[]> {
    return serialize(owner, async () => {
      const key = owner.trim();
      this._known.delete(key);
      const repository = this.repository();
      const entries: OutboundQueueEntry[] = [];
      for (const row of await repository.load(owner)) {
        entries.push({
          fp: row.fp,
          payload: await this.cipher.decrypt(owner, row.encryptedPayload),
          state: row.state,
          retryCount: row.retryCount,
          timestampMs: row.createdAt,
          nextRetryAt: row.nextRetryAt ?? null,
        });
      }
      this._known.set(key, { repository, entries: new Map(entries.map((entry) => [entry.fp, storedEntry(entry)])) });
      return entries;
    });
  }

  replace(owner: string, entries: readonly OutboundQueueEntry[]): Promise<void> {
    return serialize(owner, async () => {
      if (entries.length > MAX_ENTRIES) throw new FormatException('outbound queue capacity exceeded');
      const trimmed = owner.trim();
      const repository = this.repository();
      const known = this._known.get(trimmed);
      this._known.delete(trimmed);
      const next = new Map(entries.map((entry) => [entry.fp, storedEntry(entry)]));
      if (known?.repository !== repository) {
        await repository.replace(owner, await this._seal(owner, entries));
      } else {
        const changed = entries.filter((entry) => {
          const before = known.entries.get(entry.fp);
          return before === undefined || !sameEntry(before, next.get(entry.fp)!);
        });
        const removed = [...known.entries.keys()].filter((fp) => !next.has(fp));
        await repository.update(owner, await this._seal(owner, changed), removed);
      }
      this._known.set(trimmed, { repository, entries: next });
    });
  }

  purge(owner: string): Promise<void> {
    return serialize(owner, async () => {
      this._known.delete(owner.trim());
      await this.repository().clear(owner);
      await this.cipher.deleteKey(owner);
    });
  }

  private async _seal(owner: string, entries: readonly OutboundQueueEntry[]): Promise<EncryptedOutboundRecord[]> {
    const now = Clock.now();
    const trimmed = owner.trim();
    const records: EncryptedOutboundRecord[] = [];
    for (const entry of entries) {
      records.push({
        ownerUserId: trimmed,
        fp: entry.fp,
        encryptedPayload: await this.cipher.encrypt(owner, entry.payload),
        state: entry.state,
        retryCount: entry.retryCount,
        nextRetryAt: entry.nextRetryAt ?? undefined,
        createdAt: entry.timestampMs,
        updatedAt: now,
      });
    }
    return records;
  }
}
