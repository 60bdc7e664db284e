/*
 * Renders a password input with an eye button in three layers: a labelled row, a field bound to
 * the sign-in form, and a plain field driven by its props alone. The text and the hidden flag live
 * outside the innermost component, so typing and eye taps leave through callbacks and come back as
 * new props.
 */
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

/** The sign-in form's password field with its eye icon. */
export const PasswordField = observer(function PasswordField({ form, placeholder }: { form: SignInFormController; placeholder?: string }) {
  // Reading the form's values here, inside the observer, is what redraws the plain field below,
  // which observes nothing itself. An omitted placeholder falls back to the localized tip, but an
  // empty string is kept because ?? replaces just null and undefined.
  return (
    <HideablePasswordField
      value={form.pwd}
      hidden={form.isVisiblePwd}
      placeholder={placeholder ?? S.current.login_password_tip}
      autoComplete="current-password"
      testId="password-field"
      eyeTestId="password-eye"
      onChange={(text) => form.setPwd(text)}
      onEye={() => form.togglePasswordHidden()}
    />
  );
});

/**
 * The field is controlled: the owner must store what onChange reports and pass it back as value,
 * or the input keeps its old text.
 */
interface HideablePasswordFieldProps {
  value: string;
  /** True obscures the text. */
  hidden: boolean;
  placeholder: string;
  /**
   * Tells a password manager whether to fill in a saved password or offer to create one.
   */
  autoComplete: 'current-password' | 'new-password';
  testId: string;
  eyeTestId: string;
  onChange(text: string): void;
  onEye(): void;
}

/** A password field (one line, no autocorrect) and the eye that shows or hides its text. */
export function HideablePasswordField(props: HideablePasswordFieldProps) {
  return (
    <>
      <input
        className="sign-in__field"
        data-testid={props.testId}
        type={props.hidden ? 'password' : 'text'}
        autoComplete={props.autoComplete}
        autoCorrect="off"
        spellCheck={false}
        placeholder={props.placeholder}
        value={props.value}
        onChange={(event) => props.onChange(event.target.value)}
      />
      <button
        type="button"
        className="sign-in__icon-button"
        aria-label={props.hidden ? '显示密码' : '隐藏密码'}
        data-testid={props.eyeTestId}
        onClick={(event) => {
          // Cancelling the default action rules out any activation of the surrounding label, so a
          // tap just toggles the text. The event still bubbles to outer click handlers.
          event.preventDefault();
          props.onEye();
        }}
      >
        <Icon icon={props.hidden ? eyeOffOutline : eyeOutline} size={20} color="var(--c-hint-text)" />
      </button>
    </>
  );
}
