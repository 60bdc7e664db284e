import { alertCircleOutline, checkmarkCircleOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { Icon } from '../../../components/Icon';
import { DesktopColumnRoutes } from '../../../router/DesktopColumnRoutes';
import { type ModalHandle } from '../../../router/ModalRoute';
import { Clock } from '../../../utils/Clock';
import './ResetPassword.css';

/** The overlay closes itself this long after it is first shown. */
export const OVERLAY_AUTO_CLOSE_MS = 1500;

function ResetPasswordMessageOverlay({ message, icon, handle }: { message: string; icon: string; handle: ModalHandle }) {
  const [broken, setBroken] = useState(false);
  useEffect(() => {
    // Closes only its own route, and only while it is still shown.
    const timer = Clock.setTimeout(() => handle.close(), OVERLAY_AUTO_CLOSE_MS);
    return () => Clock.clearTimeout(timer);
  }, [handle]);
  return (
    <button type="button" className="reset-overlay" data-testid="reset-message-overlay" onClick={() => handle.close()}>
      {broken ? (
        <Icon icon={icon.includes('success') ? checkmarkCircleOutline : alertCircleOutline} size={30} color="#fff" />
      ) : (
        <img className="reset-overlay__icon" src={`/${icon}`} alt="" width={30} height={30} onError={() => setBroken(true)} />
      )}
      <span className="reset-overlay__text">{message}</span>
    </button>
  );
}

/** A short message in a dark box over a light barrier; a tap closes it, and it closes itself after 1.5 s. */
export function showResetPasswordMessageOverlay(message: string, icon: string): Promise<unknown> {
  return DesktopColumnRoutes.modal((handle) => <ResetPasswordMessageOverlay message={message} icon={icon} handle={handle} />, {
    placement: 'center',
    barrierColor: 'rgba(0, 0, 0, 0.26)',
    barrierDismissible: true,
  });
}
