/*
 * Supplies the menu that a long press on a row opens, the calculation of its place, and the
 * question asked before a deletion. The components hold no state and change nothing themselves:
 * each choice goes to a callback, and the owner decides what is shown next. Choosing an entry does
 * not call `onClose`, so closing the menu after a choice is up to the owner.
 */
import { S } from '../../generated/intl/S';
import type { SessionListModel } from './SessionListModel';

/**
 * Used as the card's width and also as the distance it moves up when flipped, so changing it
 * shifts the vertical place as well.
 */
export const ROW_MENU_WIDTH = 135;

/** Where the menu's card goes: at the finger, flipped up or left past the screen's middle. */
export function rowMenuPosition(x: number, y: number, screen: { width: number; height: number }): { left: number; top: number } {
  // On a 400 by 800 screen a press at (300, 500) gives left 165 and top 365, while one at (100,
  // 200) stays as it is. A press exactly on the middle is not flipped.
  return { left: x > screen.width / 2 ? x - ROW_MENU_WIDTH : x, top: y > screen.height / 2 ? y - ROW_MENU_WIDTH : y };
}

export interface ConversationRowMenuProps {
  session: SessionListModel;
  left: number;
  top: number;
  /**
   * `pinned` is the state wanted after the tap, the opposite of the present one.
   */
  onPin(session: SessionListModel, pinned: boolean): void;
  onHide(session: SessionListModel): void;
  onDelete(session: SessionListModel): void;
  onClose(): void;
}

/** The long-press menu of a row: pin or unpin, hide, delete; a tap outside closes it. */
export function ConversationRowMenu({ session, left, top, onPin, onHide, onDelete, onClose }: ConversationRowMenuProps) {
  const s = S.current;
  const pinned = session.isPinned !== undefined && session.isPinned !== 0;
  // The card lies inside the barrier, so it stops its clicks from bubbling; otherwise choosing an
  // entry would also count as a tap outside.
  return (
    <div className="conversation-menu__barrier" data-testid="row-menu-barrier" onClick={onClose}>
      <div className="conversation-menu__card" role="menu" style={{ left, top, width: ROW_MENU_WIDTH }} data-testid="row-menu" onClick={(event) => event.stopPropagation()}>
        <button type="button" role="menuitem" onClick={() => onPin(session, !pinned)}>
          {pinned ? s.session_show_dialog_cancel_top : s.session_show_dialog_top}
        </button>
        <button type="button" role="menuitem" onClick={() => onHide(session)}>
          {s.session_show_dialog_no_display}
        </button>
        <button type="button" role="menuitem" onClick={() => onDelete(session)}>
          {s.session_show_dialog_delete}
        </button>
      </div>
    </div>
  );
}

/** Asks before deleting: the conversation and its history go together. */
export function ConversationDeleteDialog({ onConfirm, onCancel }: { onConfirm(): void; onCancel(): void }) {
  const s = S.current;
  // Unlike the menu's barrier, this one has no click handler: a tap beside the dialog neither
  // confirms nor cancels.
  return (
    <div className="conversation-dialog__barrier" data-testid="delete-dialog">
      <div className="conversation-dialog" role="alertdialog" aria-label={s.contact_clear_chat_history_tip_1}>
        <p>{s.contact_clear_chat_history_tip_1}</p>
        <div className="conversation-dialog__actions">
          <button type="button" onClick={onCancel}>
            {s.cancel}
          </button>
          <button type="button" className="conversation-dialog__confirm" onClick={onConfirm}>
            {s.confirm}
          </button>
        </div>
      </div>
    </div>
  );
}
