/*
 * Draws one first-level comment with its replies, like buttons, pictures and the line that loads
 * further replies. The rows hold no state of their own: they read observable records, and a tap
 * calls the view model's core, whose changes redraw the observers concerned. Replying takes two
 * steps in a fixed order, first setting the target on the core and then opening the shared input
 * sheet. A long press opens an entry sheet instead, built from a reply entry, a copy entry and,
 * for those who may see it, a delete entry.
 */
import { alertCircleOutline, heart, heartOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { MouseEvent, PointerEvent } from 'react';
import { CachedNetworkImage } from '../../components/CachedNetworkImage';
import { HttpHeaderNetWorkImage } from '../../components/HttpHeaderNetWorkImage';
import { Icon } from '../../components/Icon';
import { ImageViewer } from '../../components/ImageViewer';
import { SmallSpinner } from '../../components/SmallSpinner';
import { OssImageUtil } from '../../dynamics/OssImageUtil';
import type { Comment } from '../../dynamics/entity/Comment';
import type { CommentVO } from '../../dynamics/entity/CommentVO';
import { parseSpecialText } from '../../dynamics/utils/postMarkup';
import type { PostDetailVm } from '../../dynamics/vm/PostDetailVm';
import { S } from '../../generated/intl/S';
import { navigatorKey } from '../../router/AppNavigator';
import { FadeRoute } from '../../router/FadeRoute';
import { ClipboardUtil } from '../../utils/ClipboardUtil';
import { MarkupText } from '../uzone/MarkupText';
import { OtherDynamicsPeopleInfoRouter } from '../uzone/OtherDynamicsPeopleInfoRouter';
import { useLongPress } from '../../components/useLongPress';
import { openCommentInput } from './PostCommentInputSheet';
import { showConfirm, showEntrySheet, type SheetEntry } from './PostDetailDialogs';
import { gated, isSignedIn, signedInUserId } from './PostDetailGate';
import '../../styles/comment-entry.css';

interface RowProps {
  vm: PostDetailVm;
  /** The keyboard aid's label of the page's comment input. */
  inputLabel: string;
}

/** "作者" for the post's author, else "我" for the signed-in user, else nothing. */
function identityTag(vm: PostDetailVm, userId: string | null): string | undefined {
  // The author test comes first, so the post's author reading their own post sees the author tag
  // on their comments, not the "me" tag. The null check keeps a comment without a user id from
  // matching a post whose id is also null.
  if (userId !== null && userId === vm.post?.userId) return S.current.dynamics_note_comment_identity_author;
  const me = isSignedIn() ? signedInUserId() : '';
  // Signed out, me is '', and this test keeps a comment with an empty user id from being tagged as
  // the reader's own.
  if (me !== '' && userId === me) return S.current.dynamics_note_comment_identity_my;
  return undefined;
}

/**
 * The string is handled as the address of a single picture, hence a list of one that starts at
 * index 0.
 */
function openViewer(images: string): void {
  void navigatorKey.current?.push(FadeRoute({ component: ImageViewer, props: { images: [images], initialIndex: 0 }, routeName: '/imageViewer' }));
}

/**
 * The button sits inside the pressable column of its row, so its click is stopped here; otherwise
 * the same tap would open the viewer and also reach the column's reply handler. The small picture
 * loads the address from convertUrl, while the viewer gets the string unconverted.
 */
function CommentPicture({ images }: { images: string }) {
  return (
    <button type="button" className="comment-entry__picture post-comment__picture" onClick={(event) => { event.stopPropagation(); openViewer(images); }} data-testid="post-comment-picture">
      <CachedNetworkImage
        url={OssImageUtil.convertUrl(images)}
        placeholder={<span className="comment-entry__picture-status post-comment__picture-status"><SmallSpinner /></span>}
        errorView={<span className="comment-entry__picture-status post-comment__picture-status" data-testid="post-comment-picture-failed"><Icon icon={alertCircleOutline} size={24} />{S.current.dynamics_image_load_fail}</span>}
      />
    </button>
  );
}

const CommentLike = observer(function CommentLike({ vm, comment }: { vm: PostDetailVm; comment: Comment }) {
  // Only the number 1 counts as liked. The button is disabled by a key of its own comment, so for
  // id 42 it asks about "comment:42", and a like under way there leaves the buttons of other
  // comments usable.
  const liked = comment.isLike === 1;
  return (
    <button
      type="button"
      className={`post-comment__like${liked ? ' post-comment__like--on' : ''}`}
      aria-pressed={liked}
      disabled={vm.core.toggles.isBusy(`comment:${comment.id}`)}
      onClick={(event) => { event.stopPropagation(); gated(() => void vm.core.toggleCommentLike(comment)); }}
      data-testid="post-comment-like"
    >
      <Icon icon={liked ? heart : heartOutline} size={20} />
      <span data-testid="post-comment-likes">{comment.likes}</span>
    </button>
  );
});

function deleteEntry(vm: PostDetailVm, comment: Comment): SheetEntry[] {
  // Returns a list so that callers can spread it into their menu, where an empty one adds nothing.
  // With a post by A and a comment by B, both A and B get the entry and C does not. The test for
  // '' comes first, so a signed-out reader never matches an empty user id.
  const me = isSignedIn() ? signedInUserId() : '';
  // The menu only hides what the server would refuse; the right itself is the server's.
  if (me === '' || (me !== vm.post?.userId && me !== comment.userId)) return [];
  return [{
    label: S.current.contact_del,
    testId: 'post-menu-delete',
    // The menu is closed before the prompt opens, so the two modals do not stack.
    onTap: (close) => gated(() => {
      close();
      void showConfirm({
        title: S.current.dynamics_dialog_prompt,
        text: S.current.dynamics_my_comment_del_tip,
        testId: 'post-comment-delete-dialog',
        // The deletion is started but not awaited, so the prompt closes at once, whatever the
        // outcome. The id is passed as a string.
        onConfirm: (handle) => {
          void vm.core.deleteComment(String(comment.id ?? 0));
          handle.close();
        },
      });
    }),
  }];
}

function copyEntry(comment: Comment): SheetEntry {
  return {
    label: S.current.long_click_msg_copy,
    testId: 'post-menu-copy',
    onTap: (close) => {
      // Copies the result of parseSpecialText rather than the stored markup, and an empty string
      // when the comment has no content. Unlike replying and deleting, copying does not go through
      // gated.
      ClipboardUtil.setData(parseSpecialText(comment.content ?? ''));
      close();
    },
  };
}

/**
 * The closing word is part of the text, not a button: a tap on it bubbles to the column around it,
 * which starts the reply.
 */
const TimeLine = ({ comment }: { comment: Comment }) => (
  <span className="post-comment__time">{`${comment.displayTime}  ${comment.province ?? ''}  回复`}</span>
);

const NameLine = ({ vm, comment }: { vm: PostDetailVm; comment: Comment }) => {
  const tag = identityTag(vm, comment.userId);
  return (
    <span className="comment-entry__name-line">
      <span className="comment-entry__name">{comment.nickName ?? ''}</span>
      {tag ? <span className="comment-entry__tag" data-testid="post-comment-tag">{tag}</span> : null}
    </span>
  );
};

const ReplyRow = observer(function ReplyRow({ vm, inputLabel, parent, reply }: RowProps & { parent: Comment; reply: Comment }) {
  // The target must be set before the sheet opens, because the sheet takes its placeholder from
  // the core's reply hint. The parent goes along with the reply, so the core knows which thread
  // the answer belongs to.
  const openReply = () => gated(() => {
    vm.core.replyToReply(parent, reply);
    void openCommentInput(vm.core, inputLabel);
  });
  const menu = () => void showEntrySheet([
    { label: S.current.long_click_msg_replay, testId: 'post-menu-reply', onTap: openReply },
    copyEntry(reply),
    ...deleteEntry(vm, reply),
  ], 'post-reply-menu');
  // The first callback serves the long press, the second a plain tap.
  const press = useLongPress(menu, openReply);
  return (
    <div className="comment-entry__row" data-testid="post-reply" data-comment-id={String(reply.id)}>
      <button type="button" className="comment-entry__avatar" onClick={() => gated(() => void OtherDynamicsPeopleInfoRouter.goToInfo(reply.userId ?? ''))}>
        <HttpHeaderNetWorkImage url={reply.userAvatarFileName} userId={reply.userId} width={25} height={25} circular />
      </button>
      <div className="comment-entry__column" {...press} data-testid="post-reply-block">
        <NameLine vm={vm} comment={reply} />
        <MarkupText className="comment-entry__text" text={reply.content ?? ''} data-testid="post-comment-text" />
        {reply.images !== '' ? <CommentPicture images={reply.images} /> : null}
        <TimeLine comment={reply} />
      </div>
      <CommentLike vm={vm} comment={reply} />
    </div>
  );
});

/**
 * Picks one of four states, and the order of the tests matters. With hasMoreReplies 5, page 1,
 * hasMore true and no request running, it offers to expand 5 replies. During a request the loading
 * text takes its place. Once page has moved past 1, a line without a number is shown while hasMore
 * holds, and nothing after that.
 */
const ExpandLine = observer(function ExpandLine({ vm, record }: { vm: PostDetailVm; record: CommentVO }) {
  const more = record.comment.hasMoreReplies;
  const load = () => gated(() => void vm.core.loadSecondComment(String(record.comment.id)));
  if (more !== 0 && record.page === 1 && record.hasMore && !record.isLoading) {
    return (
      <button type="button" className="post-comment__expand" onClick={load} data-testid="post-comment-expand">
        <span className="post-comment__dash">—</span> {S.current.dynamics_note_comment_expand(more)}
      </button>
    );
  }
  if (record.isLoading) return <span className="post-comment__expand post-comment__expand--loading" data-testid="post-comment-expand">{S.current.dynamics_note_comment_loading}</span>;
  // Page 1 gets this far only if the first test failed for lack of replies, so there is nothing to
  // expand.
  if (record.page === 1 || !record.hasMore) return null;
  return <button type="button" className="post-comment__expand" onClick={load} data-testid="post-comment-expand">{S.current.dynamics_note_comment_expand_more}</button>;
});

/** One first-level comment with its replies and its expand line; both detail pages draw this row. */
export const PostCommentRow = observer(function PostCommentRow({ vm, inputLabel, record }: RowProps & { record: CommentVO }) {
  const comment = record.comment;
  // The flag tells the core whether the text itself was tapped (true) or the rest of the block or
  // the menu entry was used (false).
  const open = (onText: boolean) => gated(() => {
    vm.core.replyToComment(comment, onText);
    void openCommentInput(vm.core, inputLabel);
  });
  const menu = () => void showEntrySheet([
    { label: S.current.dynamics_note_replay_comment_hit, testId: 'post-menu-reply', onTap: () => open(false) },
    copyEntry(comment),
    ...deleteEntry(vm, comment),
  ], 'post-comment-menu');
  const press = useLongPress(menu, () => open(false));
  // The text answers its commenter; a press on it is the text's alone, not the block's too.
  const textPress = useLongPress(menu, () => open(true));
  // The two handlers come after the spread so that they replace the hook's own. Each stops the
  // event and then forwards it, since the text lies inside the column that carries the block's
  // press handlers, and without the stop one tap would start two replies.
  const onText = {
    ...textPress,
    onPointerDown: (event: PointerEvent) => {
      event.stopPropagation();
      textPress.onPointerDown(event);
    },
    onClick: (event: MouseEvent) => {
      event.stopPropagation();
      textPress.onClick();
    },
  };
  return (
    <div className="comment-entry" data-testid="post-comment" data-comment-id={String(comment.id)}>
      <div className="comment-entry__row">
        <button type="button" className="comment-entry__avatar" onClick={() => gated(() => void OtherDynamicsPeopleInfoRouter.goToInfo(comment.userId ?? ''))}>
          <HttpHeaderNetWorkImage url={comment.userAvatarFileName} userId={comment.userId} width={33} height={33} circular />
        </button>
        <div className="comment-entry__column" {...press} data-testid="post-comment-block">
          <NameLine vm={vm} comment={comment} />
          <span {...onText}>
            <MarkupText className="comment-entry__text" text={comment.content ?? ''} data-testid="post-comment-text" />
          </span>
          {comment.images !== '' ? <CommentPicture images={comment.images} /> : null}
          <TimeLine comment={comment} />
          {comment.isTop ? <span className="comment-entry__top" data-testid="post-comment-top">{S.current.dynamics_note_comment_top_up}</span> : null}
        </div>
        <CommentLike vm={vm} comment={comment} />
      </div>
      {record.replies.length > 0 ? (
        <div className="post-comment__replies">
          {record.replies.map((reply) => <ReplyRow key={String(reply.id)} vm={vm} inputLabel={inputLabel} parent={comment} reply={reply} />)}
        </div>
      ) : null}
      <ExpandLine vm={vm} record={record} />
    </div>
  );
});
