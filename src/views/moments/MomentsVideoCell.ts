import { LivePhotoViewer } from '../../components/LivePhotoViewer';
import { navigatorKey } from '../../router/AppNavigator';
import { LivePhotoUtils } from '../../utils/LivePhotoUtils';
import { VideoPlayerWidget } from '../chat/widget/VideoPlayerWidget';
import { MomentsMediaUtil } from './MomentsMediaUtil';

/** What a moment's video or live-photo cell shows, and what a tap on it opens. */
export interface MomentsVideoCell {
  readonly live: boolean;
  readonly video: string;
  readonly cover: string;
  /** The live photo in its viewer, else the video in the player; a blank address opens nothing. */
  open(): void;
}

/** The cell of a video post (type 2): its second address is the video when there are two, its first the cover. */
export function momentsVideoCell(type: number, fileUrls: readonly string[]): MomentsVideoCell {
  const live = MomentsMediaUtil.isLivePhotoPost(type, fileUrls);
  const video = fileUrls.length >= 2 ? fileUrls[1]! : fileUrls[0]!;
  const cover = LivePhotoUtils.unmarkCoverUrl(fileUrls[0]!);
  const open = () => {
    if (video.trim() === '') return;
    if (live) void navigatorKey.current?.push({ component: LivePhotoViewer, props: { coverUrl: cover, videoUrl: video }, routeName: '/livePhotoViewer' });
    else void navigatorKey.current?.push({ component: VideoPlayerWidget, props: { url: video } });
  };
  return { live, video, cover, open };
}
