import { memo } from 'react';
import { HttpHeaderNetWorkImage } from '../../components/HttpHeaderNetWorkImage';
import { COLLAPSED_COMMENT_UNITS, readMomentsComment } from './momentsComment';
import { formatMomentsCommentDisplayTime } from './momentsCommentTimeUtil';
import { COMMENT_ROW_CLASS } from './MomentsCommentListPress';
import { MomentsInlineCommentText } from './widgets/MomentsInlineCommentText';

/** This many lines or more make a comment long: it is cut and gets a toggle. */
const LONG_COMMENT_LINES = 5;
const NAME_STYLE = { fontSize: 14, fontWeight: 500, color: 'var(--c-link-text)' };
const VISIBLE_NAME_GRAPHEMES = 7;
const avatarText = (value: unknown) => (typeof value === 'string' ? value : '');
const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** A name of more than seven user-perceived characters shows its first seven and "...". */
export function visibleCommentNickname(name: string): string {
  // No text has more user-perceived characters than UTF-16 units: a short one needs no segmenting.
  if (name.length <= VISIBLE_NAME_GRAPHEMES) return name;
  const parts = [...graphemes.segment(name)];
  return parts.length <= VISIBLE_NAME_GRAPHEMES ? name : `${parts.slice(0, VISIBLE_NAME_GRAPHEMES).map((part) => part.segment).join('')}...`;
}

export interface MomentsDetailCommentRowProps {
  comment: ReadonlyMap<string, unknown>;
  /** The comment's place in the list, by which the list's handlers find it. */
  index: number;
  /** How many lines the whole comment line takes, measured by the list for all its rows at once. */
  lines: number;
  expanded: boolean;
  currentUserId: string;
}

/**
 * One comment of the detail page: avatar, the comment line (cut while long and collapsed) and its
 * time; drawn again only when its props change. Its taps and long presses are the list's
 * (`MomentsCommentListPress`), so a row carries no handlers of its own.
 */
export const MomentsDetailCommentRow = memo(function MomentsDetailCommentRow({ comment, index, lines, expanded, currentUserId }: MomentsDetailCommentRowProps) {
  const view = readMomentsComment(comment);
  const long = lines >= LONG_COMMENT_LINES;
  const cut = long && !expanded && view.content.length > COLLAPSED_COMMENT_UNITS;
  const own = currentUserId !== '' && currentUserId === view.authorId;
  return (
    <div className={COMMENT_ROW_CLASS} data-index={index} data-testid="moments-detail-comment" data-lines={lines} data-long={long} data-own={own}>
      <HttpHeaderNetWorkImage url={avatarText(comment.get('avatar'))} width={36} height={36} borderRadius={4} userId={view.authorId} vipType={view.vipType} />
      <div className="moments-detail-comment__column">
        <MomentsInlineCommentText
          nickname={visibleCommentNickname(view.nickname)}
          vipType={view.vipType}
          isFancyNumber={view.isFancyNumber}
          trustedIdentity={view.trustedIdentity}
          isReply={view.isReply}
          replyWord="回复"
          replyNickname={visibleCommentNickname(view.replyNickname)}
          replyVipType={view.replyVipType}
          replyIsFancyNumber={view.replyIsFancyNumber}
          replyTrustedIdentity={view.replyTrustedIdentity}
          content={cut ? view.content.slice(0, COLLAPSED_COMMENT_UNITS) : view.content}
          nameStyle={NAME_STYLE}
          showBadges={false}
          badgeSize={14}
          isTruncated={long && !expanded}
          actionText={long ? (expanded ? '收起' : '详情') : undefined}
        />
        <span className="moments-detail-comment__time" data-testid="moments-detail-comment-time">{formatMomentsCommentDisplayTime(comment)}</span>
      </div>
    </div>
  );
});
