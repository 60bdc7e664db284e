import { closeCircle } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { Icon } from '../../components/Icon';
import { S } from '../../generated/intl/S';
import type { ResendCountdown } from './ResendCountdown';
import type { SignInFormController } from './SignInFormController';

interface CodeInputRowProps {
  form: SignInFormController;
  onGetCode(): void;
  /** Shows a clear icon while a code is typed. */
  clearable?: boolean;
  label?: string;
  /** Locks the field and the get-code control. */
  disabled?: boolean;
  /** Replaces the form's own code setter (a screen that clears its message on typing). */
  onCode?(text: string): void;
  /** The get-code control as a 92 x 28 box with small corners instead of a pill. */
  boxedControl?: boolean;
}

/** The SMS code row: label, code field (digits, at most 6) and the get-code control. */
export const CodeInputRow = observer(function CodeInputRow({ form, onGetCode, clearable = false, label, disabled = false, onCode, boxedControl = false }: CodeInputRowProps) {
  return (
    <label className="sign-in__row">
      <span className="sign-in__label">{label ?? S.current.Verification_code}</span>
      <input
        className="sign-in__field"
        data-testid="code-field"
        data-key="other-login-code-field"
        inputMode="numeric"
        autoComplete="one-time-code"
        placeholder={S.current.login_code_hit}
        value={form.code}
        disabled={disabled}
        onChange={(event) => (onCode ?? ((text: string) => form.setCode(text)))(event.target.value)}
      />
      {clearable && form.code !== '' ? (
        <button type="button" className="sign-in__icon-button" aria-label="清除" data-testid="code-clear" onClick={() => form.setCode('')}>
          <Icon icon={closeCircle} size={18} color="var(--c-hint-text)" />
        </button>
      ) : null}
      <GetCodeButton countdown={form.countdown} onTap={onGetCode} disabled={disabled} boxed={boxedControl} />
    </label>
  );
});

const GetCodeButton = observer(function GetCodeButton(props: { countdown: ResendCountdown; onTap(): void; disabled: boolean; boxed: boolean }) {
  const { countdown, onTap, disabled, boxed } = props;
  const idle = countdown.isIdle && !disabled;
  const classes = ['sign-in__get-code', idle ? '' : 'sign-in__get-code--counting', boxed ? 'sign-in__get-code--box' : ''].filter(Boolean).join(' ');
  return (
    <button
      type="button"
      className={classes}
      data-testid="get-code"
      aria-disabled={!idle}
      onClick={(event) => {
        event.preventDefault();
        if (idle) onTap();
      }}
    >
      {countdown.isIdle ? S.current.login_get_code : S.current.login_get_code_time_after(countdown.seconds)}
    </button>
  );
});
