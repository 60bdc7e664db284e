/*
 * Draws the author line of a post card, with picture size, name length and wrapping left to the
 * card that uses it.
 */
import { HttpHeaderNetWorkImage } from '../../../components/HttpHeaderNetWorkImage';
import { Utils } from '../../../utils/Utils';
import type { PostCardInputs } from './postCardInputs';

/** The author's round picture and name, cut to `nameLength` characters and "...". */
export function PostCardAuthor({ inputs, avatarSize, nameLength, oneLine }: { inputs: PostCardInputs; avatarSize: number; nameLength: number; oneLine: boolean }) {
  // An avatar that is not a string becomes ''; the image still gets the `userId`.
  const avatar = inputs.post.userAvatar;
  return (
    <span className="post-card__author">
      <HttpHeaderNetWorkImage url={typeof avatar === 'string' ? avatar : ''} userId={inputs.userId} width={avatarSize} height={avatarSize} circular />
      <span className={oneLine ? 'post-card__name post-card__name--one-line' : 'post-card__name'} data-testid="post-card-name">{Utils.truncateText(inputs.userName, nameLength)}</span>
    </span>
  );
}
