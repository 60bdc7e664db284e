/*
 * Draws a post card from its `PostCardInputs`: cover, title, author and like control. A tap on the
 * card opens the post, while the like control stops its own taps from reaching the card.
 */
import { Utils } from '../../../utils/Utils';
import { MarkupText } from '../../uzone/MarkupText';
import { openPostCard } from './PostCardOpener';
import { PostCardAuthor } from './PostCardAuthor';
import { PostCardCover } from './PostCardCover';
import { PostCardLikeControl } from './PostCardLikeControl';
import { postReviewBadge } from './postReviewBadge';
import type { PostCardInputs } from './postCardInputs';
import { usePostCardLike } from './PostCardLikeState';
import './PostCard.css';

/** A post's card on a user's home page and in the post search: the title with its markup and the review badge. */
export function ItemView(inputs: PostCardInputs) {
  // The like is written into the list's own record too, so a card built again from that record
  // starts with the toggled state.
  const like = usePostCardLike(inputs, { writeRecord: true });
  const { post } = inputs;
  // Only the drawn text falls back to the content. `inputs.title` stays empty, so an untitled
  // picture post still opens as a circle post.
  const title = Utils.isEmpty(inputs.title) ? post.content ?? '' : inputs.title;
  return (
    <article className="post-card post-card--item" data-testid="item-view" data-post-id={inputs.id} onClick={() => openPostCard(inputs, { untitledAsCircle: true })}>
      <PostCardCover inputs={inputs} badge={postReviewBadge(post)} />
      <MarkupText className="post-card__markup-title" text={title} data-testid="post-card-title" />
      <footer className="post-card__row">
        <PostCardAuthor inputs={inputs} avatarSize={22} nameLength={7} oneLine={false} />
        <PostCardLikeControl like={like} size={16} />
      </footer>
    </article>
  );
}
