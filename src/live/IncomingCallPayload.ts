import { BoundedJsonDecoder } from '../http/BoundedJsonDecoder';
import { isJsonObject, type JsonObject, type JsonValue } from '../http/JsonValue';
import { CallEntity } from '../views/chat/entity/CallEntity';

const INCOMING_CALL = 'incoming_call';
/** An invitation sent further than this from now, either way, is stale. */
const MAX_SENT_DISTANCE_MS = 90_000;
/** The largest time a JS date can hold. */
const MAX_DATE_MS = 8.64e15;
const INTEGER_TEXT = /^\s*[+-]?\d+\s*$/;

class UnreadablePayload extends Error {}

/** A time in ms since the epoch, as an integer or its text; absent when it does not parse; out of the date range, unreadable. */
function timeOf(value: JsonValue | undefined): number | undefined {
  let text: string;
  if (typeof value === 'number' || typeof value === 'bigint') text = String(value);
  else if (typeof value === 'string') text = value;
  else return undefined;
  if (!INTEGER_TEXT.test(text)) return undefined;
  const millis = Number(text.trim());
  if (!Number.isSafeInteger(millis) || Math.abs(millis) > MAX_DATE_MS) throw new UnreadablePayload('time out of range');
  return millis;
}

/** The record, given as JSON text or as a map; anything else, or a record that does not read, is unreadable. */
function recordOf(value: JsonValue | undefined): CallEntity {
  const map = typeof value === 'string' ? BoundedJsonDecoder.decode(value) : value;
  if (!isJsonObject(map)) throw new UnreadablePayload('call record is not a map');
  return CallEntity.fromJson(map);
}

function trimmedText(value: JsonValue | undefined): string {
  return typeof value === 'string' ? value.trim() : '';
}

function first(map: JsonObject, key: string, fallback: string): JsonValue | undefined {
  return map.has(key) ? map.get(key) : map.get(fallback);
}

/** The push map as decoded JSON, under the decoder's budgets (1 MiB); a map that cannot be written as JSON is unreadable. */
function decodedPushMap(data: Readonly<Record<string, unknown>>): JsonObject {
  const value = BoundedJsonDecoder.decode(JSON.stringify(data));
  if (!isJsonObject(value)) throw new UnreadablePayload('push data is not a map');
  return value;
}

/** One incoming call invitation, whichever road brought it: a push, a pending-invite reply or an invite signal. */
export class IncomingCallPayload {
  constructor(
    readonly callId: string,
    readonly callEntity: CallEntity,
    /** When a push was sent, ms since the epoch. */
    readonly sentAt?: number,
    readonly expiresAt?: number,
  ) {}

  /** A push's data map, or undefined when it is no readable incoming-call push. */
  static fromData(data: Readonly<Record<string, unknown>>): IncomingCallPayload | undefined {
    try {
      const map = decodedPushMap(data);
      if (first(map, 'type', 'push_type') !== INCOMING_CALL) return undefined;
      const record = first(map, 'callEntity', 'call_data');
      if (record === undefined || record === null) return undefined;
      const call = recordOf(record);
      const callId = trimmedText(first(map, 'callId', 'call_id')) || (call.chanId?.trim() ?? '');
      if (callId === '') return undefined;
      return new IncomingCallPayload(callId, call, timeOf(map.get('sentAt')), timeOf(map.get('call_expires_at')));
    } catch {
      return undefined;
    }
  }

  /** A pending-invite reply's data, or undefined when no readable invite is pending. */
  static fromStatus(data: JsonValue | undefined): IncomingCallPayload | undefined {
    try {
      if (!isJsonObject(data)) return undefined;
      const active = data.get('active');
      if (active !== true && active !== 'true') return undefined;
      const call = recordOf(data.get('callData'));
      const callId = trimmedText(data.get('callId')) || (call.chanId?.trim() ?? '');
      if (callId === '') return undefined;
      return new IncomingCallPayload(callId, call, undefined, timeOf(data.get('expiresAt')));
    } catch {
      return undefined;
    }
  }

  isExpired(now: number): boolean {
    if (this.expiresAt !== undefined && this.expiresAt < now) return true;
    return this.sentAt !== undefined && Math.abs(now - this.sentAt) > MAX_SENT_DISTANCE_MS;
  }
}
