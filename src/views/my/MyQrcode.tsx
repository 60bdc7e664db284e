/*
 * Shows the signed-in user's card with a QR code of the account, and offers copying the account,
 * scanning another code and saving the card. One text, built from the account, feeds both the code
 * on screen and the saved picture, so the two agree. Saving goes through a capture key: an effect
 * puts the drawing function on it, and the save button hands the key to the shared image saver.
 * The key therefore has to be filled while the page is mounted and emptied when it leaves.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { FNavBar } from '../../components/FNavBar';
import { HttpHeaderNetWorkImage } from '../../components/HttpHeaderNetWorkImage';
import { usePermissionContext } from '../../components/usePermissionContext';
import { S } from '../../generated/intl/S';
import { platform } from '../../platform/Platform';
import { navigatorKey } from '../../router/AppNavigator';
import { ServiceRegistry } from '../../services/ServiceRegistry';
import { scale } from '../../theme/screenScale';
import { ClipboardUtil } from '../../utils/ClipboardUtil';
import { cutToGraphemes } from '../../utils/graphemeText';
import { OtherUtils } from '../../utils/OtherUtils';
import { PermissionApplyUtils } from '../../utils/PermissionApplyUtils';
import { UserIdentityInfo } from '../../utils/UserIdentityInfo';
import { qrPath, qrSquares } from '../../widgets/qrCode';
import { RepaintBoundaryKey } from '../../widgets/RepaintBoundaryKey';
import { QrSucEntity } from '../contact/QrSucEntity';
import { MY_QR_LAYOUT, myQrCardPicture } from './myQrCardPicture';
import { QrIdentityLine } from './QrIdentityLine';
import { UserInfoController } from './UserInfoController';
import './MyQrcode.css';

/** The code's text: {"type":1,"content":account}, the account empty when there is none. */
export function myQrContent(account: string | null | undefined): string {
  return new QrSucEntity(1, account ?? '').toCodeText();
}

/** The signed-in user's card with the QR code others scan to add the user; it can be saved as a picture. */
export const MyQrcode = observer(function MyQrcode() {
  const [users] = useState(() => ServiceRegistry.find(UserInfoController));
  // Kept in state so that the effect and the save button share one key across renders; a new key
  // on each render would run the effect again every time.
  const [capture] = useState(() => new RepaintBoundaryKey());
  const context = usePermissionContext();
  const card = useRef<HTMLDivElement>(null);
  void users.revision;
  const user = users.currentUser;
  const account = user?.username ?? '';
  // With the username alice the text is {"type":1,"content":"alice"}; before a user record is
  // there the content is empty, and a code is still drawn.
  const qrText = myQrContent(account);
  // Runs again when the text changes: the cleanup empties the key, then a function holding the new
  // text is set, so a save does not draw an earlier account.
  useEffect(() => {
    capture.current = {
      kind: 'repaintBoundary',
      // The card element is looked up at the time of the call, not when the effect ran. With no
      // card mounted the result is undefined instead of a picture.
      toPng: async (pixelRatio) => (card.current ? platform().pictureRenderer.toPng(myQrCardPicture(card.current, qrText), pixelRatio) : undefined),
    };
    return () => {
      capture.current = undefined;
    };
  }, [capture, qrText]);
  // The code is drawn in layout units: the viewBox spans this size while the box around it is
  // scaled to the screen, so the path needs no recalculation for another width.
  const size = MY_QR_LAYOUT.size;
  // The scanner page is pushed from the callback given to the camera permission helper, so opening
  // it is left to that helper.
  const scan = () => void PermissionApplyUtils.camera(context, () => void navigatorKey.current?.pushNamed('/scanner'));
  // The nickname is cut at twelve whole graphemes here, against seven in the me page's header.
  // Tapping the account line copies the bare account, without the label shown in front of it.
  return (
    <div className="my-qr" data-testid="my-qrcode">
      <FNavBar navTitle="" leading={<span />} />
      <div className="my-qr__body">
        <div className="my-qr__card" ref={card} data-testid="my-qr-card" style={{ marginLeft: scale.w(24), marginRight: scale.w(24) }}>
          <div className="my-qr__identity">
            <span className="my-qr__avatar" data-testid="my-qr-avatar" style={{ width: scale.w(48), height: scale.w(48) }}>
              <HttpHeaderNetWorkImage url={user?.avatar ?? ''} userId={user?.id ?? ''} vipType={user?.vipType} width={48} height={48} borderRadius={4} />
            </span>
            <div className="my-qr__names">
              <span className="my-qr__name" data-testid="my-qr-name">{cutToGraphemes(user?.nickname ?? '', 12)}</span>
              <QrIdentityLine account={account} hasFancyNumber={UserIdentityInfo.hasFancyNumberFlag(user?.isFancyNumber)} onTap={() => ClipboardUtil.setData(account)} />
            </div>
          </div>
          <div className="my-qr__code" style={{ width: scale.w(size), height: scale.w(size) }}>
            <svg data-testid="my-qr-code" data-content={qrText} width="100%" height="100%" viewBox={`0 0 ${size} ${size}`} role="img" aria-label={S.current.my_qr}>
              <rect width={size} height={size} fill="#ffffff" />
              <path d={qrPath(qrSquares(qrText, MY_QR_LAYOUT))} fill="#000000" shapeRendering="crispEdges" />
            </svg>
            <span className="my-qr__icon" data-testid="my-qr-icon" style={{ width: scale.w(56), height: scale.w(56) }}>
              <img src="/assets/branding/tolvi-icon.png" alt="" />
            </span>
          </div>
          <div className="my-qr__tip">{S.current.my_qr_code_tip}</div>
        </div>
      </div>
      <footer className="my-qr__footer">
        <button type="button" className="my-qr__link" data-testid="my-qr-scan" onClick={scan}>{S.current.contact_scan}</button>
        <span className="my-qr__divider" />
        <button type="button" className="my-qr__link" data-testid="my-qr-save" onClick={() => void OtherUtils.saveLocalImage(context, capture)}>{S.current.my_qr_save_image}</button>
      </footer>
    </div>
  );
});

export default MyQrcode;
