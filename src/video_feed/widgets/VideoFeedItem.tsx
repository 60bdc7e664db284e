/*
 * Lays out one post of the feed by handing the same post, view model and player controller down to
 * the player, the author section and the buttons. The component is wrapped in `observer`, so it
 * renders again when observable fields it read while rendering change. It holds no comment state
 * itself: the bar at the bottom looks like an input but is a button, and a tap opens the real
 * input on `vm.comments`.
 */
import { atOutline, createOutline, happyOutline, imageOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { Icon } from '../../components/Icon';
import type { DynamicsDetailEntity } from '../../dynamics/entity/DynamicsDetailEntity';
import type { VideoPlayerController } from '../../utils/video/VideoPlayerController';
import { gated } from '../../views/dynamics/PostDetailGate';
import type { VideoFeedVm } from '../vm/VideoFeedVm';
import { COMMENT_BAR_HINT } from './VideoFeedCommentBottomSheet';
import { openVideoFeedCommentInput } from './VideoFeedCommentInput';
import { InteractionButtons } from './InteractionButtons';
import { OptimizedVideoPlayer } from './OptimizedVideoPlayer';
import { UserInfoSection } from './UserInfoSection';

export interface VideoFeedItemProps {
  post: DynamicsDetailEntity;
  /**
   * May be undefined; the page still renders and passes the undefined on to its three children, so
   * each of them has to cope with it.
   */
  controller: VideoPlayerController | undefined;
  vm: VideoFeedVm;
}

/** One page of the feed: the player, the author and text, the buttons and the comment bar. */
export const VideoFeedItem = observer(function VideoFeedItem({ post, controller, vm }: VideoFeedItemProps) {
  // The input works on the comments object shared through `vm`, not on `post`, so a comment goes
  // to whichever post `setPost` last put there.
  const openInput = () => gated(() => void openVideoFeedCommentInput(vm.comments));
  return (
    <div className="feed-item" data-testid="feed-item" data-post-id={(post.id ?? 0n).toString()}>
      <OptimizedVideoPlayer controller={controller} videoId={(post.id ?? 0n).toString()} />
      <div className="feed-overlay" data-testid="feed-overlay">
        <UserInfoSection post={post} vm={vm} controller={controller} />
        <InteractionButtons post={post} vm={vm} controller={controller} />
      </div>
      <div className="feed-comment-bar">
        <button type="button" className="feed-comment-bar__box" onClick={openInput} data-testid="feed-comment-input-bar">
          <Icon icon={createOutline} size={18} color="#999" />
          <span className="feed-comment-bar__hint">{COMMENT_BAR_HINT}</span>
          <span className="feed-comment-bar__icons" aria-hidden="true">
            <Icon icon={atOutline} size={22} color="#ccc" />
            <Icon icon={happyOutline} size={22} color="#ccc" />
            <Icon icon={imageOutline} size={22} color="#ccc" />
          </span>
        </button>
      </div>
    </div>
  );
});
