import { useEffect, useId, useRef, type HTMLAttributes } from 'react';
import './RecoverableModalTextField.css';

export interface RecoverableModalTextFieldProps {
  value: string;
  onChange(value: string): void;
  /** Names the field's focus for the keyboard recovery; also its test id. */
  recoveryName: string;
  label: string;
  /** Raise the keyboard as soon as the dialog has been drawn. */
  autofocus?: boolean;
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  maxLength?: number;
  autoComplete?: string;
  /** An outlined field (the only border the dialogs use). */
  outlined?: boolean;
}

/**
 * A text field for dialogs and sheets. A dialog that opens over a page can lose the keyboard
 * to the page underneath; the field takes the focus back after the first frame when asked to.
 */
export function RecoverableModalTextField(props: RecoverableModalTextFieldProps) {
  const id = useId();
  const input = useRef<HTMLInputElement>(null);
  const { autofocus = false } = props;
  useEffect(() => {
    if (!autofocus) return;
    const frame = requestAnimationFrame(() => input.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, [autofocus]);
  return (
    <div className={props.outlined === false ? 'recoverable-field' : 'recoverable-field recoverable-field--outlined'}>
      <input
        ref={input}
        id={id}
        className="recoverable-field__input"
        data-testid={props.recoveryName}
        value={props.value}
        placeholder=" "
        inputMode={props.inputMode}
        maxLength={props.maxLength}
        autoComplete={props.autoComplete}
        onChange={(event) => props.onChange(event.target.value)}
      />
      <label htmlFor={id} className="recoverable-field__label">
        {props.label}
      </label>
    </div>
  );
}
