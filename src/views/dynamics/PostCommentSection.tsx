import { atOutline, happyOutline, imageOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { HttpHeaderNetWorkImage } from '../../components/HttpHeaderNetWorkImage';
import { Icon } from '../../components/Icon';
import { SmallSpinner } from '../../components/SmallSpinner';
import type { CommentVO } from '../../dynamics/entity/CommentVO';
import type { PostDetailVm } from '../../dynamics/vm/PostDetailVm';
import { S } from '../../generated/intl/S';
import { ServiceRegistry } from '../../services/ServiceRegistry';
import { UserInfoController } from '../my/UserInfoController';
import { openCommentInput } from './PostCommentInputSheet';
import { PostCommentRow } from './PostCommentRow';
import { gated, isSignedIn } from './PostDetailGate';

/** How far beyond the view rows are drawn ahead, so a fling shows rows rather than blank space. */
const OVERSCAN_PX = 200;
/**
 * About a comment with its two delivered replies and its expand line (252 px on a phone): rows not
 * yet drawn count this much, so the first draw needs no probe row, and a jump down the list mounts
 * the rows it lands on once rather than a guessed set first.
 */
const ROW_HEIGHT_GUESS_PX = 250;

/** Opens the input for a first-level comment (the comment button, the input row, the bottom box). */
export function openNewComment(vm: PostDetailVm, inputLabel: string): void {
  gated(() => {
    vm.core.newComment();
    void openCommentInput(vm.core, inputLabel);
  });
}

/**
 * The footer and the end of the list. Reaching the end asks for the next page: watched rather than
 * measured on every scroll, so a long list never forces a layout per scroll event; observed anew
 * whenever a page request ends, so an end still in view asks again. It observes the loading state
 * by itself, so a page request redraws only this, not the section and its list.
 */
const CommentListEnd = observer(function CommentListEnd({ vm, scroller }: { vm: PostDetailVm; scroller: HTMLElement | null }) {
  const core = vm.core;
  const end = useRef<HTMLDivElement>(null);
  const count = core.commentList.length;
  useEffect(() => {
    const element = end.current;
    if (!element || !scroller || !core.hasMore || core.isLoading) return;
    const observer = new IntersectionObserver((seen) => {
      if (seen.some((entry) => entry.isIntersecting)) vm.loadMore();
    }, { root: scroller });
    observer.observe(element);
    return () => observer.disconnect();
  }, [vm, core, scroller, count, core.hasMore, core.isLoading]);
  return (
    <>
      <div className="post-comments__footer" data-testid="post-comment-footer">
        {core.hasMore ? (core.isLoading ? <SmallSpinner /> : null) : <span className="post-comments__no-more">{S.current.dynamics_note_comment_no_more}</span>}
      </div>
      <div ref={end} className="post-comments__tail" data-testid="post-comments-end" />
    </>
  );
});

/**
 * Has the list, just mounted, read its place in the scroll view now: it reads it again on every
 * scroll of that view, but by itself only a frame after its size is first observed, which would
 * hold the first comments back a frame if they come before.
 */
function ListPlaceReading({ scroller }: { scroller: HTMLElement }) {
  useEffect(() => void scroller.dispatchEvent(new Event('scroll')), [scroller]);
  return null;
}

/** The comment count header, the input row, the comments and the footer: the same on both detail pages. */
export const PostCommentSection = observer(function PostCommentSection({ vm, inputLabel }: { vm: PostDetailVm; inputLabel: string }) {
  const core = vm.core;
  const user = isSignedIn() ? ServiceRegistry.tryFind(UserInfoController)?.currentUser : undefined;
  const section = useRef<HTMLElement>(null);
  // A note may have hundreds of comments: only the rows near the view are drawn, inside the page's own scroll view.
  // The list is built once the first comments are asked for, while their request runs: built with
  // the page's first draw, it would hold up that draw and the view count's answer waiting behind
  // it; built when they come, it would hold them up instead.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  useLayoutEffect(() => setScroller(section.current?.closest<HTMLElement>('.post-detail__scroll') ?? null), []);
  const list = vm.commentsOpen ? scroller : null;
  const rows = core.commentList.slice();
  // Stable, so that a redraw of the section does not redraw every row the list shows.
  const itemKey = useCallback((_index: number, record: CommentVO) => String(record.comment.id), []);
  const item = useCallback((_index: number, record: CommentVO) => <PostCommentRow vm={vm} inputLabel={inputLabel} record={record} />, [vm, inputLabel]);
  return (
    <section ref={section} className="post-comments" data-testid="post-comments" data-comments-loaded={rows.length}>
      <h2 className="post-comments__header" data-testid="post-comment-header">
        {core.commentCount === 0 ? S.current.dynamics_note_no_comment : S.current.dynamics_note_comment_count(core.commentCount)}
      </h2>
      <div className="post-comments__input-row">
        <HttpHeaderNetWorkImage url={user?.avatar ?? ''} userId={user?.id ?? ''} width={33} height={33} circular />
        <button type="button" className="post-comments__input-box" onClick={() => openNewComment(vm, inputLabel)} data-testid="post-input-row">
          <span className="post-comments__hint">{S.current.dynamics_note_edit_comment_hit}</span>
          <span className="post-comments__icons"><Icon icon={atOutline} size={28} /><Icon icon={happyOutline} size={28} /><Icon icon={imageOutline} size={28} /></span>
        </button>
      </div>
      {list ? (
        <Virtuoso
          customScrollParent={list}
          data={rows}
          increaseViewportBy={OVERSCAN_PX}
          defaultItemHeight={ROW_HEIGHT_GUESS_PX}
          computeItemKey={itemKey}
          itemContent={item}
        />
      ) : null}
      {list ? <ListPlaceReading scroller={list} /> : null}
      <CommentListEnd vm={vm} scroller={scroller} />
    </section>
  );
});
