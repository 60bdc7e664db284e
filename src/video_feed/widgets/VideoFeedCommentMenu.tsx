/*
 * Builds the menu for one comment or reply and carries out the chosen item. The items depend on
 * who is signed in, who wrote the post and who wrote the comment; deleting goes on to a
 * confirmation before anything is sent.
 */
import type { Comment } from '../../dynamics/entity/Comment';
import type { CommentVO } from '../../dynamics/entity/CommentVO';
import { parseSpecialText } from '../../dynamics/utils/postMarkup';
import { ClipboardUtil } from '../../utils/ClipboardUtil';
import type { ModalHandle } from '../../router/ModalRoute';
import { showConfirm } from '../../views/dynamics/PostDetailDialogs';
import { isSignedIn, signedInUserId } from '../../views/dynamics/PostDetailGate';
import { replyTo } from './commentGestures';
import { commentMenuRights } from './commentMenuRights';
import './VideoFeedCommentBottomSheet.css';
import type { VideoFeedComments } from './VideoFeedComments';
import { openFeedCommentModal } from './feedCommentModal';

interface MenuEntry {
  label: string;
  testId: string;
  /**
   * Gets the function that closes the menu and decides itself whether and when to call it.
   */
  onTap(close: () => void): void;
}

export interface CommentMenuTarget {
  comments: VideoFeedComments;
  record: CommentVO;
  /**
   * Position of the first-level entry, for a reply too.
   */
  index: number;
  comment: Comment;
  /** Set for a reply: its position in the entry's replies. */
  replyIndex?: number;
}

function confirmDelete({ comments, index, comment, replyIndex }: CommentMenuTarget): void {
  void showConfirm({
    title: '提示',
    text: '确定删除该评论？',
    testId: 'feed-comment-delete-dialog',
    onConfirm: (dialog) => {
      const id = comment.id ?? 0n;
      // A first-level comment is found by its entry position alone. A reply needs two positions:
      // the second reply of the third entry is index 2 with `level2Index` 1.
      if (replyIndex === undefined) void comments.deleteComment(index, id, 1);
      else void comments.deleteComment(index, id, 2, { level2Index: replyIndex });
      // Closes without waiting for the server; the list itself changes only once the delete is
      // accepted.
      dialog.close();
    },
  });
}

/** The long-press menu of a comment or a reply. */
export function openVideoFeedCommentMenu(target: CommentMenuTarget): Promise<unknown> {
  const { comments, record, comment, replyIndex } = target;
  // A guest is passed as the empty string, which earns neither pinning nor deleting.
  const me = isSignedIn() ? signedInUserId() : '';
  const rights = commentMenuRights(me, comments.currentVideoBean?.userId, comment.userId, replyIndex !== undefined);
  // Filled in display order: pin, reply, copy, delete.
  const entries: MenuEntry[] = [];
  // Pinning has no request: the item only closes the menu.
  if (rights.pin) entries.push({ label: '置顶', testId: 'feed-menu-pin', onTap: (close) => close() });
  // The menu stays beneath the input, as the input opens over it.
  entries.push({ label: '回复', testId: 'feed-menu-reply', onTap: () => replyTo(comments, record.comment, comment) });
  entries.push({
    label: '复制',
    testId: 'feed-menu-copy',
    onTap: (close) => {
      // The content may hold mention markup, so it is parsed before it goes to the clipboard.
      ClipboardUtil.setData(parseSpecialText(comment.content ?? ''));
      close();
    },
  });
  if (rights.remove) {
    entries.push({
      label: '删除',
      testId: 'feed-menu-delete',
      onTap: (close) => {
        // The menu goes first, so the confirmation doesn't open on top of it.
        close();
        confirmDelete(target);
      },
    });
  }
  return openFeedCommentModal((handle: ModalHandle) => (
    <div className="feed-comment-menu" data-testid="feed-comment-menu">
      {entries.map((entry) => (
        <button key={entry.testId} type="button" className="feed-comment-menu__entry" data-testid={entry.testId} onClick={() => entry.onTap(() => handle.close())}>
          {entry.label}
        </button>
      ))}
      <div className="feed-comment-menu__gap" />
      <button type="button" className="feed-comment-menu__entry" data-testid="feed-menu-cancel" onClick={() => handle.close()}>取消</button>
    </div>
  ));
}
