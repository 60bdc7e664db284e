import { Clock } from '../utils/Clock';
import { FormatException } from '../utils/FormatException';
import type { EncryptedOutboundRecord } from './EncryptedOutboundRecord';
import type { OutboundPayloadCipher } from './OutboundPayloadCipher';
import type { OutboundQueueEntry, OutboundQueueStore } from './OutboundQueueStore';

/** The outbound repository's contract: one owner's rows, loaded in queue order, replaced whole, cleared. */
export interface OutboundRecordRepository {
  load(ownerUserId: string): Promise<readonly EncryptedOutboundRecord[]>;
  replace(ownerUserId: string, records: readonly EncryptedOutboundRecord[]): Promise<void>;
  clear(ownerUserId: string): Promise<void>;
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

/** The stored outbound queue: each message sealed by the cipher, the rows kept by the repository. */
export class EncryptedOutboundQueueStore implements OutboundQueueStore {
  constructor(
    /** Looked up at each operation: the repository of the database open now. */
    private readonly repository: () => OutboundRecordRepository,
    private readonly cipher: OutboundPayloadCipher,
  ) {}

  load(owner: string): Promise<readonly OutboundQueueEntry[]> {
    return serialize(owner, async () => {
      const entries: OutboundQueueEntry[] = [];
      for (const row of await this.repository().load(owner)) {
        entries.push({
          fp: row.fp,
          payload: await this.cipher.decrypt(owner, row.encryptedPayload),
          state: row.state,
          retryCount: row.retryCount,
          timestampMs: row.createdAt,
          nextRetryAt: row.nextRetryAt ?? null,
        });
      }
      return entries;
    });
  }

  replace(owner: string, entries: readonly OutboundQueueEntry[]): Promise<void> {
    return serialize(owner, async () => {
      if (entries.length > MAX_ENTRIES) throw new FormatException('outbound queue capacity exceeded');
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
      await this.repository().replace(owner, records);
    });
  }

  purge(owner: string): Promise<void> {
    return serialize(owner, async () => {
      await this.repository().clear(owner);
      await this.cipher.deleteKey(owner);
    });
  }
}
