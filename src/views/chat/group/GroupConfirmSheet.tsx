import { S } from '../../../generated/intl/S';
import { DesktopColumnRoutes } from '../../../router/DesktopColumnRoutes';
import { DEFAULT_BARRIER_COLOR } from '../../../router/ModalRoute';
import './GroupPages.css';

export interface GroupConfirmSheetOptions {
  /** The red row's text; a tap on it closes the sheet, then confirms. */
  action: string;
  onConfirm(): void;
  /** A grey line above the action. */
  tip?: string;
  testId: string;
  confirmTestId: string;
  /** The cancel row's text, "取消" unless given. */
  cancel?: string;
  barrierColor?: string;
}

/** A bottom sheet with one red action and a cancel row, for changes that need a second tap. */
export function showGroupConfirmSheet({ action, onConfirm, tip, testId, confirmTestId, cancel = S.current.cancel, barrierColor = DEFAULT_BARRIER_COLOR }: GroupConfirmSheetOptions): void {
  void DesktopColumnRoutes.modal(
    (handle) => (
      <div className="group-info__sheet" data-testid={testId}>
        {tip !== undefined ? <div className="group-info__sheet-tip">{tip}</div> : <div style={{ height: 20 }} />}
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
          {cancel}
        </button>
      </div>
    ),
    { placement: 'bottom', barrierColor },
  );
}
