/*
 * Password sign-in page that logs in only after the agreements are accepted. The form from
 * useSignInForm holds the phone, password and agreement flag; a submit is validated first, then
 * either logs in directly or goes through the agreement dialog, whose confirmation logs in. Both
 * ways to SMS sign-in, the back button and the link at the bottom, replace the whole route stack,
 * so this page is not left underneath.
 */
import { observer } from 'mobx-react-lite';
import { ICONFONT_BACK, IconFont } from '../../components/IconFont';
import { useMountedContext } from '../../components/useMountedContext';
import { S } from '../../generated/intl/S';
import { navigatorKey } from '../../router/AppNavigator';
import { showLoginMoreDialog } from '../dialog/LoginMoreDialog';
import { AgreementRow } from './AgreementRow';
import { blurOnEmptyTap } from './blurOnEmptyTap';
import { PhoneField } from './PhoneField';
import { PasswordField } from './PasswordInputRow';
import { showAgreementDialog } from './showAgreementDialog';
import { useSignInForm } from './useSignInForm';
import './SignIn.css';

/** The button is always enabled; its full colour only hints that both fields are filled. */
const ACCENT = 'rgb(0, 99, 255)';
const ACCENT_DIMMED = 'rgba(0, 99, 255, 0.7)';

function toPhoneSignIn(): void {
  // Read once, so that the pop and the replacement act on the same navigator even if the ref
  // changes in between.
  const navigator = navigatorKey.current;
  navigator?.pop();
  void navigator?.replaceAll('/phoneLogin');
}

/** "/login": phone number and password, after accepting the agreements. */
const Login = observer(function Login() {
  const page = useMountedContext();
  const form = useSignInForm({ mode: 'password' });
  const texts = S.current;
  // Drives only the button's colour and its data-filled attribute. Whether a submit goes ahead is
  // decided by validateSubmit, so an unfilled form can still be tapped and is turned away there.
  const filled = form.tel !== '' && form.pwd !== '';

  const handleSubmit = () => {
    if (!form.validateSubmit()) return;
    // Validation comes before this check, so the dialog is not shown for a form that would be
    // refused anyway. Confirming sets the agreement and logs in with the same form, which saves a
    // second tap on the button; as long as onConfirm is not called, no login starts.
    if (!form.agree) {
      showAgreementDialog({
        onConfirm: () => {
          form.setAgree(true);
          form.login(page);
        },
      });
      // The dialog call does not block, so without this return the login below would run before
      // the user has agreed.
      return;
    }
    // Reached only with the agreement already set. No country code is passed, unlike on the
    // remembered-account page, since this page has no field for one.
    form.login(page);
  };

  return (
    <main className="sign-in sign-in--password" data-testid="password-login" onClick={blurOnEmptyTap}>
      <div className="sign-in__top">
        <button type="button" className="sign-in__icon-button" aria-label="返回" data-testid="nav-back" onClick={toPhoneSignIn}>
          <IconFont glyph={ICONFONT_BACK} size={24} />
        </button>
      </div>
      <h1 className="sign-in__title">{texts.login_psw_title}</h1>
      <p className="sign-in__subtitle">{texts.login_psw_title_bottom}</p>
      <div className="sign-in__box">
        <span className="sign-in__box-icon" style={{ maskImage: 'url(/assets/images/login/icon_login_phone.svg)', WebkitMaskImage: 'url(/assets/images/login/icon_login_phone.svg)' }} />
        <PhoneField value={form.tel} placeholder={texts.login_account_tip} onChange={(text) => form.setTel(text)} />
      </div>
      <div className="sign-in__box">
        <span className="sign-in__box-icon" style={{ maskImage: 'url(/assets/images/login/icon_login_psw.svg)', WebkitMaskImage: 'url(/assets/images/login/icon_login_psw.svg)' }} />
        <PasswordField form={form} />
      </div>
      <div className="sign-in__links-right">
        <button
          type="button"
          className="sign-in__link"
          data-testid="login-forget"
          onClick={() => void navigatorKey.current?.pushNamed('/resetPasswordVerify', { countryCode: '+86', phone: form.tel })}
        >
          {texts.login_forget_tip}
        </button>
        <button type="button" className="sign-in__link" data-testid="login-more" onClick={() => void showLoginMoreDialog(true, 'center')}>
          {texts.login_more}
        </button>
      </div>
      <AgreementRow form={form} texts={[`\u00a0\u00a0${texts.login_agreement_tip_1}`, texts.login_agreement_tip_2, texts.login_agreement_tip_3, texts.login_agreement_tip_4]} />
      <button
        type="button"
        className="sign-in__primary"
        data-testid="sign-in-submit"
        data-filled={filled}
        style={{ background: filled ? ACCENT : ACCENT_DIMMED }}
        onClick={handleSubmit}
      >
        {texts.login_login_tip}
      </button>
      <button type="button" className="sign-in__link sign-in__code-link" data-testid="login-code-link" onClick={() => void navigatorKey.current?.replaceAll('/phoneLogin')}>
        {texts.login_code_tip}
      </button>
    </main>
  );
});

export default Login;
