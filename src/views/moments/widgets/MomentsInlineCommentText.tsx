import type { CSSProperties, MouseEvent } from 'react';
import { UnicodeTextSafety } from '../../../utils/UnicodeTextSafety';
import { UserIdentityName, type IdentityTextStyle } from '../../../widgets/UserIdentityName';

export interface MomentsInlineCommentTextProps {
  nickname: string;
  vipType?: unknown;
  isFancyNumber?: unknown;
  trustedIdentity?: unknown;
  isReply: boolean;
  replyWord: string;
  replyNickname: string;
  replyVipType?: unknown;
  replyIsFancyNumber?: unknown;
  replyTrustedIdentity?: unknown;
  content: string;
  nameStyle: IdentityTextStyle;
  /** Without one, the text and the reply word take their colours from the list's style sheet. */
  contentStyle?: CSSProperties;
  replyWordStyle?: CSSProperties;
  showBadges: boolean;
  badgeSize: number;
  isTruncated: boolean;
  actionText?: string;
  actionStyle?: CSSProperties;
  onTapName?: () => void;
  onTapReplyName?: () => void;
  onTapAction?: () => void;
}

/** A tap on a part of the line that has its own action does not reach the line's own tap. */
function own(action: (() => void) | undefined) {
  if (!action) return undefined;
  return (event: MouseEvent) => {
    event.stopPropagation();
    action();
  };
}

/** A name of the line; a plain call rather than a component of its own, one fewer per name of a long list. */
function identity(props: { nickname: string; vipType: unknown; isFancyNumber: unknown; trustedIdentity: unknown; style: IdentityTextStyle; showBadges: boolean; badgeSize: number; onTap?: () => void; testId: string }) {
  return (
    <span className="moments-inline-comment__name" onClick={own(props.onTap)} data-testid={props.testId}>
      <UserIdentityName
        nickname={props.nickname}
        vipType={props.vipType}
        isFancyNumber={props.isFancyNumber}
        trustedIdentity={props.trustedIdentity}
        textStyle={props.style}
        showBadges={props.showBadges}
        badgeSize={props.badgeSize}
      />
    </span>
  );
}

/** One comment as a line of rich text: writer, for a reply the word and the answered person, then the text. */
export function MomentsInlineCommentText(props: MomentsInlineCommentTextProps) {
  const { isReply, showBadges, badgeSize } = props;
  return (
    <span className="moments-inline-comment" data-testid="moments-inline-comment">
      {identity({ nickname: props.nickname, vipType: props.vipType, isFancyNumber: props.isFancyNumber, trustedIdentity: props.trustedIdentity, style: props.nameStyle, showBadges, badgeSize, onTap: props.onTapName, testId: 'comment-author' })}
      {isReply && (
        <>
          <span className="moments-inline-comment__reply-word" style={props.replyWordStyle} data-testid="comment-reply-word">{` ${props.replyWord} `}</span>
          {identity({ nickname: props.replyNickname, vipType: props.replyVipType, isFancyNumber: props.replyIsFancyNumber, trustedIdentity: props.replyTrustedIdentity, style: props.nameStyle, showBadges, badgeSize, onTap: props.onTapReplyName, testId: 'comment-reply-name' })}
        </>
      )}
      <span className="moments-inline-comment__content" style={props.contentStyle} data-testid="comment-content">{`：${UnicodeTextSafety.sanitizeUserVisibleText(props.content)}${props.isTruncated ? '...' : ''}`}</span>
      {props.actionText ? (
        <span className="moments-inline-comment__action" style={props.actionStyle} onClick={own(props.onTapAction)} data-testid="comment-toggle">
          {` ${props.actionText}`}
        </span>
      ) : null}
    </span>
  );
}
