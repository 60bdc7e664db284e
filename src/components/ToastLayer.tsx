import { informationCircleOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { createPortal } from 'react-dom';
import { DesktopColumnRoutes } from '../router/DesktopColumnRoutes';
import { toastState } from '../utils/IMToast';
import { Icon } from './Icon';
import './ToastLayer.css';

/**
 * Where the context-free toasts show: centred over the page, letting every touch through.
 * The live region stays mounted so each new toast text is read out.
 */
export const ToastLayer = observer(function ToastLayer() {
  useEffect(() => {
    toastState.setHasOverlay(true);
    return () => toastState.setHasOverlay(false);
  }, []);
  const toast = toastState.currentToast;
  const box = toast ? (
    <div key={toast.serial} className="im-toast" data-testid="toast">
      <span className="im-toast__spoken">{toast.text}</span>
      <div className="im-toast__box" aria-hidden="true">
        <Icon icon={informationCircleOutline} size={20} color="#fff" />
        <span className="im-toast__text">{toast.text}</span>
      </div>
    </div>
  ) : null;
  // On a computer the toast shows inside the active pane (a card's toast stays in the card).
  const pane = DesktopColumnRoutes.activePaneOverlay;
  return (
    <div className="im-toast-layer" role="status" aria-live="polite" aria-atomic="true" data-testid="toast-layer">
      {pane ? null : box}
      {pane && box ? createPortal(<div className="im-toast-layer im-toast-layer--pane">{box}</div>, pane) : null}
    </div>
  );
});
