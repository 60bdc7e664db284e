import { MessageDateUtils } from '../../../utils/MessageDateUtils';
import type { ChatRecordMessage } from '../../message/ChatRecordMessage';

/**
 * Everything a chat row shows of its message, as text: the record's fields (the open chat changes
 * some in place: a status, a recall, an upload's progress) and its time line as it reads now.
 */
export function chatRowRevision(message: ChatRecordMessage): string {
  return message.showTime === true ? JSON.stringify(message) + MessageDateUtils.timeUtils(message.sendTime) : JSON.stringify(message);
}
