import type { DynamicsDetailEntity } from '../../dynamics/entity/DynamicsDetailEntity';
import { navigatorKey } from '../../router/AppNavigator';
import { VideoFeedView } from '../../video_feed/VideoFeedView';
import { CircleDetailsImage } from './CircleDetailsImage';

/** Opens the post of a tapped circle card: pictures in the circle post detail, a video in the feed; other kinds nothing. */
export function openCirclePost(post: DynamicsDetailEntity): void {
  const type = post.type ?? 1;
  if (type === 1) {
    void navigatorKey.current?.push({ component: CircleDetailsImage, props: { id: String(post.id ?? 0), post }, routeName: '/circleDetailsImage' });
  } else if (type === 2) {
    void navigatorKey.current?.push({ component: VideoFeedView, props: { posts: [post], from: 2 }, routeName: '/videoFeed' });
  }
}
