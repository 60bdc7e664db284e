import type { HTMLAttributes, ReactNode } from 'react';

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
 *
 * The tail is one element drawn by its borders (5 × 10, its point at half height, in the
 * bubble's colour): a list mounts it with every row, and a picture of its own per row would
 * cost more elements to lay out and collect.
 */
export function ChatBubbleWithTail({ isSelf, children, unbounded = false, rowProps }: ChatBubbleWithTailProps) {
  const side = isSelf ? 'right' : 'left';
  const tail = <span className={`chat-bubble__tail chat-bubble__tail--${side}`} aria-hidden="true" data-testid="bubble-tail" data-side={side} />;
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
