/*
 * Draws the bar at the foot of a post: a box and a button that both start a new first-level
 * comment, with the like and favourite toggles between them. It keeps no state: the flags and
 * totals are read from the observable post and the comment count from the core, so a change in
 * either redraws the bar. Both toggles pass through gated before they reach the view model.
 */
import { chatbubbleOutline, createOutline, heart, heartOutline, star, starOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { Icon } from '../../components/Icon';
import type { PostDetailVm } from '../../dynamics/vm/PostDetailVm';
import { S } from '../../generated/intl/S';
import { openNewComment } from './PostCommentSection';
import { gated } from './PostDetailGate';

/**
 * A zero draws nothing, so a post without likes shows the bare icon, while 1 shows "1" beside it.
 */
const Count = ({ value, testId }: { value: number; testId: string }) => (value === 0 ? null : <span className="post-bar__count" data-testid={testId}>{value}</span>);

/** The bottom bar: the comment box, the post's like and favourite, and the comment button. */
export const PostDetailBottomBar = observer(function PostDetailBottomBar({ vm, inputLabel }: { vm: PostDetailVm; inputLabel: string }) {
  const post = vm.post;
  // Until the view model has a post there is nothing to count or toggle, so no bar is drawn.
  if (!post) return null;
  // The flags are numbers, and only 1 means on. Each toggle has its own busy key, so a running
  // like does not disable the favourite button.
  const liked = post.isLike === 1;
  const collected = post.isCollect === 1;
  return (
    <footer className="post-bar" data-testid="post-bottom-bar">
      <button type="button" className="post-bar__box" onClick={() => openNewComment(vm, inputLabel)} data-testid="post-bar-box">
        <Icon icon={createOutline} size={14} />
        {S.current.dynamics_note_edit_comment_hit_2}
      </button>
      <button type="button" className={`post-bar__button${liked ? ' post-bar__button--liked' : ''}`} aria-pressed={liked} disabled={vm.toggles.isBusy('like')} onClick={() => gated(() => void vm.toggleLike())} data-testid="post-like">
        <Icon icon={liked ? heart : heartOutline} size={25} />
        <Count value={post.likeTotal} testId="post-like-count" />
      </button>
      <button type="button" className={`post-bar__button${collected ? ' post-bar__button--collected' : ''}`} aria-pressed={collected} disabled={vm.toggles.isBusy('collect')} onClick={() => gated(() => void vm.toggleCollect())} data-testid="post-collect">
        <Icon icon={collected ? star : starOutline} size={25} />
        <Count value={post.collectTotal} testId="post-collect-count" />
      </button>
      <button type="button" className="post-bar__button" onClick={() => openNewComment(vm, inputLabel)} data-testid="post-comment-button">
        <Icon icon={chatbubbleOutline} size={23} />
        <Count value={vm.core.commentCount} testId="post-comment-count" />
      </button>
    </footer>
  );
});
