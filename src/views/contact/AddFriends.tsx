/*
 * Lets the user look someone up, open the scanner, or show and copy their own account. A search
 * passes through searchUser, which answers the user's own phone or account locally and asks the
 * server for the rest, then opens the profile found. The account comes from the stored login after
 * the first render and feeds the QR drawing, the label and the clipboard alike. Until it arrives,
 * those parts work from an empty record.
 */
import { arrowForward, chevronForward, searchOutline } from 'ionicons/icons';
import QRCode from 'qrcode';
import { useEffect, useState } from 'react';
import { FNavBar } from '../../components/FNavBar';
import { Icon } from '../../components/Icon';
import { useMountedContext } from '../../components/useMountedContext';
import { S } from '../../generated/intl/S';
import { isJsonObject } from '../../http/JsonValue';
import { navigatorKey } from '../../router/AppNavigator';
import { ServiceRegistry } from '../../services/ServiceRegistry';
import { ClipboardUtil } from '../../utils/ClipboardUtil';
import { IMToast } from '../../utils/IMToast';
import { PermissionApplyUtils } from '../../utils/PermissionApplyUtils';
import { SpUtil } from '../../utils/SpUtil';
import { Utils } from '../../utils/Utils';
import { AuthedInfo } from '../auth/entity/AuthedInfo';
import { UserInfoController } from '../my/UserInfoController';
import { ApiContact } from './ApiContact';
import { QrSucEntity } from './QrSucEntity';
import './AddFriends.css';

/**
 * The action picks the branch in run and also serves as the React key and the test id suffix, so
 * it has to be unique among the entries.
 */
interface ActionEntry {
  icon: string;
  label: string;
  subtitle: string;
  action: 'scan' | 'faceToFace';
}

/** A colour no QR drawing uses, replaced by the text colour so the code follows the theme. */
const DRAW_COLOUR = '#010203';

/** The user's own code: a user record with the account name, drawn in the title bar's text colour. */
function OwnQrCode({ account }: { account: string }) {
  const [svg, setSvg] = useState<string>();
  useEffect(() => {
    // Drawing is asynchronous and the account usually changes once, when the login info loads. The
    // cleanup clears this flag, so a slow drawing for the old account cannot overwrite the new
    // one.
    let current = true;
    const text = account === '' ? '' : new QrSucEntity(1, account).toCodeText();
    // The single space stands in for an empty text, which the library refuses to encode. The light
    // colour has zero alpha, so the page background shows through.
    void QRCode.toString(text || ' ', { type: 'svg', margin: 0, errorCorrectionLevel: 'M', color: { dark: DRAW_COLOUR, light: '#0000' } }).then((drawn) => {
      // Each #010203 in the markup becomes currentColor, which takes effect because the SVG is
      // placed inline and inherits the CSS text colour. A failed drawing leaves the earlier one in
      // place.
      if (current) setSvg(drawn.replaceAll(DRAW_COLOUR, 'currentColor'));
    }, () => undefined);
    return () => {
      current = false;
    };
  }, [account]);
  // The markup is the library's drawing of modules; the account only decides which modules are dark.
  return <div className="add-friends__qr" data-testid="add-friends-qr" dangerouslySetInnerHTML={svg ? { __html: svg } : undefined} />;
}

/** Finds a user by phone or account, offers the scanner, and shows the user's own code and account. */
export default function AddFriends() {
  const [userInfo, setUserInfo] = useState<AuthedInfo | undefined>(() => new AuthedInfo({}));
  const [text, setText] = useState('');
  const [isSearching, setSearching] = useState(false);
  // This object keeps its identity across renders, and changing it triggers none. It is the actual
  // lock, while isSearching only drives the spinner and the disabled button.
  const [searching] = useState(() => ({ running: false }));
  const mounted = useMountedContext();
  const s = S.current;

  useEffect(() => {
    // A failed read is swallowed and leaves the empty record in place.
    void SpUtil.getUserLoginInfo().then((info) => {
      if (mounted.mounted) setUserInfo(info);
    }, () => undefined);
  }, [mounted]);

  const searchUser = async (query: string) => {
    // The flag is read synchronously: a second submit in the same frame sees the first.
    if (searching.running) return;
    // An empty query is turned away before the lock is taken, so the user can retry at once.
    if (Utils.isEmpty(query)) {
      void IMToast.showToast(s.contact_search_empty_tip);
      return;
    }
    searching.running = true;
    setSearching(true);
    try {
      const current = ServiceRegistry.tryFind(UserInfoController)?.currentUser;
      // Searching for oneself opens the own profile page and sends no request. The return still
      // passes through finally, which releases the lock.
      if (current && (query === current.phone || query === current.username)) {
        void navigatorKey.current?.pushNamed('/myInfo');
        return;
      }
      const response = await ApiContact.searchUserByPhone(query, 0);
      if (!mounted.mounted) return;
      // Other codes end the search here without a toast of this page's own.
      if (response.code !== 200 && response.code !== 10000) return;
      // A success code without data means that nobody matched, which is told apart from a failed
      // request.
      if (response.data === null || response.data === undefined) {
        void IMToast.showToast(s.contact_search_no_people);
        return;
      }
      // Only a JSON object can be turned into a user, so other shapes are dropped before fromJson
      // sees them.
      if (!isJsonObject(response.data)) return;
      void navigatorKey.current?.pushNamed('/friendInfo', { authedInfo: AuthedInfo.fromJson(response.data) });
    } finally {
      // The lock is released on every way out, including a thrown request error; left set, it
      // would block each later search on this page. The state update is skipped once the page is
      // gone.
      searching.running = false;
      if (mounted.mounted) setSearching(false);
    }
  };

  const entries: ActionEntry[] = [{ icon: '/assets/images/contact/icon_sys.svg', label: s.contact_scan, subtitle: s.contact_scan_tip, action: 'scan' }];
  const run = (entry: ActionEntry) => {
    // Navigation to the scanner sits in the callback given to the camera permission helper, so it
    // happens only when that helper calls it.
    if (entry.action === 'scan') void PermissionApplyUtils.camera(mounted, () => void navigatorKey.current?.pushNamed('/scanner'));
    else void navigatorKey.current?.pushNamed('/faceToFaceGroup');
  };
  const account = userInfo?.username ?? '';

  return (
    <div className="add-friends" data-testid="add-friends">
      <FNavBar navTitle={s.contact_add_friend} />
      <div className="add-friends__body">
        <form
          className="add-friends__search"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page.
            event.preventDefault();
            void searchUser(text);
          }}
        >
          <Icon icon={searchOutline} size={18} color="var(--c-hint-text)" />
          <input
            className="add-friends__field"
            type="search"
            enterKeyHint="search"
            value={text}
            placeholder={s.contact_add_friend_search_hint}
            onChange={(event) => setText(event.target.value)}
            data-testid="add-friend-search-field"
          />
          <button
            type="button"
            className="add-friends__go"
            title="搜索"
            aria-label="搜索"
            disabled={isSearching}
            onClick={() => void searchUser(text.trim())}
            data-testid="add-friend-search-button"
          >
            {isSearching ? <span className="add-friends__spinner" data-testid="add-friend-searching" /> : <Icon icon={arrowForward} size={20} />}
          </button>
        </form>
        {entries.length > 0 ? (
          <div className="add-friends__entries">
            {entries.map((entry) => (
              <button key={entry.action} type="button" className="add-friends__entry" onClick={() => run(entry)} data-testid={`add-friends-${entry.action}`}>
                <img src={entry.icon} width={22} height={22} alt="" />
                <span className="add-friends__entry-text">
                  <span className="add-friends__entry-label">{entry.label}</span>
                  <span className="add-friends__entry-subtitle">{entry.subtitle}</span>
                </span>
                <Icon icon={chevronForward} size={14} color="var(--c-hint-text)" />
              </button>
            ))}
          </div>
        ) : null}
        <div className="add-friends__own">
          <OwnQrCode account={account} />
          <button type="button" className="add-friends__account" onClick={() => ClipboardUtil.setData(account)} data-testid="add-friends-account">
            <span>{`${s.contact_my_account_label}${account}`}</span>
            <img src="/assets/images/contact/icon_account_copy.svg" width={14} height={14} alt="" />
          </button>
        </div>
      </div>
    </div>
  );
}
