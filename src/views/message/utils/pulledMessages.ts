import { isJsonObject, type JsonValue } from '../../../http/JsonValue';
import { CrashLogService } from '../../../services/CrashLogService';
import { redactSensitiveLog } from '../../../utils/redactSensitiveLog';
import { ChatRecordMessage } from '../ChatRecordMessage';

export function seqOf(message: ChatRecordMessage | undefined): number {
  return message?.seq ?? 0;
}

/** Pulled items of one conversation: an item of another conversation is dropped, one without takes this one; an unreadable one is skipped. */
export function readPulledMessages(conversationId: string, items: readonly JsonValue[]): ChatRecordMessage[] {
  const list: ChatRecordMessage[] = [];
  for (const item of items) {
    if (!isJsonObject(item)) continue;
    const own = item.get('conversationId');
    if (own !== undefined && own !== null && own !== conversationId) continue;
    const copy = new Map(item);
    copy.set('conversationId', conversationId);
    try {
      list.push(ChatRecordMessage.fromJson(copy));
    } catch (error) {
      void CrashLogService.instance.record(new Error(`[Chat] ignored malformed pulled message: ${redactSensitiveLog(error)}`), 'ChatController');
    }
  }
  return list;
}
