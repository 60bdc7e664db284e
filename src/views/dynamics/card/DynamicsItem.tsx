import { isSignedIn, signedInUserId } from '../PostDetailGate';
import { openPostCard } from './PostCardOpener';
import { PostCardAuthor } from './PostCardAuthor';
import { PostCardCover } from './PostCardCover';
import { PostCardLikeControl } from './PostCardLikeControl';
import { postReviewBadge } from './postReviewBadge';
import type { PostCardInputs } from './postCardInputs';
import { usePostCardLike } from './PostCardLikeState';
import './PostCard.css';

/**
 * A post's card in a topic's grid: a plain two-line title, and the review badge on the signed-in
 * user's own posts only (others see only approved ones). Its like state lives as long as the grid
 * keeps the card, which the grid does for every card it has drawn.
 */
export function DynamicsItem(inputs: PostCardInputs) {
  const like = usePostCardLike(inputs, { writeRecord: false });
  const own = isSignedIn() && inputs.userId !== '' && inputs.userId === signedInUserId();
  return (
    <article className="post-card post-card--dynamics" data-testid="dynamics-item" data-post-id={inputs.id} onClick={() => openPostCard(inputs, { untitledAsCircle: false })}>
      <PostCardCover inputs={inputs} badge={own ? postReviewBadge(inputs.post, { knownOnly: true }) : null} />
      <p className="post-card__plain-title" data-testid="post-card-title">{inputs.title}</p>
      <footer className="post-card__row">
        <PostCardAuthor inputs={inputs} avatarSize={20} nameLength={8} oneLine />
        <PostCardLikeControl like={like} size={14} />
      </footer>
    </article>
  );
}
