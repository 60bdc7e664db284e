import { BoundedJsonDecoder } from '../../../http/BoundedJsonDecoder';
import { isJsonObject } from '../../../http/JsonValue';
import { JsonWriter } from '../../../http/JsonWriter';
import { ServiceRegistry } from '../../../services/ServiceRegistry';
import { ChatController } from '../../message/ChatController';
import type { ChatRecordMessage } from '../../message/ChatRecordMessage';
import { intLenient } from '../entity/payloadReading';

/** The message as the open list holds it now: a tap's wait may have replaced or changed it. */
function currentContent(message: ChatRecordMessage): string {
  const chat = ServiceRegistry.tryFind(ChatController);
  const listed = chat?.messageList.find((candidate) => candidate.clientMsgId !== undefined && candidate.clientMsgId === message.clientMsgId);
  return listed?.content ?? message.content;
}

/**
 * Settles a money card: the status is patched into the message's current content, every other
 * key kept as stored, then the open list and the store take it. Nothing is written when the
 * status is already the stored one, or when the current content is no object.
 */
export async function writeBackStatus(message: ChatRecordMessage, status: number): Promise<boolean> {
  const decoded = BoundedJsonDecoder.tryDecode(currentContent(message));
  if (!isJsonObject(decoded)) return false;
  if (intLenient(decoded.get('status')) === status) return false;
  const patched = new Map(decoded);
  patched.set('status', status);
  const content = JsonWriter.stringify(patched);
  message.content = content;
  const clientMsgId = message.clientMsgId ?? '';
  const chat = ServiceRegistry.tryFind(ChatController);
  if (clientMsgId === '' || !chat) return true;
  await chat.updateMessageField(clientMsgId, { content });
  return true;
}

/** An integer a page or dialog closed with; anything else is no answer. */
export function closedWithStatus(result: unknown): number | undefined {
  return typeof result === 'number' && Number.isInteger(result) ? result : undefined;
}
