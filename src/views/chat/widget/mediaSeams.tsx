import { documentOutline } from 'ionicons/icons';
import { Icon } from '../../../components/Icon';
import { CachedNetworkImage } from '../../../components/CachedNetworkImage';
import { navigatorKey } from '../../../router/AppNavigator';
import { VideoMsgEntity } from '../entity/VideoMsgEntity';

/**
 * The seam between the rows and the media views they show: the upload ring, the video cover,
 * the file-type icon and the video preview. Until those views are built these are their
 * plainest forms, with the same inputs.
 */
export const mediaSeams = {
  uploadRing(progress: number) {
    const percent = Math.round(Math.min(1, Math.max(0, progress)) * 100);
    return (
      <div className="chat-upload-ring" data-testid="upload-ring" aria-label={`${percent}%`}>
        <span>{percent}%</span>
      </div>
    );
  },

  /** A video's cover; a local cover shows only on the sender's own message. */
  videoCover(content: string, own: boolean) {
    const record = VideoMsgEntity.fromContent(content);
    const url = record.isLocalCover && !own ? '' : record.playbackCoverUrl || (record.videoUrlCover ?? '');
    const blank = <div className="chat-video__blank" />;
    return url === '' ? blank : <CachedNetworkImage url={url} width="100%" height="100%" placeholder={blank} errorView={blank} />;
  },

  fileIcon(_fileName: string, size: number) {
    return <Icon icon={documentOutline} size={size} color="#0063ff" />;
  },

  openVideoPreview(content: string): void {
    void navigatorKey.current?.pushNamed('/chatVideoPreview', { content });
  },
};

/** A voice bubble's width in design pixels: 74 at one second, 188 at sixty and more. */
export function voiceBubbleWidth(durationSeconds: number): number {
  const d = Math.min(60, Math.max(1, durationSeconds));
  return 74 + ((d - 1) / 59) * 114;
}
