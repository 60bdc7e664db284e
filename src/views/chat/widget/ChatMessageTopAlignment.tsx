import { memo, useCallback, useEffect, useImperativeHandle, useLayoutEffect, useMemo, useRef, useState, type ReactNode, type Ref } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { topAlignmentPadding } from './ChatItemRules';
import { useStickToBottom } from './useStickToBottom';

interface ChatMessageTopAlignmentProps<T> {
  /** The messages newest first, as the open chat keeps them. */
  messages: readonly T[];
  itemKey(message: T): string;
  /**
   * What the row shows of its message, as text. Rows are memoised on the message, the renderer
   * and this text: a message changed in place (a receipt, a recall, an upload's progress) redraws
   * its own row, and a change of the list draws no other row again.
   */
  itemRevision(message: T): string;
  renderItem(message: T): ReactNode;
  /** A view drawn before the messages (the desktop's bottom spacer); its height counts against the free space. */
  leading?: ReactNode;
  overscan?: number;
  /** The list's handle; a jump through it (or after `leaveEnd`) takes the list away from its newest end. */
  handle?: Ref<ChatListHandle>;
  onRangeChanged?(range: { startIndex: number; endIndex: number }): void;
  /** The list's scrolling element, for a scroll controller to read and move. */
  scrollerRef?(element: HTMLElement | null): void;
  /** The oldest message came into view: time to load older history. */
  onStartReached?(): void;
  /** The newest message came into view: time to load newer history, where the list does not end at the newest. */
  onEndReached?(): void;
  /** Whether the list follows a new newest message while it shows the newest end (on unless a window is paged each way). */
  followOutput?: boolean;
  className?: string;
}

/** The list's own handle, and a way to say that a jump of the caller's own leaves the newest end. */
export type ChatListHandle = VirtuosoHandle & { leaveEnd(): void };

const FIRST_INDEX = 1_000_000;

interface MessageRowProps {
  message: unknown;
  render(message: unknown): ReactNode;
  /** Only compared: a new revision draws the row again. */
  revision: string;
}

/**
 * The list draws its rows afresh whenever the visible range moves; a row whose message,
 * revision and host are the same draws nothing new, so a scroll only mounts the rows coming
 * into view and a new message draws only itself.
 */
const MessageRow = memo(function MessageRow({ message, render }: MessageRowProps) {
  return render(message);
});

/**
 * Older messages arrive at the top: the first index falls by their count so the view stays on what
 * it showed. Only the rows before the previous oldest are keyed: usually none, so a new message or a
 * receipt costs nothing here however long the list is.
 */
function useFirstItemIndex<T>(ordered: readonly T[], itemKey: (message: T) => string): number {
  const state = useRef({ first: FIRST_INDEX, oldestKey: undefined as string | undefined });
  const previous = state.current.oldestKey;
  if (previous !== undefined) {
    const moved = ordered.findIndex((message) => itemKey(message) === previous);
    if (moved > 0) state.current.first -= moved;
  }
  state.current.oldestKey = ordered.length > 0 ? itemKey(ordered[0]!) : undefined;
  return state.current.first;
}

/**
 * A row's exact height. The list's own measure rounds each row to whole pixels while rows of text
 * are fractional, so its spacers drifted from the rows they stand for: after a new message the
 * list grew by a pixel once the window moved, and following the newest end scrolled once more.
 */
function exactRowHeight(element: HTMLElement): number {
  return element.getBoundingClientRect().height;
}

/** A callback that keeps its identity while always calling the latest `callback`. */
function useLatest<A extends unknown[], R>(callback: (...args: A) => R): (...args: A) => R {
  const latest = useRef(callback);
  latest.current = callback;
  return useCallback((...args: A) => latest.current(...args), []);
}

/**
 * The chat's message list: newest at the bottom, starting there and following new messages.
 * When the messages do not fill the viewport, the free space is padding below them, so a short
 * chat reads from the top; once they fill it there is none.
 */
export function ChatMessageTopAlignment<T>({ messages, itemKey, itemRevision, renderItem, leading, overscan = 200, handle, onRangeChanged, scrollerRef, onStartReached, onEndReached, followOutput = true, className }: ChatMessageTopAlignmentProps<T>) {
  const ordered = useMemo(() => [...messages].reverse(), [messages]);
  const firstItemIndex = useFirstItemIndex(ordered, itemKey);
  const render = renderItem as (message: unknown) => ReactNode;
  const viewport = useRef<HTMLDivElement>(null);
  const header = useRef<HTMLDivElement>(null);
  const [viewportExtent, setViewportExtent] = useState(0);
  const [headerExtent, setHeaderExtent] = useState(0);
  const [listExtent, setListExtent] = useState(0);

  // The viewport's height as its observer last reported it: the list reports height changes while
  // rows mount, and reading the element there would force a layout in the middle of a scroll frame.
  const room = useRef(0);
  useEffect(() => {
    const observer = new ResizeObserver(() => {
      room.current = viewport.current?.clientHeight ?? 0;
      setViewportExtent(room.current);
      setHeaderExtent(header.current?.offsetHeight ?? 0);
    });
    if (viewport.current) observer.observe(viewport.current);
    if (header.current) observer.observe(header.current);
    return () => observer.disconnect();
  }, []);

  const padding = topAlignmentPadding(viewportExtent, headerExtent, listExtent, true);
  // The list reports its height with the header and this padding in it; the messages alone decide the padding.
  const shown = useRef({ padding, header: headerExtent });
  shown.current = { padding, header: headerExtent };
  // Whether the list shows its end is read from the scroller itself: the list's own bottom flag can
  // be stale after the viewport or a row changed size, and new messages stayed below.
  const { scrollerRef: stickTo, atEnd, contentResized, newestAdded, leaveEnd } = useStickToBottom(followOutput);
  const list = useRef<VirtuosoHandle>(null);
  useImperativeHandle(handle, (): ChatListHandle => {
    const jump = <A extends unknown[]>(move: (list: VirtuosoHandle, ...args: A) => void) => (...args: A) => {
      leaveEnd();
      if (list.current) move(list.current, ...args);
    };
    return {
      scrollToIndex: jump((to, location: Parameters<VirtuosoHandle['scrollToIndex']>[0]) => to.scrollToIndex(location)),
      scrollIntoView: jump((to, location: Parameters<VirtuosoHandle['scrollIntoView']>[0]) => to.scrollIntoView(location)),
      scrollTo: jump((to, location: ScrollToOptions) => to.scrollTo(location)),
      scrollBy: jump((to, location: ScrollToOptions) => to.scrollBy(location)),
      autoscrollToBottom: () => list.current?.autoscrollToBottom(),
      getState: (callback) => list.current?.getState(callback),
      leaveEnd,
    };
  }, [leaveEnd]);
  const newestKey = ordered.length > 0 ? itemKey(ordered[ordered.length - 1]!) : undefined;
  useLayoutEffect(newestAdded, [newestKey, newestAdded]);
  // Once the messages overflow the viewport their exact height no longer matters: no redraw for it.
  const onTotalHeight = useCallback((total: number) => {
    const items = Math.max(0, total - shown.current.padding - shown.current.header);
    const known = room.current;
    setListExtent((previous) => (known > 0 && previous >= known && items >= known ? previous : items));
    contentResized();
  }, [contentResized]);
  const follow = useCallback(() => (atEnd() ? 'auto' : false), [atEnd]);
  const Header = useCallback(() => <div ref={header}>{leading}</div>, [leading]);
  const Footer = useCallback(() => <div data-testid="top-alignment-padding" style={{ height: padding }} />, [padding]);
  // The list sets up its scroller anew whenever these change identity (listeners, observers, a
  // measuring pass): hosts pass fresh closures on every redraw, so the list is handed stable ones.
  const attachScroller = useLatest((element: HTMLElement | Window | null) => {
    const scroller = element instanceof HTMLElement ? element : null;
    stickTo(scroller);
    scrollerRef?.(scroller);
  });
  const keyOf = useLatest((_: number, message: T) => itemKey(message));
  const itemContent = useCallback(
    (_: number, message: T) => <MessageRow message={message} render={render} revision={itemRevision(message)} />,
    [render, itemRevision],
  );

  return (
    <div ref={viewport} className={className ?? 'chat-message-list'} data-testid="chat-message-list">
      <Virtuoso
        ref={list}
        style={{ height: '100%' }}
        data={ordered}
        firstItemIndex={firstItemIndex}
        scrollerRef={attachScroller}
        startReached={onStartReached}
        endReached={onEndReached}
        computeItemKey={keyOf}
        itemContent={itemContent}
        initialTopMostItemIndex={Math.max(0, ordered.length - 1)}
        followOutput={followOutput ? follow : false}
        itemSize={exactRowHeight}
        increaseViewportBy={overscan}
        totalListHeightChanged={onTotalHeight}
        rangeChanged={onRangeChanged}
        components={{ Header, Footer }}
      />
    </div>
  );
}
