/*
 * Draws one first-level comment of a feed post, its replies, and the line that fetches more of
 * them. A first-level comment and a reply go through the same row and differ only by whether a
 * reply index is passed. The row hands its reply and menu handlers to the long-press hook, while
 * the avatar, picture and heart act on their own. No state is kept here: the observers read the
 * shared comments and the entry's record, so a like, a sent reply or a fetched page redraws the
 * parts that read it.
 */
import { alertCircleOutline, heart, heartOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { MouseEvent } from 'react';
import { CachedNetworkImage } from '../../components/CachedNetworkImage';
import { HttpHeaderNetWorkImage } from '../../components/HttpHeaderNetWorkImage';
import { Icon } from '../../components/Icon';
import { ImageViewer } from '../../components/ImageViewer';
import { SmallSpinner } from '../../components/SmallSpinner';
import { useLongPress } from '../../components/useLongPress';
import { OssImageUtil } from '../../dynamics/OssImageUtil';
import type { Comment } from '../../dynamics/entity/Comment';
import type { CommentVO } from '../../dynamics/entity/CommentVO';
import { navigatorKey } from '../../router/AppNavigator';
import { FadeRoute } from '../../router/FadeRoute';
import type { VideoPlayerController } from '../../utils/video/VideoPlayerController';
import { MarkupText } from '../../views/uzone/MarkupText';
import { OtherDynamicsPeopleInfoRouter } from '../../views/uzone/OtherDynamicsPeopleInfoRouter';
import { gated, isSignedIn, signedInUserId } from '../../views/dynamics/PostDetailGate';
import { openVideoFeedCommentMenu } from './VideoFeedCommentMenu';
import { replyTo } from './commentGestures';
import type { VideoFeedComments } from './VideoFeedComments';
import { expandLineOf } from './commentSheetRules';
import '../../styles/comment-entry.css';

interface EntryProps {
  comments: VideoFeedComments;
  /**
   * The first-level comment together with its replies and paging state; the replies drawn below
   * come from here.
   */
  record: CommentVO;
  /** The entry's position in the list. */
  index: number;
  player: VideoPlayerController | null;
}

/** "作者" for the post's author (first), else "我" for the signed-in user, else none. */
function authorTag(comments: VideoFeedComments, userId: string | null): string | undefined {
  // The null check keeps a comment without an author id from matching a post that has none either.
  if (userId !== null && userId === comments.currentVideoBean?.userId) return '作者';
  // A guest gets the empty string, which the next line rules out, so it can't match an empty user
  // id. On user 7's post read by user 9, a comment by 7 gets 作者, one by 9 gets 我 and one by 8 gets
  // nothing. User 7 reading there still sees 作者 on their own comments, as that test comes first.
  const me = isSignedIn() ? signedInUserId() : '';
  return me !== '' && userId === me ? '我' : undefined;
}

/**
 * Pausing sits inside the gated callback, so playback goes on when the gate doesn't run it. The
 * pause isn't awaited, so the page opens without waiting for the player.
 */
function openAuthor(comment: Comment, player: VideoPlayerController | null): void {
  gated(() => {
    if (player) void player.pause();
    void OtherDynamicsPeopleInfoRouter.goToInfo(comment.userId ?? '');
  });
}

function CommentPicture({ images }: { images: string }) {
  const open = (event: MouseEvent) => {
    // The picture lies inside the column that carries the press handlers; without this the click
    // would bubble up to them as well.
    event.stopPropagation();
    // The string is taken as one picture, hence the one-element list and the index 0.
    void navigatorKey.current?.push(FadeRoute({ component: ImageViewer, props: { images: [images], initialIndex: 0 }, routeName: '/imageViewer' }));
  };
  return (
    <button type="button" className="comment-entry__picture feed-comment__picture" onClick={open} data-testid="feed-comment-picture">
      <CachedNetworkImage
        url={OssImageUtil.convertUrl(images)}
        placeholder={<span className="comment-entry__picture-status feed-comment__picture-status"><SmallSpinner /></span>}
        errorView={<span className="comment-entry__picture-status feed-comment__picture-status" data-testid="feed-comment-picture-failed"><Icon icon={alertCircleOutline} size={24} />加载失败了</span>}
      />
    </button>
  );
}

const LikeButton = observer(function LikeButton({ comments, comment }: { comments: VideoFeedComments; comment: Comment }) {
  // Only the number 1 counts as liked; any other value draws the empty heart.
  const liked = comment.isLike === 1;
  return (
    <button
      type="button"
      className={`feed-comment__like${liked ? ' feed-comment__like--on' : ''}`}
      aria-pressed={liked}
      onClick={(event) => {
        event.stopPropagation();
        // Nothing is awaited: the comments object changes the heart and the number at once and
        // puts both back if the server refuses, and this observer follows either change.
        gated(() => comments.toggleCommentLike(comment));
      }}
      data-testid="feed-comment-like"
    >
      <Icon icon={liked ? heart : heartOutline} size={20} />
      <span data-testid="feed-comment-likes">{comment.likes}</span>
    </button>
  );
});

/**
 * For a reply, `record` and `index` still point at the first-level entry it belongs to, while
 * `comment` is the one drawn.
 */
interface RowProps extends EntryProps {
  comment: Comment;
  /** The reply's position in the entry's replies; absent for the first-level comment. */
  replyIndex?: number;
}

const CommentRow = observer(function CommentRow({ comments, record, index, player, comment, replyIndex }: RowProps) {
  // Compared with undefined rather than tested for truth, because the first reply has position 0.
  const isReply = replyIndex !== undefined;
  // The reply target needs both the first-level comment and the one pressed; on a first-level row
  // they are the same object.
  const reply = () => replyTo(comments, record.comment, comment);
  const menu = () => void openVideoFeedCommentMenu({ comments, record, index, comment, replyIndex });
  const press = useLongPress(menu, reply);
  const tag = authorTag(comments, comment.userId);
  const avatar = isReply ? 25 : 33;
  return (
    <div className={isReply ? 'comment-entry__row feed-comment__reply' : 'comment-entry__row'} data-testid={isReply ? 'feed-reply' : 'feed-comment-row'} data-comment-id={String(comment.id)}>
      <button type="button" className="comment-entry__avatar" onClick={() => openAuthor(comment, player)} data-testid="feed-comment-avatar">
        <HttpHeaderNetWorkImage url={comment.userAvatarFileName} userId={comment.userId} width={avatar} height={avatar} circular />
      </button>
      <div className="comment-entry__column feed-comment__column" {...press} data-testid="feed-comment-column">
        <span className="comment-entry__name-line">
          <span className="comment-entry__name">{comment.nickName ?? ''}</span>
          {tag ? <span className="comment-entry__tag" data-testid="feed-comment-tag">{tag}</span> : null}
        </span>
        <MarkupText className="comment-entry__text" text={comment.content ?? ''} data-testid="feed-comment-text" />
        {comment.images !== '' ? <CommentPicture images={comment.images} /> : null}
        <span className="feed-comment__meta">{`${comment.displayTime}  ${comment.province ?? ''}  回复`}</span>
        {!isReply && comment.isTop ? <span className="comment-entry__top" data-testid="feed-comment-top">置顶评论</span> : null}
      </div>
      <LikeButton comments={comments} comment={comment} />
    </div>
  );
});

/**
 * Shows one of four states. With 3 replies announced and none fetched it reads 展开3条回复; during a
 * request it shows the loading text; after a fetched page with more to come it reads 展开更多;
 * otherwise it draws nothing.
 */
const ExpandLine = observer(function ExpandLine({ comments, record }: { comments: VideoFeedComments; record: CommentVO }) {
  const line = expandLineOf(record);
  // The post id is read when the line is tapped, not when it is drawn.
  const load = () => void comments.loadSecondComment(comments.currentVideoBean?.id ?? 0n, String(record.comment.id));
  switch (line.kind) {
    case 'announce':
      return (
        <button type="button" className="feed-comment__expand" onClick={load} data-testid="feed-comment-expand">
          <span className="feed-comment__dash">—</span> {` 展开${line.count}条回复`}
        </button>
      );
    // A plain span instead of a button, so the line can't be tapped again while a page is on its
    // way.
    case 'loading':
      return <span className="feed-comment__expand feed-comment__expand--loading" data-testid="feed-comment-expand">—— 正在加载 ——</span>;
    case 'more':
      return <button type="button" className="feed-comment__expand" onClick={load} data-testid="feed-comment-expand">—— 展开更多 ——</button>;
    default:
      return null;
  }
});

/** One first-level comment, its replies and its expand line. */
export const VideoFeedCommentEntry = observer(function VideoFeedCommentEntry(props: EntryProps) {
  const { record } = props;
  // The spread gives reply rows the entry's own `index`, which deleting a reply needs beside
  // `replyIndex`. The reply key joins id and position because the same reply can be listed twice:
  // one sent between two fetched pages comes back with the later page.
  return (
    <div className="comment-entry" data-testid="feed-comment" data-comment-id={String(record.comment.id)}>
      <CommentRow {...props} comment={record.comment} />
      {record.replies.length > 0 ? (
        <div className="feed-comment__replies">
          {record.replies.map((reply, replyIndex) => <CommentRow key={`${String(reply.id)}-${replyIndex}`} {...props} comment={reply} replyIndex={replyIndex} />)}
        </div>
      ) : null}
      <ExpandLine comments={props.comments} record={record} />
    </div>
  );
});
