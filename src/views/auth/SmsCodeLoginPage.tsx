/*
 * Shows the SMS sign-in screen for a phone number passed in by the route. The number is displayed
 * but cannot be edited here, so the form holds it from the start and the user only adds the code.
 * The code row triggers the form's requestCode, and the button sends the sign-in with the same
 * dial code that is displayed.
 */
import { closeOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { Icon } from '../../components/Icon';
import { useMountedContext } from '../../components/useMountedContext';
import { S } from '../../generated/intl/S';
import { navigatorKey } from '../../router/AppNavigator';
import type { RoutePageProps } from '../../router/RouteEntry';
import { blurOnEmptyTap } from './blurOnEmptyTap';
import { CodeInputRow } from './CodeInputRow';
import { _formatPhone } from './formatPhone';
import { useSignInForm } from './useSignInForm';
import './SignIn.css';

/** "/smsCodeLogin": the phone number arrives as an argument; the user requests and types the code. */
const SmsCodeLoginPage = observer(function SmsCodeLoginPage({ pageArgs }: RoutePageProps) {
  const page = useMountedContext();
  // An argument that is not a string becomes empty, which keeps the button disabled.
  const phone = typeof pageArgs.phone === 'string' ? pageArgs.phone : '';
  const countryCode = typeof pageArgs.countryCode === 'string' ? pageArgs.countryCode : '+86';
  const form = useSignInForm({ mode: 'code', tel: phone });

  const submit = () => {
    // The button only needs a non-empty phone and code, so the length check happens here: a
    // ten-digit phone gets a toast and nothing is sent.
    if (form.validateSubmit()) form.login(page, countryCode);
  };
  return (
    <main className="sign-in" data-testid="sms-code-login" onClick={blurOnEmptyTap}>
      <div className="sign-in__top">
        <button type="button" className="sign-in__icon-button" aria-label="关闭" data-testid="nav-close" onClick={() => navigatorKey.current?.pop()}>
          <Icon icon={closeOutline} size={26} />
        </button>
      </div>
      <div className="sign-in__header">
        <p className="sign-in__header-text">你可以通过手机号+短信验证码登录</p>
        <p className="sign-in__accent" data-testid="phone-display">{`${countryCode} ${_formatPhone(phone)}`}</p>
      </div>
      <div className="sign-in__rows">
        <CodeInputRow form={form} clearable onGetCode={() => form.requestCode(page)} />
      </div>
      <div className="sign-in__spacer" />
      <button type="button" className="sign-in__primary" data-testid="sign-in-submit" disabled={!form.canSubmit} onClick={submit}>
        {S.current.login_with_sms_code}
      </button>
    </main>
  );
});

export default SmsCodeLoginPage;
