import { navigatorKey } from '../../../router/AppNavigator';
import { Utils } from '../../../utils/Utils';
import { VideoFeedView } from '../../../video_feed/VideoFeedView';
import { CircleDetailsImage } from '../../uzone/CircleDetailsImage';
import { NoteDetailsImage } from '../NoteDetailsImage';
import type { PostCardInputs } from './postCardInputs';

/**
 * Opens the post of a tapped card: a picture post in its detail page (a post without a title
 * reads as a circle post where `untitledAsCircle`), a video post in the feed with only this post,
 * opened from a list card; any other type opens nothing.
 */
export function openPostCard(inputs: PostCardInputs, options: { untitledAsCircle: boolean }): void {
  const navigator = navigatorKey.current;
  if (!navigator) return;
  const { id, post } = inputs;
  if (inputs.type === 1) {
    if (options.untitledAsCircle && Utils.isEmpty(inputs.title)) void navigator.push({ component: CircleDetailsImage, props: { id, post }, routeName: '/circleDetail' });
    else void navigator.push({ component: NoteDetailsImage, props: { id, post }, routeName: '/noteDetail' });
  } else if (inputs.type === 2) {
    void navigator.push({ component: VideoFeedView, props: { posts: [post], from: 1 as const }, routeName: '/videoFeed' });
  }
}
