/*
 * Draws the two password rows of the reset page from one controller. Each render turns the
 * controller's fields into two row specs, and typing or pressing an eye goes back through its
 * methods; `observer` then renders again because the fields read here have changed.
 */
import { observer } from 'mobx-react-lite';
import { S } from '../../../generated/intl/S';
import { HideablePasswordField } from '../PasswordInputRow';
import type { NewPasswordController } from './NewPasswordController';

interface RowSpec {
  label: string;
  placeholder: string;
  value: string;
  /**
   * True masks the text; it comes straight from the controller's `isVisiblePwd` or
   * `isVisiblePwd2`.
   */
  hidden: boolean;
  testId: string;
  onChange(text: string): void;
  onEye(): void;
}

/**
 * Takes the label for itself and hands the rest to the field. The eye's test id is derived from
 * the row's, such as `new-password-eye`.
 */
function PasswordRow({ label, ...field }: RowSpec) {
  return (
    <label className="sign-in__row">
      <span className="sign-in__label">{label}</span>
      <HideablePasswordField {...field} autoComplete="new-password" eyeTestId={`${field.testId}-eye`} />
    </label>
  );
}

/** The title, the two password rows with their eyes and the rule tip between them. */
export const NewPasswordFields = observer(function NewPasswordFields({ controller }: { controller: NewPasswordController }) {
  // The fields are read here, inside the observer, so MobX tracks them; `PasswordRow` is no
  // observer and works on plain values.
  const rows: RowSpec[] = [
    {
      label: S.current.reset_psw_new_pwd,
      placeholder: S.current.reset_psw_new_pwd_placeholder,
      value: controller.pwd,
      hidden: controller.isVisiblePwd,
      testId: 'new-password',
      // Wrapped in an arrow function because the controller's methods are not bound and would lose
      // `this` if passed on their own.
      onChange: (text) => controller.setPwd(text),
      onEye: () => controller.togglePwdHidden(),
    },
    {
      label: S.current.reset_psw_confirm_pwd,
      placeholder: S.current.reset_psw_confirm_pwd_placeholder,
      value: controller.pwd2,
      hidden: controller.isVisiblePwd2,
      testId: 'confirm-password',
      onChange: (text) => controller.setPwd2(text),
      onEye: () => controller.togglePwd2Hidden(),
    },
  ];
  return (
    <>
      <h1 className="reset-page__title">{S.current.reset_psw_input_new_pwd}</h1>
      <div className="reset-page__rows">
        <PasswordRow {...rows[0]!} />
      </div>
      <p className="reset-page__tip" data-testid="password-rule-tip">{S.current.password_strength_tip}</p>
      <div className="reset-page__rows reset-page__rows--tight">
        <PasswordRow {...rows[1]!} />
      </div>
    </>
  );
});
