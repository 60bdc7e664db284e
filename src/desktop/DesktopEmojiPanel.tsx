/*
 * Draws the emoji popover of the desktop chat and reports what is picked in it. The panel measures
 * itself, the measured width and the kind of the group decide the grid, and a click passes the
 * item to one of two callbacks before the panel is dismissed. A table without a usable group
 * leaves the panel empty.
 */
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { useDesktopPalette } from '../components/useDesktopPalette';
import { desktopChatColors } from './desktopChatColors';
import { desktopEmojiGrid, desktopEmojiGroupView } from './desktopEmojiGroup';
import './DesktopChat.css';

export interface DesktopEmojiPanelProps {
  /** The emoji table; an entry of the wrong shape shows nothing rather than failing. */
  emojiList: unknown;
  /**
   * Receives the grid element, not the panel around it, and so stays empty while no group is
   * shown.
   */
  scrollRef?: RefObject<HTMLDivElement | null>;
  onEmoji(text: string): void;
  onPicture(path: string): void;
  onDismiss(): void;
}

/** The width the element is laid out at, followed as it changes. */
function useLaidOutWidth(element: RefObject<HTMLElement | null>): number {
  // The first render works with 0; the layout effect measures before the browser paints, so the
  // real width is the one first seen.
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const target = element.current;
    if (!target) return;
    setWidth(target.getBoundingClientRect().width);
    // Measures again in the same way as above instead of using the observer's entry, which keeps
    // both widths comparable.
    const observer = new ResizeObserver(() => setWidth(target.getBoundingClientRect().width));
    observer.observe(target);
    return () => observer.disconnect();
  }, [element]);
  return width;
}

/** The desktop emoji popover: the shown group of the table in a grid whose columns follow the panel's width. */
export const DesktopEmojiPanel = observer(function DesktopEmojiPanel({ emojiList, scrollRef, onEmoji, onPicture, onDismiss }: DesktopEmojiPanelProps) {
  const palette = useDesktopPalette();
  const own = useRef<HTMLDivElement>(null);
  const width = useLaidOutWidth(own);
  const group = desktopEmojiGroupView(emojiList);
  // Without a group there is no grid, and the body below needs both.
  const grid = group ? desktopEmojiGrid(group.kind, width) : undefined;
  return (
    <div ref={own} className="desktop-emoji-panel" data-testid="desktop-emoji-panel" role="dialog" aria-label="表情" style={desktopChatColors(palette)}>
      {group && grid ? (
        <div
          ref={scrollRef}
          className="desktop-emoji-panel__grid"
          data-testid="desktop-emoji-grid"
          data-columns={grid.columns}
          style={{ gridTemplateColumns: `repeat(${grid.columns}, minmax(0, 1fr))`, gridAutoRows: grid.rowHeight, rowGap: grid.rowGap, columnGap: grid.columnGap }}
        >
          {group.items.map((item, index) => (
            <button
              key={index}
              type="button"
              className="desktop-emoji-panel__cell"
              data-testid={`desktop-emoji-item-${index}`}
              aria-label={group.kind === 'emoji' ? item : `表情 ${index + 1}`}
              onClick={() => {
                // An item of an 'emoji' group is the text itself; in another group it is the
                // source of a picture.
                if (group.kind === 'emoji') onEmoji(item);
                else onPicture(item);
                // Comes after the pick is handed over, so the owner still has the panel open when
                // it receives the item.
                onDismiss();
              }}
            >
              {group.kind === 'emoji' ? <span className="desktop-emoji-panel__glyph">{item}</span> : <img src={item} alt="" className="desktop-emoji-panel__picture" />}
            </button>
          ))}
        </div>
      ) : null}
    </div>
  );
});
