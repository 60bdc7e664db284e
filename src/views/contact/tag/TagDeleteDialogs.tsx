/*
 * Shows the modal questions and the notice around deleting tags and removing friends from one. The
 * two questions open a modal, wait for the value its buttons close it with, and reduce that to a
 * plain boolean the caller can branch on. The notice answers nothing: it is opened without waiting
 * and ends by its own timer. None of them sends a request; that is left to the caller.
 */
import { checkmark } from 'ionicons/icons';
import { useEffect } from 'react';
import { Icon } from '../../../components/Icon';
import { S } from '../../../generated/intl/S';
import { DesktopColumnRoutes } from '../../../router/DesktopColumnRoutes';
import type { ModalHandle } from '../../../router/ModalRoute';
import { Clock } from '../../../utils/Clock';

/** How long the "Deleted" notice stays. */
const DELETED_NOTICE_MS = 1500;

/** The delete confirmation sheet; true when "Delete" was tapped. */
export async function showTagDeleteSheet(explanation: string): Promise<boolean> {
  const result = await DesktopColumnRoutes.modalBottomSheet<boolean>((close) => (
    <div className="tag-delete-sheet" data-testid="tag-delete-sheet">
      <div className="tag-delete-sheet__text">{explanation}</div>
      <button type="button" className="tag-delete-sheet__row tag-delete-sheet__row--danger" data-testid="tag-delete-confirm" onClick={() => close(true)}>
        {S.current.contact_group_delete}
      </button>
      <div className="tag-delete-sheet__band" />
      <button type="button" className="tag-delete-sheet__row" data-testid="tag-delete-cancel" onClick={() => close(false)}>
        {S.current.contact_cancel}
      </button>
    </div>
  ));
  // Closing the sheet in a way that gives no value must not delete anything, so the result has to
  // be exactly true.
  return result === true;
}

/**
 * A component of its own, because the timer needs an effect bound to the time the notice is
 * mounted.
 */
function DeletedNotice({ handle }: { handle: ModalHandle }) {
  useEffect(() => {
    const timer = Clock.setTimeout(() => handle.close(), DELETED_NOTICE_MS);
    // If the notice goes away before the 1500 ms are over, the timer is cleared, so `close` is not
    // called later on a dialog that has already gone.
    return () => Clock.clearTimeout(timer);
  }, [handle]);
  return (
    <div className="tag-deleted" data-testid="tag-deleted">
      <Icon icon={checkmark} size={48} />
      <span>{S.current.contact_group_deleted}</span>
    </div>
  );
}

/** "Deleted" over a clear barrier that a tap does not close; it closes itself after 1.5 s. */
export function showTagDeletedNotice(): void {
  // The barrier ignores taps, so within this code the timer in `DeletedNotice` is the one thing
  // that closes the dialog.
  void DesktopColumnRoutes.dialog((handle) => <DeletedNotice handle={handle} />, { barrierColor: 'transparent', barrierDismissible: false });
}

/** The friend removal's question; anything but "Confirm" is no. */
export async function confirmFriendRemoval(): Promise<boolean> {
  const result = await DesktopColumnRoutes.generalDialog((handle) => (
    <div className="tag-confirm" role="alertdialog" aria-modal="true" data-testid="tag-remove-confirm">
      <div className="tag-confirm__title">{S.current.contact_remove}</div>
      <div className="tag-confirm__text">{S.current.contact_remove_from_group_confirm}</div>
      <div className="tag-confirm__buttons">
        <button type="button" data-testid="tag-remove-cancel" onClick={() => handle.close(false)}>
          {S.current.contact_cancel}
        </button>
        <button type="button" data-testid="tag-remove-ok" onClick={() => handle.close(true)}>
          {S.current.contact_confirm}
        </button>
      </div>
    </div>
  ));
  return result === true;
}
