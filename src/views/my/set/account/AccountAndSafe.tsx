/*
 * Lists the account's username, phone, login password, devices and real-name state, with a
 * separate entry for cancelling the account. It draws at once from the user record held by the
 * shared user controller and asks for a refresh on mount; observed changes then redraw the rows.
 * Apart from the username, which is read-only, the rows open the page that manages their value.
 */
import { chevronForward } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { FNavBar } from '../../../../components/FNavBar';
import { Icon } from '../../../../components/Icon';
import { S } from '../../../../generated/intl/S';
import { ServiceRegistry } from '../../../../services/ServiceRegistry';
import { OtherUtils } from '../../../../utils/OtherUtils';
import { Utils } from '../../../../utils/Utils';
import { openResetPassword, openResetPhone } from '../../../auth/AccountSafetyPages';
import { UserInfoController } from '../../UserInfoController';
import { openCancelAccount, openLoginDevices, openRealName } from './AccountPages';
import '../../../../styles/column-page.css';
import '../../../../styles/settings-pages.css';
import './AccountSafe.css';

/**
 * Leaving out onTap makes a row read-only. The value's test id is derived from the row's, so
 * "account-row-2" gives "account-row-2-value".
 */
function Row({ label, value, onTap, testId }: { label: string; value: string; onTap?: () => void; testId: string }) {
  // The same content serves both variants below; the chevron appears only where a tap leads
  // somewhere.
  const content = (
    <>
      <span className="account-row__label">{label}</span>
      <span className="account-row__value" data-testid={`${testId}-value`}>{value}</span>
      {onTap && <Icon icon={chevronForward} size={14} color="var(--c-hint-text)" />}
    </>
  );
  // A row without an action is a plain div, so it takes no keyboard focus and is not announced as
  // a button.
  if (!onTap) return <div className="account-row" data-testid={testId}>{content}</div>;
  return (
    <button type="button" className="account-row" data-testid={testId} onClick={onTap}>
      {content}
    </button>
  );
}

/** The account's name, phone, password and real-name state, and the ways to change them. */
const AccountAndSafe = observer(function AccountAndSafe() {
  // Looked up once per mount. The code below uses the result without a null check, so the
  // controller has to be registered before this page opens.
  const [users] = useState(() => ServiceRegistry.find(UserInfoController));
  // A failed refresh is swallowed, and the page goes on showing the record already held.
  useEffect(() => {
    void users.getUserInfo().catch(() => undefined);
  }, [users]);
  const s = S.current;
  // Field changes of the record are announced by the revision, not by the record itself.
  void users.revision;
  // There may be no user yet; the username is then blank, the phone formatter gets an empty string
  // and the password reads as not set.
  const user = users.currentUser;
  // A legal name on record counts as verified. The same flag picks the row's label and the page
  // openRealName loads, so the two cannot disagree.
  const verified = !Utils.isEmpty(user?.cardName);
  // The password row compares with === true, so an undefined flag shows as not set.
  return (
    <div className="column-page account-page" data-testid="account-safe-page">
      <FNavBar navTitle={s.set_account} />
      <div className="account-page__body">
        <div className="account-card">
          <Row label={s.set_account_tip_1} value={user?.username ?? ''} testId="account-row-1" />
          <Row label={s.set_account_tip_2} value={OtherUtils.formatPhoneNumber(user?.phone ?? '')} testId="account-row-2" onTap={() => void openResetPhone()} />
          <Row label={s.set_account_tip_3} value={user?.hasLoginPassword === true ? s.set_account_password_set : s.set_account_not_set} testId="account-row-3" onTap={() => void openResetPassword()} />
          <Row label="登录设备" value="管理" testId="account-row-4" onTap={() => void openLoginDevices()} />
          <Row label={s.set_account_tip_5} value={verified ? '已认证' : s.set_account_not_verified} testId="account-row-5" onTap={() => void openRealName(verified)} />
        </div>
        <button type="button" className="account-cancel-entry" data-testid="account-cancel" onClick={() => void openCancelAccount()}>
          <div className="account-cancel-entry__title">{s.set_account_tip_4}</div>
          <div className="account-cancel-entry__sub">{s.set_account_tip_4_sub}</div>
        </button>
      </div>
    </div>
  );
});

export default AccountAndSafe;
