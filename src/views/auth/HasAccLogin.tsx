/*
 * Signs a remembered account back in, taking the phone, country code and stored record from the
 * route arguments instead of typed input. One form from useSignInForm holds the mode and what is
 * typed; the mode decides which input row is drawn, and the submit button validates before it logs
 * in. The start-up gate opens this route when no session is restored but an account is remembered.
 */
import { observer } from 'mobx-react-lite';
import { HttpHeaderNetWorkImage } from '../../components/HttpHeaderNetWorkImage';
import { useMountedContext } from '../../components/useMountedContext';
import { S } from '../../generated/intl/S';
import { navigatorKey } from '../../router/AppNavigator';
import type { RoutePageProps } from '../../router/RouteEntry';
import { showLoginMoreDialog } from '../dialog/LoginMoreDialog';
import { blurOnEmptyTap } from './blurOnEmptyTap';
import { CodeInputRow } from './CodeInputRow';
import type { AuthedInfo } from './entity/AuthedInfo';
import { _formatPhone } from './formatPhone';
import { PasswordInputRow } from './PasswordInputRow';
import { useSignInForm } from './useSignInForm';
import './SignIn.css';

/** "/hasAccLogin": back into the remembered account by SMS code (at start) or password. */
const HasAccLogin = observer(function HasAccLogin({ pageArgs }: RoutePageProps) {
  const page = useMountedContext();
  // Route arguments are untyped, so a missing or non-string phone becomes empty text before it
  // reaches the form.
  const phone = typeof pageArgs.phone === 'string' ? pageArgs.phone : '';
  // The value carries its plus sign already: the start-up gate puts one before the stored code, so
  // 86 arrives as +86, the same shape as this default.
  const countryCode = typeof pageArgs.countryCode === 'string' ? pageArgs.countryCode : '+86';
  // The cast checks nothing at run time. Without a record the avatar URL falls back to empty text
  // and the name line is left out.
  const record = pageArgs.authedInfo as AuthedInfo | undefined;
  const form = useSignInForm({ mode: 'code', tel: phone });

  const submit = () => {
    // The form was given only the phone, so the country code has to be handed over with the login
    // call.
    if (form.validateSubmit()) form.login(page, countryCode);
  };
  return (
    <main className="sign-in sign-in--remembered" data-testid="has-acc-login" onClick={blurOnEmptyTap}>
      <div className="sign-in__account">
        <HttpHeaderNetWorkImage url={record?.avatar ?? ''} width={56} height={56} borderRadius={6} />
        {record?.nickname ? (
          <p className="sign-in__account-name" data-testid="account-name">
            {record.nickname}
          </p>
        ) : null}
        <p className="sign-in__account-phone" data-testid="account-phone">
          {countryCode} {_formatPhone(phone)}
        </p>
      </div>
      <div className="sign-in__rows">{form.mode === 'code' ? <CodeInputRow form={form} onGetCode={() => form.requestCode(page)} /> : <PasswordInputRow form={form} />}</div>
      <button type="button" className="sign-in__link sign-in__mode-switch" data-testid="mode-switch" onClick={() => form.switchMode()}>
        {form.mode === 'password' ? '用短信验证码登录' : '用密码登录'}
      </button>
      <button type="button" className="sign-in__primary" data-testid="sign-in-submit" disabled={!form.canSubmit} onClick={submit}>
        {S.current.login_login_tip}
      </button>
      <div className="sign-in__spacer" />
      <div className="sign-in__options">
        <button
          type="button"
          className="sign-in__link"
          data-testid="login-recover-pwd"
          onClick={() => void navigatorKey.current?.pushNamed('/resetPasswordVerify', { countryCode, phone })}
        >
          找回密码
        </button>
        <span className="sign-in__grey"> | </span>
        <button type="button" className="sign-in__link" data-testid="login-more" onClick={() => void showLoginMoreDialog(true)}>
          更多
        </button>
      </div>
    </main>
  );
});

export default HasAccLogin;
