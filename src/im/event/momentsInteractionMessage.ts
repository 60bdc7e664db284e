import { BoundedJsonDecoder } from '../../http/BoundedJsonDecoder';
import { isJsonObject, jsonTextForm } from '../../http/JsonValue';

const SERVICE_SENDERS = new Set(['10003', '10004']);
const INTERACTION_TEXTS = new Set(['您有一条点赞消息', '您有一条评论消息', '有一条和您相关的动态消息']);

/** A like, comment or mention notice from the interaction and service accounts; false on any failure. */
export function isMomentsInteractionServiceMessage(text: string): boolean {
  const decoded = BoundedJsonDecoder.tryDecode(text);
  if (!isJsonObject(decoded)) return false;
  const sender = decoded.get('f');
  const message = decoded.get('m');
  if (sender === undefined || sender === null || typeof message !== 'string') return false;
  return SERVICE_SENDERS.has(jsonTextForm(sender)) && INTERACTION_TEXTS.has(message.trim());
}
