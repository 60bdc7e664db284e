import type { EmojiGroup } from '../views/chat/utils/emotionData';
import './DesktopChat.css';

/** The desktop emoji popover: the selected group of the table (else the first) in a grid. */
export function DesktopEmojiPanel({ emojiList, width, onEmoji, onPicture, onDismiss }: {
  emojiList: readonly EmojiGroup[];
  width: number;
  onEmoji(text: string): void;
  onPicture(path: string): void;
  onDismiss(): void;
}) {
  const group = emojiList.find((entry) => entry.selected) ?? emojiList[0];
  if (!group) return null;
  const pictures = group.type === 'gif';
  const narrow = width < 360;
  const columns = pictures ? (narrow ? 4 : 5) : narrow ? 8 : 10;
  return (
    <div className="desktop-emoji-panel" data-testid="desktop-emoji-panel" role="dialog" aria-label="表情" style={{ gridTemplateColumns: `repeat(${columns}, 1fr)` }} onKeyDown={(event) => event.key === 'Escape' && onDismiss()}>
      {group.nodes.map((node) =>
        pictures ? (
          <button key={node} type="button" className="desktop-emoji-panel__cell" onClick={() => onPicture(node)}>
            <img src={node} alt="" width={40} height={40} />
          </button>
        ) : (
          <button key={node} type="button" className="desktop-emoji-panel__cell" aria-label={node} onClick={() => onEmoji(node)}>
            {node}
          </button>
        ),
      )}
    </div>
  );
}
