/*
 * Hands over the outbound queue held under one legacy preferences key to the store, which wins
 * whenever it already has entries. The legacy text is decoded, matched to the owner and checked
 * item by item before anything is written, so the queue moves whole or not at all. The store is
 * written before the legacy value is deleted, and that order must stay.
 */
import { BoundedJsonDecoder } from '../http/BoundedJsonDecoder';
import { jsonTextForm, type JsonObject, type JsonValue } from '../http/JsonValue';
import { JsonWriter } from '../http/JsonWriter';
import type { SharedPreferencesLegacyValueBackend } from '../security/SecureValueStore';
import { FormatException } from '../utils/FormatException';
import { OutboundQueueState, type OutboundQueueEntry, type OutboundQueueStore } from './OutboundQueueStore';

/**
 * The key is the same for all users, hence the owner check on the decoded value.
 */
export const LEGACY_OUTBOUND_KEY = 'im_ws_outbound_pending_v1';
const MAX_LEGACY_BYTES = 524_288;
const MAX_LEGACY_ENTRIES = 200;

/** Moves a queue that an older version kept in the plain preferences into the store, once. */
export class LegacyOutboundQueueMigrator {
  constructor(
    private readonly store: OutboundQueueStore,
    private readonly legacy: Pick<SharedPreferencesLegacyValueBackend, 'read' | 'delete'>,
  ) {}

  /**
   * The store's entries; when it has none, the owner's legacy queue moved into it. A legacy value
   * of another user or one that does not decode is deleted; a malformed one of the owner stays
   * (the error reaches the restore, which then restores nothing).
   */
  async loadAndMigrate(owner: string): Promise<readonly OutboundQueueEntry[]> {
    const stored = await this.store.load(owner);
    if (stored.length > 0) {
      await this.legacy.delete(LEGACY_OUTBOUND_KEY);
      return stored;
    }
    const text = await this.legacy.read(LEGACY_OUTBOUND_KEY);
    if (!text) return [];
    let value: JsonObject;
    try {
      const decoded = BoundedJsonDecoder.decode(text, { maximumBytes: MAX_LEGACY_BYTES });
      // Thrown inside the try, so JSON that is not an object is deleted just like text that fails
      // to decode.
      if (!(decoded instanceof Map)) throw new FormatException('invalid legacy queue');
      value = decoded;
    } catch {
      await this.legacy.delete(LEGACY_OUTBOUND_KEY);
      return [];
    }
    const userId = value.has('userId') ? jsonTextForm(value.get('userId')) : '';
    if (userId !== owner) {
      await this.legacy.delete(LEGACY_OUTBOUND_KEY);
      return [];
    }
    const entries: OutboundQueueEntry[] = [];
    const seen = new Set<string>();
    // Both lists share one seen set: a client id present in pending and again in qosPending
    // rejects the whole queue.
    readList(value.get('pending'), OutboundQueueState.pending, entries, seen);
    readList(value.get('qosPending'), OutboundQueueState.waitingForAck, entries, seen);
    // The limit covers both lists together: 120 pending and 80 waiting pass, one more throws
    // before the store is touched.
    if (entries.length > MAX_LEGACY_ENTRIES) throw new FormatException('legacy outbound queue capacity exceeded');
    await this.store.replace(owner, entries);
    // If the run stops before this delete, the next load finds the stored entries and removes the
    // leftover value then.
    await this.legacy.delete(LEGACY_OUTBOUND_KEY);
    return entries;
  }
}

function readList(value: JsonValue | undefined, state: OutboundQueueState, into: OutboundQueueEntry[], seen: Set<string>): void {
  if (value === undefined || value === null) return;
  if (!Array.isArray(value)) throw new FormatException('invalid legacy queue');
  for (const item of value) {
    if (!(item instanceof Map)) throw new FormatException('invalid legacy message');
    const fp = (item.has('fp') ? jsonTextForm(item.get('fp')) : '').trim();
    const timestamp = item.get('timestampMs');
    // A missing or null count starts at 0, while a negative or fractional one is refused below.
    const retry = item.get('retryCount') ?? 0;
    if (fp.length < 1 || fp.length > 128 || seen.has(fp)) throw new FormatException('invalid legacy message');
    if (typeof timestamp !== 'number' || !Number.isInteger(timestamp)) throw new FormatException('invalid legacy message');
    if (typeof retry !== 'number' || !Number.isInteger(retry) || retry < 0) throw new FormatException('invalid legacy message');
    seen.add(fp);
    // The payload is the whole item written out again, so its fp keeps any surrounding spaces that
    // were trimmed from the entry's own fp.
    into.push({ fp, payload: JsonWriter.stringify(item), state, retryCount: retry, timestampMs: timestamp, nextRetryAt: null });
  }
}
