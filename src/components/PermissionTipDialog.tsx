import { observer } from 'mobx-react-lite';
import { useDesktopEscapeLayer } from '../desktop/DesktopEscapeLayers';
import { permissionTipDialogState } from '../utils/PermissionTipDialogState';
import './PermissionTipDialog.css';

/**
 * The permission explanation dialog: a modal card (corner radius 12) over a black 50 % barrier
 * that a tap does not close, the title, the explanation and two text buttons side by side.
 */
export const PermissionTipDialog = observer(function PermissionTipDialog() {
  const entry = permissionTipDialogState.top;
  // On a computer Escape answers it as 取消 does, before the page beneath.
  useDesktopEscapeLayer(entry?.id, () => entry?.cancel());
  if (!entry) return null;
  const titleId = `permission-tip-title-${entry.id}`;
  return (
    <div className="permission-tip__barrier" data-testid="permission-tip-barrier">
      <div className="permission-tip" role="dialog" aria-modal="true" aria-labelledby={titleId}>
        <h2 id={titleId} className="permission-tip__title">
          {entry.title}
        </h2>
        <p className="permission-tip__content">{entry.content}</p>
        <div className="permission-tip__actions">
          <button type="button" className="permission-tip__button" onClick={() => entry.cancel()}>
            取消
          </button>
          <button type="button" className="permission-tip__button permission-tip__button--confirm" onClick={() => entry.confirm()}>
            确定
          </button>
        </div>
      </div>
    </div>
  );
});
