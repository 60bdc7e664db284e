import { S } from '../../../generated/intl/S';
import type { ModalHandle } from '../../../router/ModalRoute';
import './ChatGroupInfo.css';

/** A bottom sheet with one red action over a cancel row; the action closes the sheet before it runs. */
export function GroupActionSheet({ handle, action, onConfirm, testId, confirmTestId }: { handle: ModalHandle; action: string; onConfirm(): void; testId: string; confirmTestId: string }) {
  return (
    <div className="group-info__sheet" data-testid={testId}>
      <div style={{ height: 20 }} />
      <button
        type="button"
        className="group-info__sheet-row group-info__sheet-row--danger"
        data-testid={confirmTestId}
        onClick={() => {
          handle.close();
          onConfirm();
        }}
      >
        {action}
      </button>
      <div className="group-info__sheet-gap" />
      <button type="button" className="group-info__sheet-row" onClick={() => handle.close()}>
        {S.current.cancel}
      </button>
    </div>
  );
}
