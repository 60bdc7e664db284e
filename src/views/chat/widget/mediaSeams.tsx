import { documentOutline } from 'ionicons/icons';
import { Icon } from '../../../components/Icon';
import { VideoMsgEntity } from '../entity/VideoMsgEntity';
import { openVideoMessagePreview } from '../utils/VideoMessagePreview';
import { resolveVideoMessagePreview } from '../utils/videoMessageContent';
import { ChatUploadProgressOverlay } from './ChatUploadProgressOverlay';
import { ChatVideoCover } from './ChatVideoCover';

/** The media views the rows show: the upload ring, the video cover, the file-type icon and the video preview. */
export const mediaSeams = {
  uploadRing(progress: number) {
    return <ChatUploadProgressOverlay uploadProgress={progress} />;
  },

  /** A video's cover; a cover on the device shows only on the sender's own message, never from someone else's. */
  videoCover(content: string, own: boolean, size: { width: number | string; height: number | string; radius: number | string }) {
    const record = VideoMsgEntity.fromContent(content);
    const shown = !own && record.isLocalCover ? withoutCover(record) : content;
    return <ChatVideoCover content={shown} width={size.width} height={size.height} radius={size.radius} />;
  },

  fileIcon(_fileName: string, size: number) {
    return <Icon icon={documentOutline} size={size} color="var(--t-accent-text)" />;
  },

  openVideoPreview(displayed: string, stored: string): void {
    void openVideoMessagePreview(resolveVideoMessagePreview(displayed, stored));
  },
};

function withoutCover(record: VideoMsgEntity): string {
  const copy = Object.assign(new VideoMsgEntity(), record);
  copy.videoUrlCover = undefined;
  copy.coverOssId = undefined;
  return copy.toContent();
}
