import { AnchoredPopupMenu } from '../../components/AnchoredPopupMenu';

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
    <AnchoredPopupMenu
      top={top}
      right={right}
      entries={MORE_MENU_ENTRIES}
      iconSize={20}
      className="conversation-more-menu"
      barrierClassName="conversation-menu__barrier"
      testId="more-menu"
      barrierTestId="more-menu-barrier"
      onChoose={onChoose}
      onClose={onClose}
    />
  );
}
