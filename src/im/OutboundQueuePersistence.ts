import { BoundedJsonDecoder } from '../http/BoundedJsonDecoder';
import { Clock } from '../utils/Clock';
import { FormatException } from '../utils/FormatException';
import { ClientMessageSourcePolicy } from './ClientMessageSourcePolicy';
import { OutboundQueueState, type OutboundQueueEntry, type OutboundQueueStore } from './OutboundQueueStore';
import type { PendingMessage } from './PendingMessage';
import { PendingMessageSnapshot } from './PendingMessageSnapshot';

const MAX_STORED_ENTRIES = 200;

/** Loads the stored queue, moving a queue left by an older version into the store first. */
export interface OutboundQueueLoader {
  loadAndMigrate(owner: string): Promise<readonly OutboundQueueEntry[]>;
}

/** The manager's two queues as the stored queue sees them. */
export interface OutboundQueueSource {
  pendingMessages(): readonly PendingMessage[];
  trackedMessages(): readonly PendingMessage[];
  /** A restored message waiting for a connection, unless one with its client id waits already. */
  restorePending(message: PendingMessage): void;
  /** A restored message written before, unless the daemon tracks its client id already. */
  restoreTracked(message: PendingMessage): void;
}

/**
 * Keeps one manager's offline queue and tracked messages in the per-owner outbound store: a
 * snapshot after every change (one run per turn, runs chained), read back after every login,
 * purged with its key on disconnect.
 */
export class OutboundQueuePersistence {
  private _tail: Promise<void> = Promise.resolve();
  private _scheduled = false;
  /** Set by `disconnect`: a manager on its way out never rewrites the stored queue. */
  private _closed = false;
  /** Until the first restore, a persistence run keeps the stored entries it has not loaded yet. */
  private _restoredOnce = false;

  constructor(
    private readonly owner: string,
    private readonly store: OutboundQueueStore,
    private readonly loader: OutboundQueueLoader,
    private readonly source: OutboundQueueSource,
  ) {}

  /** Asks for one persistence run; many changes in one turn make one run. */
  schedule(): void {
    if (this._scheduled || this._closed) return;
    this._scheduled = true;
    Clock.setTimeout(() => {
      this._scheduled = false;
      if (this._closed) return;
      this._tail = this._tail.then(() => this._persist()).catch(() => undefined);
    }, 0);
  }

  close(): void {
    this._closed = true;
  }

  /** Waits for the runs started so far. */
  settled(): Promise<void> {
    return this._tail;
  }

  async purge(): Promise<void> {
    if (this.owner === '') return;
    await this._tail;
    await this.store.purge(this.owner);
  }

  private async _persist(): Promise<void> {
    const owner = this.owner;
    if (owner === '' || this._closed) return;
    const entries: OutboundQueueEntry[] = [];
    const seen = new Set<string>();
    const collect = (message: PendingMessage, state: OutboundQueueState) => {
      if (message.attachmentGrant !== null || seen.has(message.fp)) return;
      if (!ClientMessageSourcePolicy.mayRetryOutboundPayload(message.typeu, message.content)) return;
      seen.add(message.fp);
      entries.push({
        fp: message.fp, payload: JSON.stringify(PendingMessageSnapshot.fromMessage(message).toJson()), state,
        retryCount: message.retryCount, timestampMs: Math.floor(message.createdAt), nextRetryAt: null,
      });
    };
    for (const message of this.source.pendingMessages()) collect(message, OutboundQueueState.pending);
    for (const message of this.source.trackedMessages()) collect(message, OutboundQueueState.waitingForAck);
    if (!this._restoredOnce) {
      // What an earlier manager stored has not been read back yet: keep it.
      for (const stored of await this.store.load(owner)) {
        if (entries.length >= MAX_STORED_ENTRIES) break;
        if (!seen.has(stored.fp)) entries.push(stored);
      }
      if (this._closed || this._restoredOnce) return;
    }
    await this.store.replace(owner, entries);
  }

  /** Reads the stored queue back after a login; an unreadable entry ends the restore there. */
  async restore(): Promise<void> {
    const owner = this.owner;
    if (owner === '') return;
    let entries: readonly OutboundQueueEntry[];
    try {
      entries = await this.loader.loadAndMigrate(owner);
    } finally {
      // Read or found unreadable: from now on the store is rewritten from what is in memory.
      this._restoredOnce = true;
    }
    const seen = new Set<string>();
    let dropped = false;
    try {
      for (const entry of entries) {
        const snapshot = readSnapshot(entry, seen);
        if (!ClientMessageSourcePolicy.mayRetryOutboundPayload(snapshot.typeu, snapshot.content)) {
          dropped = true;
          continue;
        }
        const message = snapshot.toPendingMessage(entry.retryCount);
        if (entry.state === OutboundQueueState.pending) this.source.restorePending(message);
        else this.source.restoreTracked(message);
      }
    } finally {
      // The store must lose what may no longer be sent.
      if (dropped) this.schedule();
    }
  }
}

/** One stored entry read back; any breach ends the restore with "invalid queue payload". */
function readSnapshot(entry: OutboundQueueEntry, seen: Set<string>): PendingMessageSnapshot {
  let snapshot: PendingMessageSnapshot;
  try {
    const decoded = BoundedJsonDecoder.decode(entry.payload);
    if (!(decoded instanceof Map)) throw new FormatException('invalid queue payload');
    snapshot = PendingMessageSnapshot.fromJson(decoded);
  } catch {
    throw new FormatException('invalid queue payload');
  }
  if (snapshot.fp === '' || snapshot.fp !== entry.fp || seen.has(snapshot.fp)) throw new FormatException('invalid queue payload');
  seen.add(snapshot.fp);
  return snapshot;
}
