import { LivePhotoViewer } from '../../../components/LivePhotoViewer';
import { openAdaptiveMediaPreview } from '../../../desktop/desktopMediaPreview';
import type { VideoMsgEntity } from '../entity/VideoMsgEntity';
import { VideoPlayerWidget } from '../widget/VideoPlayerWidget';

/** Opens a video message full screen (a live photo in its viewer); nothing without a video address. */
export function openVideoMessagePreview(video: VideoMsgEntity): Promise<unknown> {
  const videoUrl = video.playbackVideoUrl.trim();
  if (videoUrl === '') return Promise.resolve(undefined);
  const cover = video.playbackCoverUrl.trim();
  return openAdaptiveMediaPreview(
    () => (video.isLivePhoto && cover !== '' ? <LivePhotoViewer coverUrl={cover} videoUrl={videoUrl} /> : <VideoPlayerWidget url={videoUrl} />),
    '/chatVideoPreview',
  );
}
