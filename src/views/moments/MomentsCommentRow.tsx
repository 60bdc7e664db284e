/*
 * Draws one comment as a line of names and text, with a hidden copy of the full line beside it for
 * measuring. The height of that copy decides whether the text is cut and a toggle offered. Only
 * this long flag is kept here; whether the comment is open is the parent's state, passed in as
 * `expanded` and changed through `onToggle`.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { observeBlockSize } from '../../components/observeBlockSize';
import { usePress } from '../../components/usePress';
import { S } from '../../generated/intl/S';
import { COLLAPSED_COMMENT_UNITS, readMomentsComment } from './momentsComment';
import { MomentsInlineCommentText } from './widgets/MomentsInlineCommentText';

/** More lines than this make a comment long: it is cut and gets a toggle. */
const LONG_COMMENT_LINES = 4;
/**
 * Turns the measured height into lines, so it has to agree with the line height the hidden copy is
 * laid out with. A height of 80 gives 4 lines and is not long; 100 gives 5 and is.
 */
const LINE_HEIGHT = 20;
const NAME_COLOR = 'var(--c-link-text)';

export interface MomentsCommentRowProps {
  comment: ReadonlyMap<string, unknown>;
  expanded: boolean;
  currentUserId: string;
  onToggle(): void;
  /**
   * Gets the id of the author or of the user replied to; a name whose id is empty gets no tap
   * handler.
   */
  onOpenProfile(userId: string): void;
  onReply(comment: ReadonlyMap<string, unknown>): void;
  onDelete(comment: ReadonlyMap<string, unknown>): void;
}

/** One first-level comment under a moment; long ones are cut until opened. */
export function MomentsCommentRow({ comment, expanded, currentUserId, onToggle, onOpenProfile, onReply, onDelete }: MomentsCommentRowProps) {
  const view = readMomentsComment(comment);
  // Built from the whole content, not the cut one: measuring the shown text would make a cut
  // comment look short and undo the cut.
  const measured = view.isReply ? `${view.nickname} 回复 ${view.replyNickname}：${view.content}` : `${view.nickname}：${view.content}`;
  const measureRef = useRef<HTMLSpanElement>(null);
  const [long, setLong] = useState(false);
  // What `observeBlockSize` returns is handed back to React as the cleanup, so the old observation
  // ends when the text changes or the row goes.
  useLayoutEffect(() => {
    const element = measureRef.current;
    // Read when the browser reports the height after its layout, never forcing one per row.
    if (element) return observeBlockSize(element, (height) => setLong(Math.round(height / LINE_HEIGHT) > LONG_COMMENT_LINES));
  }, [measured]);
  // Many short lines can make a comment long while its content is within the unit limit; it is
  // then shown whole but still gets the toggle.
  const cut = long && !expanded && view.content.length > COLLAPSED_COMMENT_UNITS;
  // Without the empty check, a missing user id would match a comment whose author id is empty too.
  const own = currentUserId !== '' && currentUserId === view.authorId;
  const press = usePress(
    comment.size > 0 ? () => onReply(comment) : undefined,
    own ? () => onDelete(comment) : undefined,
  );
  return (
    <div className="moments-comment-row" {...press} data-testid="moments-comment" data-long={long} data-own={own}>
      <span ref={measureRef} className="moments-comment-row__measure" aria-hidden="true">{measured}</span>
      <MomentsInlineCommentText
        nickname={view.nickname}
        vipType={view.vipType}
        isFancyNumber={view.isFancyNumber}
        trustedIdentity={view.trustedIdentity}
        isReply={view.isReply}
        replyWord={S.current.dynamics_note_replay_comment_hit}
        replyNickname={view.replyNickname}
        replyVipType={view.replyVipType}
        replyIsFancyNumber={view.replyIsFancyNumber}
        replyTrustedIdentity={view.replyTrustedIdentity}
        content={cut ? view.content.slice(0, COLLAPSED_COMMENT_UNITS) : view.content}
        nameStyle={{ fontSize: 14, fontWeight: 500, color: NAME_COLOR }}
        contentStyle={{ color: 'var(--moments-text)' }}
        replyWordStyle={{ color: 'var(--moments-reply-word)' }}
        showBadges={false}
        badgeSize={14}
        isTruncated={long && !expanded}
        actionText={long ? (expanded ? '收起' : '详情') : undefined}
        actionStyle={{ color: 'var(--moments-action)', fontSize: 14 }}
        onTapName={view.authorId !== '' ? () => onOpenProfile(view.authorId) : undefined}
        onTapReplyName={view.replyId !== '' ? () => onOpenProfile(view.replyId) : undefined}
        onTapAction={onToggle}
      />
    </div>
  );
}
