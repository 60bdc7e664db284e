/*
 * Turns the text of a sync event into a payload, or into undefined. `tryParse` is the only way to
 * an instance: it checks the text, the object, the conversation id and the revision in turn and
 * stops at the first failure. The remaining fields go through `decimal`, where a bad value costs
 * only that field.
 */
import { BoundedJsonDecoder } from '../../http/BoundedJsonDecoder';
import { isJsonObject, jsonTextForm, type JsonValue } from '../../http/JsonValue';
import { parseConversationSyncRevision } from '../conversationSyncRevision';

const DECIMAL = /^[+-]?\d+$/;

/** The text form parsed as a decimal integer; undefined when absent or unparsable. */
function decimal(value: JsonValue | undefined): number | undefined {
  if (value === undefined || value === null) return undefined;
  // Going through text lets 5 and "5" read alike; an integer outside the safe range is dropped,
  // not rounded.
  const text = jsonTextForm(value).trim();
  if (!DECIMAL.test(text)) return undefined;
  const parsed = Number(text);
  return Number.isSafeInteger(parsed) ? parsed : undefined;
}

/** A conversation's state changed on another device (event kind 1003). */
export class ConversationSyncPayload {
  private constructor(
    readonly conversationId: string,
    readonly minSeq: number,
    readonly maxSeq: number,
    readonly readSeq: number | undefined,
    readonly syncRevision: string | undefined,
    readonly deleted: boolean,
    readonly receiveMsgOpt: number | undefined,
    readonly isPinned: number | undefined,
  ) {}

  /** The payload, or undefined for anything unreadable; a present revision that does not read refuses it all. Never throws. */
  static tryParse(text: string | null | undefined): ConversationSyncPayload | undefined {
    if (text === null || text === undefined || text.trim() === '') return undefined;
    const map = BoundedJsonDecoder.tryDecode(text);
    if (!isJsonObject(map)) return undefined;
    const id = map.get('conversationId');
    const conversationId = id === undefined || id === null ? '' : jsonTextForm(id);
    if (conversationId === '') return undefined;
    let syncRevision: string | undefined;
    // Undefined from the parser means a bad revision, but a missing key also leaves it undefined,
    // so `has` must tell the two apart.
    if (map.has('syncRevision')) {
      syncRevision = parseConversationSyncRevision(map.get('syncRevision'));
      if (syncRevision === undefined) return undefined;
    }
    // Unreadable bounds fall back to 0, while `readSeq` and the two settings stay undefined,
    // distinct from a 0 that was sent.
    return new ConversationSyncPayload(
      conversationId,
      decimal(map.get('minSeq')) ?? 0,
      decimal(map.get('maxSeq')) ?? 0,
      decimal(map.get('readSeq')),
      syncRevision,
      (decimal(map.get('status')) ?? 0) === 1,
      map.has('receiveMsgOpt') ? decimal(map.get('receiveMsgOpt')) : undefined,
      map.has('isPinned') ? decimal(map.get('isPinned')) : undefined,
    );
  }
}
