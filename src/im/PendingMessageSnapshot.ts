import type { JsonObject } from '../http/JsonValue';
import { StateError } from '../http/ProgramErrors';
import { PendingMessage } from './PendingMessage';

/** The stored form of one outgoing message (the clear payload of a queue entry). */
export class PendingMessageSnapshot {
  private constructor(
    readonly id: string,
    readonly toFakeUid: string,
    readonly fromFakeUid: string,
    readonly fp: string,
    readonly typeu: number,
    readonly content: string,
    readonly timestampMs: number,
    readonly requireAck: boolean,
    readonly retryCount: number,
  ) {}

  /** Messages with an attachment grant are runtime-only and never become a snapshot. */
  static fromMessage(message: PendingMessage): PendingMessageSnapshot {
    if (message.attachmentGrant !== null) throw new StateError('Destination grants are runtime-only');
    return new PendingMessageSnapshot(
      message.id, message.toFakeUid, message.fromFakeUid, message.fp, message.typeu, message.content,
      Math.floor(message.createdAt), message.completer !== null, message.retryCount,
    );
  }

  /** Absent or null keys take their defaults; a value of another type is a `TypeError`. */
  static fromJson(map: JsonObject): PendingMessageSnapshot {
    return new PendingMessageSnapshot(
      text(map, 'id'), text(map, 'toFakeUid'), text(map, 'fromFakeUid'), text(map, 'fp'), integer(map, 'typeu'),
      text(map, 'content'), integer(map, 'timestampMs'), boolean(map, 'requireAck'), integer(map, 'retryCount'),
    );
  }

  toJson(): Record<string, string | number | boolean> {
    return {
      id: this.id,
      toFakeUid: this.toFakeUid,
      fromFakeUid: this.fromFakeUid,
      fp: this.fp,
      typeu: this.typeu,
      content: this.content,
      timestampMs: this.timestampMs,
      requireAck: this.requireAck,
      retryCount: this.retryCount,
    };
  }

  /** The message again; the retry count comes from the stored entry, not from the snapshot. */
  toPendingMessage(retryCount: number): PendingMessage {
    if (!Number.isSafeInteger(this.timestampMs) || Math.abs(this.timestampMs) > 8.64e15) {
      throw new RangeError('snapshot time is out of range');
    }
    return new PendingMessage({
      id: this.id, toFakeUid: this.toFakeUid, fromFakeUid: this.fromFakeUid, fp: this.fp, typeu: this.typeu,
      content: this.content, createdAt: this.timestampMs, retryCount, requireAck: this.requireAck,
    });
  }
}

function text(map: JsonObject, key: string): string {
  const value = map.get(key);
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  throw new TypeError(`${key} must be text`);
}

function integer(map: JsonObject, key: string): number {
  const value = map.get(key);
  if (value === undefined || value === null) return 0;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw new TypeError(`${key} must be an integer`);
}

function boolean(map: JsonObject, key: string): boolean {
  const value = map.get(key);
  if (value === undefined || value === null) return true;
  if (typeof value === 'boolean') return value;
  throw new TypeError(`${key} must be a boolean`);
}
