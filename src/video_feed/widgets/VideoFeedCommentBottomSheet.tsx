import { atOutline, happyOutline, imageOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { Icon } from '../../components/Icon';
import type { DynamicsDetailEntity } from '../../dynamics/entity/DynamicsDetailEntity';
import type { VideoPlayerController } from '../../utils/video/VideoPlayerController';
import { VideoFeedCommentEntry } from './VideoFeedCommentEntry';
import { commentHeader } from './commentSheetRules';
import { openVideoFeedCommentInput } from './VideoFeedCommentInput';
import type { VideoFeedComments } from './VideoFeedComments';
import { openFeedCommentModal } from './feedCommentModal';
import './VideoFeedCommentBottomSheet.css';

export const COMMENT_BAR_HINT = '爱评论的人运气都不差';

export interface VideoFeedCommentBottomSheetProps {
  comments: VideoFeedComments;
  /** The player of the post, paused when an author's page opens; absent when the post has none. */
  player?: VideoPlayerController | null;
}

/** The two-level comments of the post on screen; it keeps nothing of its own and follows the feed's comments. */
export const VideoFeedCommentBottomSheet = observer(function VideoFeedCommentBottomSheet({ comments, player }: VideoFeedCommentBottomSheetProps) {
  return (
    <div className="feed-comments" data-testid="feed-comment-sheet">
      <div className="feed-comments__header" data-testid="feed-comment-header">{commentHeader(comments.commentTotal)}</div>
      <div className="feed-comments__list" data-testid="feed-comment-list">
        {comments.commentList.map((record, index) => (
          <VideoFeedCommentEntry key={String(record.comment.id ?? `i${index}`)} comments={comments} record={record} index={index} player={player ?? null} />
        ))}
      </div>
      <div className="feed-comments__divider" />
      <button type="button" className="feed-comments__bar" onClick={() => void openVideoFeedCommentInput(comments)} data-testid="feed-comment-bar">
        <span className="feed-comments__hint">{COMMENT_BAR_HINT}</span>
        <span className="feed-comments__icons" aria-hidden="true">
          <Icon icon={atOutline} size={28} />
          <Icon icon={happyOutline} size={28} />
          <Icon icon={imageOutline} size={28} />
        </span>
      </button>
    </div>
  );
});

export interface ShowVideoFeedCommentSheetOptions {
  /** The feed's comments; the feed keeps one for its life. */
  comments: VideoFeedComments;
  /** The post whose comment button was tapped. */
  post: DynamicsDetailEntity;
  player?: VideoPlayerController | null;
}

/**
 * The comment button of a feed page: loads the next page of the post's comments and opens the
 * sheet over the feed. The comments are set up for the post first when they belong to another
 * (the feed sets them up whenever its post on screen changes).
 */
export function showVideoFeedCommentSheet({ comments, post, player }: ShowVideoFeedCommentSheetOptions): Promise<unknown> {
  if (comments.currentVideoBean?.id !== post.id) comments.setPost(post);
  void comments.loadComment(post.id ?? 0n);
  return openFeedCommentModal(() => <VideoFeedCommentBottomSheet comments={comments} player={player} />);
}
