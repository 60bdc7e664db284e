import { IconFont } from '../../components/IconFont';

/** The "+" menu's entries, by value. */
export const MORE_MENU_ENTRIES = [
  { value: 0, glyph: 0xe666, label: '创建群聊' },
  { value: 1, glyph: 0xe75c, label: '添加好友' },
  { value: 2, glyph: 0xe603, label: '扫一扫' },
] as const;

export type MoreMenuValue = (typeof MORE_MENU_ENTRIES)[number]['value'];

/** The pop-up under the "+" button, right-aligned to its rectangle; a tap outside closes it without a choice. */
export function ConversationMoreMenu({ top, right, onChoose, onClose }: { top: number; right: number; onChoose(value: MoreMenuValue): void; onClose(): void }) {
  return (
    <div className="conversation-menu__barrier" data-testid="more-menu-barrier" onClick={onClose}>
      <div className="conversation-more-menu" role="menu" data-testid="more-menu" style={{ top, right }}>
        {MORE_MENU_ENTRIES.map((entry) => (
          <button
            key={entry.value}
            type="button"
            role="menuitem"
            onClick={(event) => {
              event.stopPropagation();
              onChoose(entry.value);
            }}
          >
            <IconFont glyph={entry.glyph} size={20} />
            <span>{entry.label}</span>
          </button>
        ))}
      </div>
    </div>
  );
}
