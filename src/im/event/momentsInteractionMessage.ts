import { isJsonObject, jsonTextForm, type JsonValue } from '../../http/JsonValue';
import { BoundedJsonDecoder } from '../../http/BoundedJsonDecoder';

const SERVICE_SENDERS = new Set(['10003', '10004']);
const INTERACTION_TEXTS = new Set(['您有一条点赞消息', '您有一条评论消息', '有一条和您相关的动态消息']);

/**
 * A like, comment or mention notice from the interaction and service accounts, from the body as
 * decoded (undefined when it did not decode); false on any failure.
 */
export function isMomentsInteractionServiceBody(decoded: JsonValue | undefined): boolean {
  if (!isJsonObject(decoded)) return false;
  const sender = decoded.get('f');
  const message = decoded.get('m');
  if (sender === undefined || sender === null || typeof message !== 'string') return false;
  return SERVICE_SENDERS.has(jsonTextForm(sender)) && INTERACTION_TEXTS.has(message.trim());
}

/** The same test on the raw body text; an empty text or one that does not decode is no notice. */
export function isMomentsInteractionServiceMessage(text: string | null | undefined): boolean {
  if (text === null || text === undefined || text === '') return false;
  return isMomentsInteractionServiceBody(BoundedJsonDecoder.tryDecode(text));
}
