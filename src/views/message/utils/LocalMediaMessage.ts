import { FileMsgEntity } from '../../chat/entity/FileMsgEntity';
import { VideoMsgEntity } from '../../chat/entity/VideoMsgEntity';
import { ChatImageMessageContent } from '../../chat/utils/ChatImageMessageContent';
import type { ChatRecordMessage } from '../ChatRecordMessage';

const IMAGE = 1;
const FILE = 5;
const VIDEO = 6;

/** Whether a media message still names a file on this device rather than an uploaded object. */
export function hasLocalMediaContent(message: ChatRecordMessage): boolean {
  try {
    if (message.contentType === IMAGE) return ChatImageMessageContent.isLocal(message.content);
    if (message.contentType === VIDEO) return VideoMsgEntity.fromContent(message.content).isLocalVideo;
    if (message.contentType === FILE) return FileMsgEntity.fromContent(message.content).isLocal;
  } catch {
    // Content that does not read is not a pending upload.
  }
  return false;
}
