/*
 * Draws the form that sets the payment PIN and connects its controller to the network, the toasts
 * and the router. The controller is built once per mount around this page's own stack entry and
 * holds what is typed; the inputs pass text to it and show back what it kept. A code request goes
 * through the captcha page before the SMS call. A successful save closes the entry with true,
 * which the flow that pushed the page takes as a saved PIN; the back button closes it without a
 * result, which counts as not saved.
 */
import { chevronBack, eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useContext, useEffect, useState } from 'react';
import { Icon } from '../../../components/Icon';
import { S } from '../../../generated/intl/S';
import { navigatorKey, type StackEntry } from '../../../router/AppNavigator';
import { CurrentRouteContext } from '../../../router/CurrentRouteContext';
import { DesktopColumnRoutes } from '../../../router/DesktopColumnRoutes';
import { ServiceRegistry } from '../../../services/ServiceRegistry';
import { IMToast } from '../../../utils/IMToast';
import { ApiLogin } from '../../auth/ApiLogin';
import { blurOnEmptyTap } from '../../auth/blurOnEmptyTap';
import { openCaptchaPage } from '../../dialog/CaptchaPage';
import { ApiMyInfo } from '../ApiMyInfo';
import { UserInfoController } from '../UserInfoController';
import { PAY_PASSWORD_HINT, ResetPayPwdController } from './ResetPayPwdController';
import './ResetPayPwdPage.css';

export const PAY_PASSWORD_CAPTCHA_ROUTE = '/payPasswordCaptcha';

/** Removes the page's own entry, from the pane that holds it or the root: never whatever is above it. */
function closeOwnEntry(entry: StackEntry | undefined, result?: boolean): void {
  // Without an entry there is nothing to identify the page by, so nothing is removed.
  if (!entry) return;
  // The active pane is tried first, and a truthy answer means it held the entry. With no active
  // pane the optional call yields undefined and control falls through to the root navigator.
  if (DesktopColumnRoutes.activePaneNavigator?.removeEntry(entry, result)) return;
  navigatorKey.current?.removeEntry(entry, result);
}

/** Sets the six-digit pay password after an SMS code to the account's phone; closes with true once saved. */
export const ResetPayPwdPage = observer(function ResetPayPwdPage() {
  // The controller's close callback captures the entry from the first render, so a save removes
  // this page even if another was pushed on top of it meanwhile.
  const entry = useContext(CurrentRouteContext);
  // The initializer runs on mount rather than on each render; building the controller in the
  // render body would lose the typed text and the countdown at every keystroke.
  const [controller] = useState(() => {
    // The phone is a snapshot taken when the page opens. With no registered controller, user or
    // phone it becomes an empty string, which keeps the submit button disabled and makes a code
    // request end in a toast.
    const phone = ServiceRegistry.tryFind(UserInfoController)?.currentUser?.phone ?? '';
    return new ResetPayPwdController(
      {
        // The purpose string is fixed here, so the controller only supplies the trimmed phone and
        // the captcha answer.
        getCode: (number, captcha) => ApiLogin.instance.getCode(number, 'update_pay_pwd', captcha),
        updatePayPwd: (code, pin) => ApiMyInfo.instance.updatePayPwd(code, pin),
        toast: (text) => void IMToast.showToast(text),
        openCaptcha: (onSubmit) => openCaptchaPage(onSubmit, PAY_PASSWORD_CAPTCHA_ROUTE),
        // The result must be exactly true, because the setup flow compares with === true before it
        // lets a payment go on.
        close: () => closeOwnEntry(entry, true),
      },
      phone ?? '',
    );
  });
  // Disposal on unmount stops the countdown, empties the PIN and makes a late server reply skip
  // its toast and the close.
  useEffect(() => () => controller.dispose(), [controller]);
  // The code button is only aria-disabled while counting, so clicks still arrive and the
  // controller's getCode drops them. The submit button is really disabled until phone and code are
  // filled and the PIN has six digits. Typed text is reduced to digits by the controller, so
  // "12a4" shows as "124".
  return (
    <main className="pay-pwd-page" data-testid="reset-pay-pwd-page" onClick={blurOnEmptyTap}>
      <div className="pay-pwd-page__bar">
        <button type="button" className="pay-pwd-page__back" aria-label="返回" data-testid="nav-back" onClick={() => closeOwnEntry(entry)}>
          <Icon icon={chevronBack} size={17} />
        </button>
      </div>
      <h1 className="pay-pwd-page__title">设置支付密码</h1>
      <div className="pay-pwd-page__rows" onClick={blurOnEmptyTap}>
        <label className="pay-pwd-page__row">
          <span className="pay-pwd-page__label">{S.current.reset_phone_phone_label}</span>
          <input className="pay-pwd-page__field" type="tel" value={controller.phone} placeholder={S.current.login_account_tip} disabled data-testid="pay-pwd-phone" />
        </label>
        <div className="pay-pwd-page__row">
          <label className="pay-pwd-page__label" htmlFor="pay-pwd-code">{S.current.reset_phone_code_label}</label>
          <input
            id="pay-pwd-code"
            className="pay-pwd-page__field"
            inputMode="numeric"
            autoComplete="one-time-code"
            maxLength={6}
            value={controller.code}
            placeholder={S.current.login_code_hit}
            data-testid="pay-pwd-code"
            onChange={(event) => controller.setCode(event.target.value)}
          />
          <button
            type="button"
            className="pay-pwd-page__code"
            aria-disabled={controller.counting}
            data-testid="pay-pwd-get-code"
            onClick={() => controller.getCode()}
          >
            {controller.codeButtonText}
          </button>
        </div>
        <div className="pay-pwd-page__row">
          <label className="pay-pwd-page__label" htmlFor="pay-pwd-pin">支付密码</label>
          <input
            id="pay-pwd-pin"
            className="pay-pwd-page__field"
            type={controller.pinHidden ? 'password' : 'text'}
            inputMode="numeric"
            autoComplete="off"
            maxLength={6}
            value={controller.pin}
            placeholder={PAY_PASSWORD_HINT}
            data-testid="pay-pwd-pin"
            onChange={(event) => controller.setPin(event.target.value)}
          />
          <button type="button" className="pay-pwd-page__eye" aria-label={controller.pinHidden ? '显示密码' : '隐藏密码'} data-testid="pay-pwd-eye" onClick={() => controller.togglePinHidden()}>
            <Icon icon={controller.pinHidden ? eyeOffOutline : eyeOutline} size={20} />
          </button>
        </div>
      </div>
      <button type="button" className="pay-pwd-page__submit" disabled={!controller.canSubmit} data-testid="pay-pwd-submit" onClick={() => void controller.submit()}>
        {controller.submitting ? <span className="pay-pwd-page__spinner" aria-label={S.current.sure} /> : S.current.sure}
      </button>
    </main>
  );
});

/**
 * The setup flow loads this module dynamically and picks the named export, so that one has to stay
 * beside the default.
 */
export default ResetPayPwdPage;
