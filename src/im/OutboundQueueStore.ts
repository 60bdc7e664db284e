/** Where a message of the stored queue stood: waiting for a connection, or written and tracked. */
export enum OutboundQueueState {
  pending = 0,
  waitingForAck = 1,
}

/** One stored message, in clear text. */
export interface OutboundQueueEntry {
  fp: string;
  /** The JSON text of the message's snapshot. */
  payload: string;
  state: OutboundQueueState;
  retryCount: number;
  /** Creation time in milliseconds; the queue order. */
  timestampMs: number;
  /** Carried through unchanged; the queue never sets it. */
  nextRetryAt: number | null;
}

/** A per-owner store of the outbound queue. */
export interface OutboundQueueStore {
  load(owner: string): Promise<readonly OutboundQueueEntry[]>;
  replace(owner: string, entries: readonly OutboundQueueEntry[]): Promise<void>;
  /** Deletes the stored queue and whatever secret belongs to it. */
  purge(owner: string): Promise<void>;
}

/** The queue of a session whose secrets live in memory only. */
export class VolatileOutboundQueueStore implements OutboundQueueStore {
  private readonly _queues = new Map<string, readonly OutboundQueueEntry[]>();

  async load(owner: string): Promise<readonly OutboundQueueEntry[]> {
    return Object.freeze([...(this._queues.get(owner) ?? [])]);
  }

  async replace(owner: string, entries: readonly OutboundQueueEntry[]): Promise<void> {
    this._queues.set(owner, [...entries]);
  }

  async purge(owner: string): Promise<void> {
    this._queues.delete(owner);
  }
}
