/*
 * Presents the conditions for deleting the account and starts the deletion. The page shows the
 * notice and the agreement box; the controller it creates holds the agreed state and decides what
 * a tap on the apply button does. Control then passes from the password dialog, which shares that
 * controller, to a final confirmation naming the account, and from there to the deletion request.
 * Declining the confirmation ends the attempt without a request.
 */
import { checkmark, close } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { FNavBar } from '../../../../components/FNavBar';
import { Icon } from '../../../../components/Icon';
import { S } from '../../../../generated/intl/S';
import { navigatorKey } from '../../../../router/AppNavigator';
import { DesktopColumnRoutes } from '../../../../router/DesktopColumnRoutes';
import { ServiceRegistry } from '../../../../services/ServiceRegistry';
import { UserInfoController } from '../../UserInfoController';
import { askAccountConfirmation } from './AccountConfirmDialog';
import { CancelAccountController } from './CancelAccountController';
import { CancelPasswordDialog } from './CancelPasswordDialog';
import '../../../../styles/column-page.css';
import '../../../../styles/settings-pages.css';
import './AccountSafe.css';
import './RealName.css';
import './CancelAccount.css';

/**
 * The || operator lets an empty nickname fall back to the username, which ?? would not do. With no
 * user or neither name the result is an empty string, and the caller leaves the name out.
 */
function accountName(): string {
  const user = ServiceRegistry.tryFind(UserInfoController)?.currentUser;
  return (user?.nickname || user?.username || '').trim();
}

/**
 * The name is read when the question is asked, not when the page opens. For "Ann" the text begins
 * 账号“Ann”将在15天后; without a name the quotes go too and it begins 账号将在15天后.
 */
function confirmCancellation(): Promise<boolean> {
  const name = accountName();
  return askAccountConfirmation({
    title: '确认注销账号？',
    content: `账号${name === '' ? '' : `“${name}”`}将在15天后正式注销，所有数据将被删除。15天内再次登录可放弃注销。`,
    cancel: '取消',
    confirm: '确认注销',
    destructive: true,
    testId: 'cancel-confirm-dialog',
  });
}

/** Applying to delete the account: the conditions, the agreement, the password and a last confirmation. */
const CancelAccountView = observer(function CancelAccountView() {
  // The password dialog needs the controller that opens it, so the callback refers to the constant
  // being initialised. That works because the callback runs only on a later tap, when the
  // assignment is done; calling it from the constructor would throw.
  const [controller] = useState(() => {
    const made: CancelAccountController = new CancelAccountController(
      () => void DesktopColumnRoutes.dialog((handle) => <CancelPasswordDialog controller={made} handle={handle} />),
      confirmCancellation,
    );
    return made;
  });
  // Disposal only tells the controller that the page is gone, so it skips resetting its busy flag.
  // It does not cancel a deletion already sent, whose session teardown runs on without the page.
  useEffect(() => () => controller.dispose(), [controller]);
  const s = S.current;
  // Pairs of title and description. The title is also the list key, so the titles must differ from
  // one another; an empty description is left out, and the printed number comes from the position,
  // index 0 showing as "1.".
  const conditions: [string, string][] = [
    [s.cancel_account_cond_1_title, s.cancel_account_cond_1_desc],
    [s.cancel_account_cond_2_title, s.cancel_account_cond_2_desc],
    [s.cancel_account_cond_3_title, s.cancel_account_cond_3_desc],
    [s.cancel_account_cond_4_title, s.cancel_account_cond_4_desc],
  ];
  const closeButton = (
    <button type="button" className="cancel-account__close" aria-label="关闭" data-testid="cancel-account-close" onClick={() => navigatorKey.current?.pop()}>
      <Icon icon={close} size={24} />
    </button>
  );
  // The apply button is not disabled before the box is ticked: handleSubmit answers such a tap
  // with a toast, and ignores taps while a deletion is running.
  return (
    <div className="column-page account-page" data-testid="cancel-account-page">
      <FNavBar navTitle="" leading={closeButton} keepLeading />
      <div className="account-page__body cancel-account">
        <div className="cancel-account__icon" aria-hidden="true">
          <Icon icon={close} size={26} color="#fff" />
        </div>
        <h1 className="cancel-account__title">{s.cancel_account_apply_title}</h1>
        <p className="cancel-account__intro">{s.cancel_account_intro}</p>
        <p className="cancel-account__notice">提交注销申请后将进入15天缓冲期，期间再次登录可选择继续注销或放弃注销并登录。缓冲期结束后账号将正式注销。</p>
        <ol className="cancel-account__conditions">
          {conditions.map(([title, description], index) => (
            <li key={title} className="cancel-account__condition">
              <span className="cancel-account__number">{index + 1}.</span>
              <div>
                <div className="cancel-account__condition-title">{title}</div>
                {description !== '' && <div className="cancel-account__condition-desc">{description}</div>}
              </div>
            </li>
          ))}
        </ol>
        <div className="cancel-account__agreement" role="checkbox" aria-checked={controller.agreed} tabIndex={0} data-testid="cancel-account-agree"
          onClick={() => controller.toggleAgreed()}
          onKeyDown={(event) => {
            // The checkbox is a div with a role, which gets no key handling from the browser, so
            // Space and Enter have to be mapped to the toggle by hand.
            if (event.key === ' ' || event.key === 'Enter') controller.toggleAgreed();
          }}
        >
          <span className={controller.agreed ? 'real-name__tick real-name__tick--on' : 'real-name__tick'}>
            {controller.agreed && <Icon icon={checkmark} size={12} color="#fff" />}
          </span>
          我已阅读并同意<span className="cancel-account__link">以上注销须知</span>
        </div>
        <button type="button" className="cancel-account__apply" data-testid="cancel-account-apply" onClick={() => controller.handleSubmit()}>
          {s.cancel_account_apply_btn}
        </button>
      </div>
    </div>
  );
});

/**
 * openCancelAccount loads this module on demand and takes its default export.
 */
export default CancelAccountView;
