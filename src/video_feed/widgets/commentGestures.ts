import type { Comment } from '../../dynamics/entity/Comment';
import { gated } from '../../views/dynamics/PostDetailGate';
import { showBottomInput } from './VideoFeedCommentInput';
import type { VideoFeedComments } from './VideoFeedComments';

/** The author as the input's reply target: `id` then `name`. */
const targetOf = (comment: Comment) => JSON.stringify({ id: comment.userId ?? '', name: comment.nickName ?? '' });

/** Opens the input as a reply to `comment`; a reply to a reply goes under the same first-level comment `parent`. */
export function replyTo(comments: VideoFeedComments, parent: Comment, comment: Comment): void {
  gated(() => {
    comments.judgeSameReply(targetOf(comment), String(parent.id ?? ''), String(comment.id ?? ''));
    void showBottomInput(comments);
  });
}
