import { memo, type HTMLAttributes, type ReactNode } from 'react';
import { cssColor } from '../../../theme/argb';

export const TAIL_WIDTH = 5;
export const TAIL_HEIGHT = 10;
export const TAIL_TOP = 12;
export const OWN_BUBBLE_COLOR = 0xff487bdf;

/** The tail's triangle: flat against the bubble, its point at half height towards the avatar. */
export function tailPoints(width: number, height: number, pointsLeft: boolean): string {
  return pointsLeft ? `${width},0 ${width},${height} 0,${height / 2}` : `0,0 0,${height} ${width},${height / 2}`;
}

/** Repainted only when its colour or side changes. */
export const ChatBubbleTailPainter = memo(function ChatBubbleTailPainter({ color, pointsLeft }: { color: string; pointsLeft: boolean }) {
  return (
    <svg className="chat-bubble__tail" width={TAIL_WIDTH} height={TAIL_HEIGHT} viewBox={`0 0 ${TAIL_WIDTH} ${TAIL_HEIGHT}`} aria-hidden="true" data-testid="bubble-tail" data-side={pointsLeft ? 'left' : 'right'}>
      <polygon points={tailPoints(TAIL_WIDTH, TAIL_HEIGHT, pointsLeft)} style={{ fill: color }} />
    </svg>
  );
});

interface ChatBubbleWithTailProps {
  isSelf: boolean;
  children: ReactNode;
  /** The parent offers no width of its own: the bubble is limited by the screen instead. */
  unbounded?: boolean;
  /** Handlers and test id of the whole bubble with its tail (a long press for the menu), on its own row element rather than a wrapper of their own. */
  rowProps?: HTMLAttributes<HTMLDivElement> & { 'data-testid'?: string };
}

/**
 * A message bubble with its tail on the avatar's side. The bubble may be as wide as the
 * offered width less the tail (72 % of the screen less the tail when unbounded); where that
 * leaves nothing, it is not limited at all (a container query in the style sheet).
 */
export function ChatBubbleWithTail({ isSelf, children, unbounded = false, rowProps }: ChatBubbleWithTailProps) {
  const color = isSelf ? cssColor(OWN_BUBBLE_COLOR) : 'var(--t-page-bg)';
  const tail = <ChatBubbleTailPainter color={color} pointsLeft={!isSelf} />;
  return (
    <div {...rowProps} className={`chat-bubble-row${unbounded ? ' chat-bubble-row--unbounded' : ''}`}>
      {isSelf ? null : tail}
      <div className={`chat-bubble ${isSelf ? 'chat-bubble--self' : 'chat-bubble--peer'}`} data-testid="chat-bubble">
        {children}
      </div>
      {isSelf ? tail : null}
    </div>
  );
}
