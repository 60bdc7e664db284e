import { heart, heartOutline } from 'ionicons/icons';
import type { MouseEvent } from 'react';
import { Icon } from '../../../components/Icon';
import type { PostCardLike } from './PostCardLikeState';

/** The heart with its count (hidden at 0); the count rolls in when it changes. */
export function PostCardLikeControl({ like, size }: { like: PostCardLike; size: number }) {
  const onClick = (event: MouseEvent) => {
    // The like is the control's; the card under it opens the post.
    event.stopPropagation();
    like.onTap();
  };
  return (
    <button
      type="button"
      className={`post-card__like${like.isLike ? ' post-card__like--on' : ''}`}
      style={{ fontSize: size }}
      aria-pressed={like.isLike}
      aria-label="点赞"
      data-testid="post-card-like"
      data-busy={like.busy}
      onClick={onClick}
    >
      <span key={String(like.isLike)} className="post-card__heart">
        <Icon icon={like.isLike ? heart : heartOutline} size={size} />
      </span>
      {like.likeNum > 0 ? (
        <span key={like.likeNum} className="post-card__count" data-testid="post-card-like-count">{like.likeNum}</span>
      ) : null}
    </button>
  );
}
