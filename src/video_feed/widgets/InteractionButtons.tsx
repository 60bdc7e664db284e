/*
 * Draws the four action buttons of one feed post and sends each tap through the sign-in gate
 * before it reaches the view model or opens a sheet. A tap on like or favourite changes nothing
 * here: the view model waits for the server to accept, then flips the flag and count on its listed
 * post, and the observer redraws from those fields.
 */
import { chatbubbleEllipses, ellipsisHorizontal, heart, heartOutline, star, starOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { DynamicsDetailEntity } from '../../dynamics/entity/DynamicsDetailEntity';
import { gated } from '../../views/dynamics/PostDetailGate';
import type { VideoPlayerController } from '../../utils/video/VideoPlayerController';
import type { VideoFeedVm } from '../vm/VideoFeedVm';
import { showVideoFeedCommentSheet } from './VideoFeedCommentBottomSheet';
import { InteractionButton } from './InteractionButton';
import { openVideoMoreSheet } from './VideoMoreSheet';

export interface InteractionButtonsProps {
  post: DynamicsDetailEntity;
  vm: VideoFeedVm;
  controller: VideoPlayerController | undefined;
}

/** Like, comments, favourite and more, each of the page's own post; a guest gets the sign-in dialog. */
export const InteractionButtons = observer(function InteractionButtons({ post, vm, controller }: InteractionButtonsProps) {
  // The view model finds the post by comparing this text with each listed id, so it must stay the
  // plain decimal form of the bigint.
  const id = (post.id ?? 0n).toString();
  // Just 1 counts as set, the same test the view model's toggle uses, so 0 or null draws the
  // outline and the next accepted like adds one.
  const liked = post.isLike === 1;
  const saved = post.isCollect === 1;
  return (
    <div className="feed-actions" data-testid="feed-actions">
      <InteractionButton icon={liked ? heart : heartOutline} label={post.likeTotal} name="点赞" pressed={liked} testId="feed-like" onTap={() => gated(() => void vm.favorite(id))} />
      <InteractionButton icon={chatbubbleEllipses} label={post.commentTotal ?? 0} name="评论" testId="feed-comment" onTap={() => gated(() => void showVideoFeedCommentSheet({ comments: vm.comments, post, player: controller ?? null }))} />
      <InteractionButton icon={saved ? star : starOutline} label={post.collectTotal} name="收藏" pressed={saved} testId="feed-collect" onTap={() => gated(() => void vm.favoritePost(id))} />
      <InteractionButton icon={ellipsisHorizontal} name="更多" testId="feed-more" onTap={() => gated(() => openVideoMoreSheet(post))} />
    </div>
  );
});
