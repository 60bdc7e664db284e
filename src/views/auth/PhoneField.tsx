/*
 * Draws a phone input that keeps no text of its own: typing and the clear button both report
 * through onChange, the clear button with an empty string.
 */
import { closeCircle } from 'ionicons/icons';
import { Icon } from '../../components/Icon';

/**
 * onChange receives the raw text, letters and spaces included. Filtering is up to the owner, and
 * the input shows whatever value the owner passes back.
 */
interface PhoneFieldProps {
  value: string;
  placeholder: string;
  onChange(text: string): void;
}

/** The phone number input of the sign-in screens, with its clear icon while a number is typed. */
export function PhoneField({ value, placeholder, onChange }: PhoneFieldProps) {
  return (
    <>
      <input
        className="sign-in__field"
        data-testid="phone-field"
        type="tel"
        inputMode="tel"
        autoComplete="tel-national"
        placeholder={placeholder}
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
      {value !== '' ? (
        <button type="button" className="sign-in__icon-button" aria-label="清除" data-testid="phone-clear" onClick={() => onChange('')}>
          <Icon icon={closeCircle} size={18} color="var(--c-hint-text)" />
        </button>
      ) : null}
    </>
  );
}
