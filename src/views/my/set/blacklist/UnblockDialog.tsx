/*
 * Draws a confirmation box that lifts no block itself: each of its two buttons closes the route
 * through the given handle, cancel with false and confirm with true, and the opener acts on that
 * result.
 */
import { S } from '../../../../generated/intl/S';
import type { ModalHandle } from '../../../../router/ModalRoute';

/** Asks before a block is lifted: closes with true for "确定". */
export function UnblockDialog({ handle }: { handle: ModalHandle }) {
  // Read during render, not at import, so the texts are those current when the dialog is drawn.
  const s = S.current;
  return (
    <div className="unblock-dialog" role="alertdialog" aria-label={s.contact_remove_black_tip} data-testid="unblock-dialog">
      <div className="unblock-dialog__message">{s.contact_remove_black_tip}</div>
      <div className="unblock-dialog__actions">
        <button type="button" data-testid="unblock-cancel" onClick={() => handle.close(false)}>
          {s.cancel}
        </button>
        <button type="button" className="unblock-dialog__sure" data-testid="unblock-sure" onClick={() => handle.close(true)}>
          {s.sure}
        </button>
      </div>
    </div>
  );
}
