/*
 * Turns the target of a notification into a short JSON text and back. The text leaves the
 * program's control between encode and tryDecode, so decoding checks size, kind, owner and
 * conversation id again and gives undefined at the first mismatch. A decoded payload is well
 * formed, but says nothing about whether the account may still open the conversation.
 */
import { BoundedJsonDecoder } from '../../http/BoundedJsonDecoder';
import { isJsonObject, jsonTextForm } from '../../http/JsonValue';
import type { SessionListModel } from '../../views/message/SessionListModel';
import { isPositiveId } from './NotificationAccountFence';

const KIND = 'imConversation';
const MAX_TEXT = 512;
const MAX_CONVERSATION_ID = 50;
const SINGLE_ID = /^si_[1-9][0-9]*_[1-9][0-9]*$/;
const GROUP_ID = /^g_[1-9][0-9]*$/;
const INTEGER_TEXT = /^-?\d+$/;

/** What a notification carries to its tap: which conversation of which account. */
export class MessageNotificationPayload {
  constructor(
    readonly conversationId: string,
    readonly conversationType: number,
    readonly ownerUserId: string,
  ) {}

  static fromSession(conversation: SessionListModel, loginUserId: string): MessageNotificationPayload {
    // The owner is trimmed because tryDecode accepts digits only; a blank around the id would make
    // the payload unreadable.
    return new MessageNotificationPayload(conversation.conversationId, conversation.conversationType, loginUserId.trim());
  }

  encode(): string {
    return JSON.stringify({ kind: KIND, conversationId: this.conversationId, conversationType: this.conversationType, ownerUserId: this.ownerUserId });
  }

  /** The payload of a tapped notification, or undefined for anything tampered, foreign or malformed. */
  static tryDecode(text: string | null | undefined): MessageNotificationPayload | undefined {
    try {
      // The length check is cheap and comes before any parsing; the decoder then applies the same
      // limit of 512 to bytes, which non-ASCII text reaches sooner.
      if (typeof text !== 'string' || text.length < 1 || text.length > MAX_TEXT) return undefined;
      const map = BoundedJsonDecoder.decode(text, { maximumBytes: MAX_TEXT });
      if (!isJsonObject(map) || map.get('kind') !== KIND) return undefined;
      const rawConversation = map.get('conversationId');
      const rawOwner = map.get('ownerUserId');
      const rawType = map.get('conversationType');
      if (rawConversation === undefined || rawConversation === null || rawOwner === undefined || rawOwner === null) return undefined;
      let type: number | undefined;
      // The type may come as a number or as decimal text, so 2 and "2" mean the same; a fraction
      // such as 2.5 leaves it undefined.
      if (typeof rawType === 'number' && Number.isSafeInteger(rawType)) type = rawType;
      else if (typeof rawType === 'string' && INTEGER_TEXT.test(rawType)) type = Number(rawType);
      if (type === undefined) return undefined;
      const ownerUserId = jsonTextForm(rawOwner);
      const conversationId = jsonTextForm(rawConversation);
      if (!isPositiveId(ownerUserId) || conversationId.length > MAX_CONVERSATION_ID) return undefined;
      // The id must fit its type: si_12_34 passes with type 0 and g_12 with type 2. Another type
      // has no pattern, and the optional call then refuses it.
      const pattern = type === 0 ? SINGLE_ID : type === 2 ? GROUP_ID : undefined;
      if (!pattern?.test(conversationId)) return undefined;
      return new MessageNotificationPayload(conversationId, type, ownerUserId);
    } catch {
      return undefined;
    }
  }
}
