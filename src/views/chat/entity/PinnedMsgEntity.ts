/*
 * Maps one pinned-message row between decoded JSON and a flat record. Reading is tolerant: text
 * fields take the text form of whatever value is present, and the numeric ones accept integers or
 * integer text, so a badly typed number becomes undefined instead of failing the row.
 */
import type { JsonObject } from '../../../http/JsonValue';
import { int64FromText, integerFromText, textOf } from './payloadReading';

/** One pinned message: a row of the pinned list, or the entry inside a pin control message. */
export class PinnedMsgEntity {
  /** The pin's server id. */
  id?: bigint;
  conversationId?: string;
  clientMsgId?: string;
  seq?: number;
  contentType?: number;
  content?: string;
  senderId?: string;
  senderName?: string;
  /** The user who pinned it. */
  operatorId?: string;
  pinTime?: string;

  static fromJson(json: JsonObject): PinnedMsgEntity {
    const entry = new PinnedMsgEntity();
    entry.id = int64FromText(json.get('id'));
    entry.conversationId = textOf(json.get('conversationId'));
    entry.clientMsgId = textOf(json.get('clientMsgId'));
    // The text "12" gives 12; a real such as 12.0, or an integer beyond the safe range, gives
    // none.
    entry.seq = integerFromText(json.get('seq'));
    entry.contentType = integerFromText(json.get('contentType'));
    entry.content = textOf(json.get('content'));
    entry.senderId = textOf(json.get('senderId'));
    entry.senderName = textOf(json.get('senderName'));
    entry.operatorId = textOf(json.get('operatorId'));
    entry.pinTime = textOf(json.get('pinTime'));
    return entry;
  }

  toJson(): Record<string, string | number | bigint | null> {
    // Each unset field is written as null so that its key stays present; JSON.stringify would drop
    // an undefined one.
    return {
      id: this.id ?? null,
      conversationId: this.conversationId ?? null,
      clientMsgId: this.clientMsgId ?? null,
      seq: this.seq ?? null,
      contentType: this.contentType ?? null,
      content: this.content ?? null,
      senderId: this.senderId ?? null,
      senderName: this.senderName ?? null,
      operatorId: this.operatorId ?? null,
      pinTime: this.pinTime ?? null,
    };
  }
}
