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
}

/** The SMS code row: label, code field (digits, at most 6) and the get-code control. */
export const CodeInputRow = observer(function CodeInputRow({ form, onGetCode, clearable = false, label, disabled = false, onCode }: CodeInputRowProps) {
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
          <Icon icon={closeCircle} size={18} color="#c8c9cc" />
        </button>
      ) : null}
      <GetCodeButton countdown={form.countdown} onTap={onGetCode} disabled={disabled} />
    </label>
  );
});

const GetCodeButton = observer(function GetCodeButton({ countdown, onTap, disabled }: { countdown: ResendCountdown; onTap(): void; disabled: boolean }) {
  const idle = countdown.isIdle && !disabled;
  return (
    <button
      type="button"
      className={idle ? 'sign-in__get-code' : 'sign-in__get-code sign-in__get-code--counting'}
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
