import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { Icon } from '../../components/Icon';
import { S } from '../../generated/intl/S';
import type { SignInFormController } from './SignInFormController';

/** The password row: label, field (hidden while "isVisiblePwd" holds) and the eye toggle. */
export const PasswordInputRow = observer(function PasswordInputRow({ form }: { form: SignInFormController }) {
  return (
    <label className="sign-in__row">
      <span className="sign-in__label">{S.current.login_password}</span>
      <PasswordField form={form} />
    </label>
  );
});

/** The password field with its eye icon. */
export const PasswordField = observer(function PasswordField({ form, placeholder }: { form: SignInFormController; placeholder?: string }) {
  return (
    <>
      <input
        className="sign-in__field"
        data-testid="password-field"
        type={form.isVisiblePwd ? 'password' : 'text'}
        autoComplete="current-password"
        autoCorrect="off"
        spellCheck={false}
        placeholder={placeholder ?? S.current.login_password_tip}
        value={form.pwd}
        onChange={(event) => form.setPwd(event.target.value)}
      />
      <button
        type="button"
        className="sign-in__icon-button"
        aria-label={form.isVisiblePwd ? '显示密码' : '隐藏密码'}
        data-testid="password-eye"
        onClick={(event) => {
          event.preventDefault();
          form.togglePasswordHidden();
        }}
      >
        <Icon icon={form.isVisiblePwd ? eyeOffOutline : eyeOutline} size={20} color="#999" />
      </button>
    </>
  );
});
