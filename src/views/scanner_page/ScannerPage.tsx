/*
 * Draws the scanner page and ties a ScannerPageController to its lifetime. After mounting, the
 * effect opens the camera through the controller and puts the session's preview element into the
 * page; unmounting disposes of the controller. The buttons hand their taps to the controller, and
 * its observable state decides the scanning mark and the permission notice.
 */
import { close as closeIcon } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Icon } from '../../components/Icon';
import { usePermissionContext } from '../../components/usePermissionContext';
import { S } from '../../generated/intl/S';
import { scale } from '../../theme/screenScale';
import { NO_PERMISSION_TEXT, ScannerPageController } from './ScannerPageController';
import './ScannerPage.css';

/** The QR scanner behind "/scanner": the back camera over the whole page, the user's own code and the album below. */
const ScannerPage = observer(function ScannerPage() {
  // The initialiser function runs on the first render, so later renders keep the same controller
  // and the effect below does not start again.
  const [controller] = useState(() => new ScannerPageController());
  const camera = useRef<HTMLDivElement>(null);
  const permissionContext = usePermissionContext();
  const [ready, setReady] = useState(false);

  useEffect(() => {
    const box = camera.current;
    if (!box) return;
    let disposed = false;
    // A function and not a value, so the controller can measure the box whenever it needs the
    // current size.
    const size = () => ({ width: box.clientWidth, height: box.clientHeight });
    const screen = box.ownerDocument.defaultView;
    // The window's inner size is passed as the screen, with the box's own size in its place when
    // the document has no window.
    void controller.openCamera({ width: screen?.innerWidth ?? box.clientWidth, height: screen?.innerHeight ?? box.clientHeight }, size).then(() => {
      const preview = controller.session?.preview;
      // Opening is asynchronous: the page may be gone by now, or there may be no session to show.
      // Either way nothing is attached and the page stays "waiting".
      if (disposed || !preview) return;
      box.appendChild(preview);
      setReady(true);
    });
    return () => {
      // Set first, so an opening that finishes later does not touch the removed page.
      disposed = true;
      controller.dispose();
    };
  }, [controller]);

  return (
    <div className="scanner-page" data-testid="scanner-page" data-scanning={controller.scanning ? 'true' : 'false'} data-camera={ready ? 'ready' : 'waiting'}>
      <div ref={camera} className="scanner-page__camera" data-testid="scanner-camera" aria-label="QR" />
      <button
        type="button"
        className="scanner-page__close"
        aria-label="关闭"
        style={{ width: scale.r(22), height: scale.r(22) }}
        onClick={() => controller.close()}
      >
        <Icon icon={closeIcon} size={20} color="#fff" />
      </button>
      <div className="scanner-page__actions" style={{ bottom: scale.h(77), padding: `0 ${scale.w(46)} ${scale.h(16)}` }}>
        <ScannerAction picture="/assets/images/contact/icon_scanner_my_qr.svg" label={S.current.my_qr} onTap={() => void controller.openMyQrCode()} />
        <ScannerAction picture="/assets/images/contact/icon_scanner_album.svg" label={S.current.chat_bottom_choose_options_photo} onTap={() => void controller.pickFromAlbum(permissionContext)} />
      </div>
      <div className="scanner-page__band" style={{ height: scale.h(77) }}>
        <div className="scanner-page__tip" style={{ fontSize: scale.sp(14), transform: `translateY(calc(-1 * ${scale.h(15)}))` }}>
          {S.current.contact_scan_align_tip}
        </div>
        <div className="scanner-page__line" />
      </div>
      {controller.noPermission && (
        <div className="scanner-page__snack" role="status">
          {NO_PERMISSION_TEXT}
        </div>
      )}
    </div>
  );
});

/**
 * The picture's alt text is empty because the label beside it already names the button.
 */
function ScannerAction({ picture, label, onTap }: { picture: string; label: string; onTap: () => void }) {
  return (
    <button type="button" className="scanner-page__action" onClick={onTap}>
      <img src={picture} alt="" style={{ width: scale.r(28), height: scale.r(28) }} />
      <span style={{ marginTop: scale.h(8), fontSize: scale.sp(12) }}>{label}</span>
    </button>
  );
}

export default ScannerPage;
