import type { ReactNode, RefObject } from 'react';
import './RenderEmojiWidget.css';

import type { EmojiGroup } from '../utils/emotionData';

export type { EmojiGroup };

/**
 * The emoji panel under a composer: the selected groups one under another, emoji in 40 × 40
 * cells and stickers in 68 × 68 cells. It reports taps only; it keeps no state of its own.
 */
export class RenderEmojiWidget {
  constructor(
    readonly groups: readonly EmojiGroup[],
    readonly scrollController: RefObject<HTMLDivElement | null>,
    readonly onEmoji: (emoji: string) => void,
    readonly onImage: (path: string) => void,
  ) {}

  renderEmojiWidget(): ReactNode[] {
    return [
      <div key="emoji" className="emoji-panel" data-testid="emoji-panel">
        <div ref={this.scrollController} className="emoji-panel__list">
          {this.groups.filter((group) => group.selected).map((group) => (
            <div key={group.index} className="emoji-panel__section" data-testid="emoji-section">
              {group.nodes.map((node, index) =>
                group.type === 'emoj' ? (
                  <button key={index} type="button" className="emoji-panel__emoji" aria-label={node} onClick={() => this.onEmoji(node)}>
                    {node}
                  </button>
                ) : (
                  <button key={index} type="button" className="emoji-panel__sticker" data-testid="emoji-sticker" onClick={() => this.onImage(node)}>
                    <img src={node} alt="" />
                  </button>
                ),
              )}
            </div>
          ))}
        </div>
      </div>,
    ];
  }
}
