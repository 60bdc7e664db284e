/*
 * Draws a group's invite code as an SVG, with buttons to reissue, scan and save it. Mounting the
 * page requests an invite token; the token is wrapped into a small JSON text, and that text feeds
 * both the code on screen and the picture that is saved. Two states drive the code area: loading
 * shows a spinner, no token after loading shows a retry, and a token shows the code. The capture
 * key links the page to the save helper and is refilled whenever the token changes, so screen and
 * picture carry the same text.
 */
import { refreshOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { FNavBar } from '../../../components/FNavBar';
import { HttpGroupHeaderNetWorkImage } from '../../../components/HttpGroupHeaderNetWorkImage';
import { Icon } from '../../../components/Icon';
import { useThemeImagePath } from '../../../components/ThemeSwitcherImage';
import { usePermissionContext } from '../../../components/usePermissionContext';
import { S } from '../../../generated/intl/S';
import { isJsonObject, type JsonValue } from '../../../http/JsonValue';
import { JsonWriter } from '../../../http/JsonWriter';
import { platform } from '../../../platform/Platform';
import { navigatorKey } from '../../../router/AppNavigator';
import { ServiceRegistry } from '../../../services/ServiceRegistry';
import { OtherUtils } from '../../../utils/OtherUtils';
import { PermissionApplyUtils } from '../../../utils/PermissionApplyUtils';
import { RepaintBoundaryKey } from '../../../widgets/RepaintBoundaryKey';
import { textOfValue } from '../../contact/entity/groupModel/groupRecordReading';
import { ApiGroup } from './ApiGroup';
import { GroupController } from './GroupController';
import { qrPath, qrSquares } from '../../../widgets/qrCode';
import { GROUP_QR_LAYOUT, groupQrCardPicture } from './groupQrCardPicture';
import '../../../styles/column-page.css';
import '../../../styles/settings-pages.css';
import './GroupPages.css';
import './GroupQrcode.css';

/** The code's text: exactly {"type":2,"content":token}, compact. */
export function groupQrContent(token: string): string {
  // A Map is iterated in insertion order, so type comes before content; the token "abc" gives
  // {"type":2,"content":"abc"}. Reordering the entries would change the text inside the code.
  return JsonWriter.stringify(new Map<string, JsonValue>([['type', 2], ['content', token]]));
}

/**
 * The code as separate black squares on a white ground in both themes, as the own card draws its
 * code: light squares on a dark card make an inverted code, which many scanners do not read.
 */
function QrSquares({ text }: { text: string }) {
  // The same size sets the width, the height and the viewBox, so one path unit is one CSS pixel
  // and the squares computed from GROUP_QR_LAYOUT need no scaling.
  const size = GROUP_QR_LAYOUT.size;
  return (
    <svg className="group-qr__code" data-testid="group-qr-code" data-content={text} width={size} height={size} viewBox={`0 0 ${size} ${size}`} role="img" aria-label={S.current.chat_group_info_qr}>
      <rect width={size} height={size} fill="#ffffff" />
      <path d={qrPath(qrSquares(text, GROUP_QR_LAYOUT))} fill="#000000" shapeRendering="crispEdges" />
    </svg>
  );
}

/** The group's QR code with a fresh invite token on every opening; refresh issues the next one. */
export const GroupQrcode = observer(function GroupQrcode() {
  const groups = ServiceRegistry.find(GroupController);
  const context = usePermissionContext();
  // Starts true because the first render comes before the effect that requests a token; with
  // false, the failure text would show first.
  const [loading, setLoading] = useState(true);
  const [token, setToken] = useState<string | undefined>(undefined);
  // The initializer function runs once per mount, so the effect that fills the key and the save
  // button work on one and the same object.
  const [capture] = useState(() => new RepaintBoundaryKey());
  // True while the page is mounted. A ref rather than state, because the request reads it after
  // its await and needs the value of that moment, not the one from the render that started it.
  const shown = useRef(true);
  const card = useRef<HTMLDivElement>(null);
  const scanIcon = useThemeImagePath('/assets/images/icon_my_qrcode_scan.svg', '/assets/images/icon_my_qrcode_scan_dark.svg');
  const saveIcon = useThemeImagePath('/assets/images/icon_my_qrcode_save.svg', '/assets/images/icon_my_qrcode_save_dark.svg');
  const group = groups.currentGroup;

  // Serves the first load, the refresh button and the retry button. The refresh button is disabled
  // while loading and the retry button is not drawn then, so the page's controls do not start a
  // second request during a running one.
  const issueInviteToken = async () => {
    setLoading(true);
    // Dropping the old token first takes the previous code off the screen and disables saving
    // until a new one arrives.
    setToken(undefined);
    const groupId = groups.currentGroup?.groupId ?? '';
    // Without a current group nothing is requested; the token stays undefined, so the area shows
    // the failure text with its retry button.
    if (groupId === '') {
      setLoading(false);
      return;
    }
    const response = await ApiGroup.issueGroupInviteToken(groupId);
    // The page may have closed during the request; the answer is then dropped without touching
    // state.
    if (!shown.current) return;
    const data = response.data as JsonValue;
    // An answer that is not an object, or has no readable token, becomes the empty string, which
    // the check below treats as a failure.
    const issued = isJsonObject(data) ? (textOfValue(data.get('token')) ?? '') : '';
    setLoading(false);
    // Both conditions count: a successful answer with an empty token still ends in the failure
    // area, so no code is drawn around an empty content.
    setToken(response.isSuccess && issued !== '' ? issued : undefined);
  };
  // The card as it stands when saved: a picture taken before a refresh keeps the code it showed.
  useEffect(() => {
    // The text is fixed in this closure for each token, while the card element is looked up only
    // when toPng runs. Without a token, or with the card unmounted, toPng gives undefined instead
    // of a picture.
    const qrText = token === undefined ? undefined : groupQrContent(token);
    capture.current = {
      kind: 'repaintBoundary',
      toPng: async (pixelRatio) => (card.current && qrText !== undefined ? platform().pictureRenderer.toPng(groupQrCardPicture(card.current, qrText), pixelRatio) : undefined),
    };
    // Runs before the effect for the next token and on unmount, so the key does not keep a
    // boundary that belongs to an earlier token.
    return () => {
      capture.current = undefined;
    };
  }, [capture, token]);
  // Setting the flag here as well as in useRef matters when React runs the effect again after its
  // clean-up, as Strict Mode does in development: the flag would otherwise stay false and the
  // answer would be ignored.
  useEffect(() => {
    shown.current = true;
    void issueInviteToken();
    return () => {
      shown.current = false;
    };
    // A new token on every opening.
  }, []);

  // Loading is tested before the token because a running request has also cleared the token; in
  // the other order every refresh would show the failure text.
  const qrArea = () => {
    if (loading) return <div className="group-qr__placeholder" data-testid="group-qr-loading"><span className="group-qr__spinner" /></div>;
    if (token === undefined) {
      return (
        <div className="group-qr__placeholder" data-testid="group-qr-failed">
          <span>{S.current.group_qr_code_load_failed}</span>
          <button type="button" className="group-nav-text" data-testid="group-qr-retry" onClick={() => void issueInviteToken()}>{S.current.premium_number_retry}</button>
        </div>
      );
    }
    return <QrSquares text={groupQrContent(token)} />;
  };
  // The scanner is pushed from the callback given to the camera permission helper, not directly by
  // the tap.
  const scan = () => void PermissionApplyUtils.camera(context, () => void navigatorKey.current?.pushNamed('/scanner'));
  const save = () => void OtherUtils.saveLocalImage(context, capture);
  return (
    <div className="column-page group-page group-qr" data-testid="group-qrcode">
      <FNavBar
        navTitle={S.current.chat_group_info_qr}
        actions={[
          <button key="refresh" type="button" className="group-qr__refresh" data-testid="group-qr-refresh" title={S.current.premium_number_retry} aria-label={S.current.premium_number_retry} disabled={loading} onClick={() => void issueInviteToken()}>
            <Icon icon={refreshOutline} size={22} />
          </button>,
        ]}
      />
      <div className="group-page__body group-qr__body">
        <div className="group-qr__card" data-testid="group-qr-card" ref={card}>
          <div className="group-qr__content">
            <div className="group-qr__title">
              <HttpGroupHeaderNetWorkImage url={group?.avatar ?? ''} width={25} height={25} />
              <span className="group-qr__name">{group?.groupName ?? ''}</span>
            </div>
            <div className="group-qr__area">{qrArea()}</div>
            <div className="group-qr__tip">{S.current.group_qr_code_tip}</div>
            <div className="group-qr__security">{S.current.group_qr_code_security_tip}</div>
          </div>
        </div>
        <div className="group-qr__buttons">
          <div className="group-qr__button">
            <button type="button" className="group-qr__icon" data-testid="group-qr-scan" onClick={scan}><img src={scanIcon} alt="" width={18} height={18} /></button>
            <span>{S.current.contact_scan}</span>
          </div>
          <div className="group-qr__button">
            <button type="button" className="group-qr__icon" data-testid="group-qr-save" disabled={token === undefined} onClick={save}><img src={saveIcon} alt="" width={18} height={18} /></button>
            <span>{S.current.save}</span>
          </div>
        </div>
      </div>
    </div>
  );
});
