import { openPostCard } from './PostCardOpener';
import { PostCardAuthor } from './PostCardAuthor';
import { PostCardCover } from './PostCardCover';
import { PostCardLikeControl } from './PostCardLikeControl';
import type { PostCardInputs } from './postCardInputs';
import { usePostCardLike } from './PostCardLikeState';
import './PostCard.css';

/**
 * A post's card in a topic's grid: a plain two-line title and no review badge. Its like state
 * lives as long as the grid keeps the card, which the grid does for every card it has drawn.
 */
export function DynamicsItem(inputs: PostCardInputs) {
  const like = usePostCardLike(inputs, { writeRecord: false });
  return (
    <article className="post-card post-card--dynamics" data-testid="dynamics-item" data-post-id={inputs.id} onClick={() => openPostCard(inputs, { untitledAsCircle: false })}>
      <PostCardCover inputs={inputs} />
      <p className="post-card__plain-title" data-testid="post-card-title">{inputs.title}</p>
      <footer className="post-card__row">
        <PostCardAuthor inputs={inputs} avatarSize={20} nameLength={8} oneLine />
        <PostCardLikeControl like={like} size={14} />
      </footer>
    </article>
  );
}
