/*
 * Draws the sign-in page for a number that was entered earlier: phone and country code arrive as
 * route arguments and are shown as plain text, so just the code or the password is typed here. One
 * form object from useSignInForm is shared by the input rows, the agreement row and the submit
 * button, and its mode decides which input row is drawn. A submit is validated first, then logs in
 * at once if the agreement is ticked, or after the agreement dialog is confirmed.
 */
import { chevronBack } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { Icon } from '../../components/Icon';
import { useMountedContext } from '../../components/useMountedContext';
import { S } from '../../generated/intl/S';
import { navigatorKey } from '../../router/AppNavigator';
import type { RoutePageProps } from '../../router/RouteEntry';
import { showLoginMoreDialog } from '../dialog/LoginMoreDialog';
import { LoginOptions } from '../widgets/LoginOptions';
import { AgreementRow } from './AgreementRow';
import { blurOnEmptyTap } from './blurOnEmptyTap';
import { CodeInputRow } from './CodeInputRow';
import { PasswordInputRow } from './PasswordInputRow';
import { showAgreementDialog } from './showAgreementDialog';
import { useSignInForm } from './useSignInForm';
import './SignIn.css';

const AGREEMENT_TEXTS = ['已阅读并同意', '《用户协议》', '和', '《隐私政策》'] as const;

/** "/otherLogin": a registered number signs in by SMS code (at start) or password, after accepting the agreements. */
const OtherLogin = observer(function OtherLogin({ pageArgs }: RoutePageProps) {
  const page = useMountedContext();
  // Route arguments are checked at run time: a phone passed as a number instead of a string
  // becomes '', and the row then shows the placeholder text.
  const phone = typeof pageArgs.phone === 'string' ? pageArgs.phone : '';
  // A missing or non-string code falls back to +86, while an empty string is kept as it is.
  const countryCode = typeof pageArgs.countryCode === 'string' ? pageArgs.countryCode : '+86';
  const form = useSignInForm({ mode: 'code', tel: phone });

  const handleSubmit = () => {
    // Validation comes before the agreement check, so the dialog does not open over a form that
    // cannot be submitted yet.
    if (!form.validateSubmit()) return;
    if (form.agree) {
      form.login(page, countryCode);
      return;
    }
    showAgreementDialog({
      onConfirm: () => {
        // Ticking the form before the login keeps the consent on the page: if the login does not
        // succeed, the next submit goes straight to login without asking again, unless the user
        // unticks the row.
        form.setAgree(true);
        form.login(page, countryCode);
      },
    });
  };

  return (
    <main className="sign-in" data-testid="other-login" onClick={blurOnEmptyTap}>
      <div className="sign-in__top">
        <button type="button" className="sign-in__icon-button" aria-label="返回" data-testid="nav-back" onClick={() => navigatorKey.current?.pop()}>
          <Icon icon={chevronBack} size={24} />
        </button>
      </div>
      <h1 className="sign-in__title">{S.current.login_phone_title}</h1>
      <div className="sign-in__scroll" data-key="other-login-scroll">
        <div className="sign-in__rows">
          <div className="sign-in__row">
            <span className="sign-in__label">{S.current.set_privacy_tip_2_2}</span>
            <span className="sign-in__grey">{countryCode}</span>
            <span className={phone === '' ? 'sign-in__grey' : undefined} data-testid="other-login-phone">
              {phone === '' ? S.current.login_phone_placeholder : phone}
            </span>
          </div>
          {form.mode === 'password' ? <PasswordInputRow form={form} /> : <CodeInputRow form={form} onGetCode={() => form.requestCode(page)} />}
        </div>
        <button type="button" className="sign-in__link sign-in__mode-switch" data-key="other-login-mode-switch" data-testid="mode-switch" onClick={() => form.switchMode()}>
          {form.mode === 'password' ? '用短信验证码登录' : '用密码登录'}
        </button>
        <AgreementRow form={form} texts={AGREEMENT_TEXTS} />
        <button type="button" className="sign-in__primary" data-testid="sign-in-submit" disabled={!form.canSubmit} onClick={handleSubmit}>
          {S.current.login_login_tip}
        </button>
        <LoginOptions countryCode={countryCode} phone={form.tel} onMore={() => void showLoginMoreDialog(true)} />
      </div>
    </main>
  );
});

export default OtherLogin;
