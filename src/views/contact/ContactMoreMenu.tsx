import { AnchoredPopupMenu, type AnchoredPopupMenuEntry } from '../../components/AnchoredPopupMenu';

export type ContactMoreMenuEntry = AnchoredPopupMenuEntry<0 | 1>;

/** The dark pop-up under the more button; a tap outside closes it without a choice. */
export function ContactMoreMenu({ top, right, entries, onChoose, onClose }: {
  top: number;
  right: number;
  entries: readonly ContactMoreMenuEntry[];
  onChoose(value: 0 | 1): void;
  onClose(): void;
}) {
  return (
    <AnchoredPopupMenu
      top={top}
      right={right}
      entries={entries}
      iconSize={21}
      className="contact-more-menu"
      barrierClassName="contact-more-menu__barrier"
      testId="contact-more-menu"
      barrierTestId="contact-more-barrier"
      onChoose={onChoose}
      onClose={onClose}
    />
  );
}
