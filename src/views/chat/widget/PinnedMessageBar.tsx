/*
 * Shows a group's pinned messages one at a time in a vertical pager, with marks for the position.
 * The index in state and the pager's scroll offset have to agree, and they are kept so in two
 * directions: scrolling sets the index, while a changed list computes a new index during render
 * and may ask for a jump, which a layout effect carries out after the commit.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { S } from '../../../generated/intl/S';
import { MessageExt } from '../../message/utils/MessageExt';
import type { PinnedMsgEntity } from '../entity/PinnedMsgEntity';
import { nextPinnedIndex } from './ChatItemRules';
import './pinnedMessages.css';

/** "name: preview", or the preview alone without a sender name. */
export function pinnedPreview(entry: PinnedMsgEntity): string {
  const preview = MessageExt.parseMessageContentPreview(entry.content ?? '', entry.contentType ?? 0);
  const name = entry.senderName ?? '';
  return name !== '' ? `${name}: ${preview}` : preview;
}

function PinnedMessageIndicator({ currentIndex, count }: { currentIndex: number; count: number }) {
  // A single pin needs no marks; an empty span takes their place.
  if (count <= 1) return <span className="pinned-bar__indicator-space" data-testid="pinned-indicator-space" />;
  // The marks shrink once count * 13 exceeds 46. Three give 39 and stay at scale 1, four give 52
  // and a scale of about 0.88, ten give 130 and about 0.35.
  return (
    <span className="pinned-bar__indicator" data-testid="pinned-message-indicator">
      <span className="pinned-bar__marks" style={{ transform: `scale(${Math.min(1, 46 / (count * 13))})` }}>
        {Array.from({ length: count }, (_, index) => (
          <span key={index} className={index === currentIndex ? 'pinned-bar__mark pinned-bar__mark--active' : 'pinned-bar__mark'} data-testid="pinned-mark" data-active={index === currentIndex} />
        ))}
      </span>
    </span>
  );
}

interface PinnedMessageBarProps {
  messages: readonly PinnedMsgEntity[];
  onOpenMessage(entry: PinnedMsgEntity): void;
  onViewAll(): void;
}

/**
 * The group's pinned messages above the chat: the newest first, the others a swipe up or down
 * away. A new newest pin brings the bar back to it; a shrinking list steps back to its last entry.
 */
export function PinnedMessageBar({ messages, onOpenMessage, onViewAll }: PinnedMessageBarProps) {
  const [currentIndex, setCurrentIndex] = useState(0);
  // The list of the last render, compared by identity: a new array counts as a change even with
  // equal entries.
  const previous = useRef<readonly PinnedMsgEntity[]>(messages);
  const pager = useRef<HTMLDivElement>(null);
  const pendingJump = useRef(false);

  // Runs during render, so the new index is in place before anything is painted. The ref must be
  // updated before the state is set, because React renders again at once and would otherwise find
  // the same change each time.
  if (previous.current !== messages) {
    const next = nextPinnedIndex(previous.current, messages, currentIndex);
    previous.current = messages;
    if (next.index !== currentIndex) setCurrentIndex(next.index);
    pendingJump.current = next.jump;
  }

  // There is no dependency list, so this runs after every commit and the flag alone decides
  // whether to scroll. Clearing it first makes one request scroll once.
  useLayoutEffect(() => {
    if (!pendingJump.current) return;
    pendingJump.current = false;
    const frame = requestAnimationFrame(() => {
      const element = pager.current;
      // Pages are as tall as the pager: index 2 at a height of 40 scrolls to 80. The scroll event
      // this causes works out the same page and leaves the state alone.
      if (element) element.scrollTo({ top: currentIndex * element.clientHeight, behavior: 'instant' });
    });
    return () => cancelAnimationFrame(frame);
  });

  // This return has to stay below the hooks, which must run in the same order even for an empty
  // list.
  if (messages.length === 0) return null;
  const s = S.current;
  return (
    <div className="pinned-bar" data-testid="pinned-bar">
      <PinnedMessageIndicator currentIndex={currentIndex} count={messages.length} />
      <span className="pinned-bar__label">{s.session_show_dialog_top}</span>
      <div
        ref={pager}
        className="pinned-bar__pager"
        data-testid="pinned-message-page-view"
        onScroll={(event) => {
          const element = event.currentTarget;
          // Rounds to the nearest page: at a height of 40, an offset of 55 gives page 1 and 62
          // gives page 2. A pager without height would divide by zero, so it counts as page 0.
          const page = element.clientHeight === 0 ? 0 : Math.round(element.scrollTop / element.clientHeight);
          if (page !== currentIndex && page >= 0 && page < messages.length) setCurrentIndex(page);
        }}
      >
        {messages.map((entry, index) => (
          <button type="button" key={entry.clientMsgId ?? `pinned-message-${index}`} className="pinned-bar__tile" data-testid="pinned-tile" onClick={() => onOpenMessage(entry)}>
            <span className="pinned-bar__preview">{pinnedPreview(entry)}</span>
          </button>
        ))}
      </div>
      <button type="button" className="pinned-bar__view" data-testid="pinned-view-all" onClick={onViewAll}>
        {s.chat_pinned_view}
      </button>
    </div>
  );
}
