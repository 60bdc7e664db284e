import { useEffect, useId, useRef, type HTMLAttributes } from 'react';
import { Clock } from '../utils/Clock';
import { ElementFocusNodes, TextInputConnectionRecovery } from '../widgets/TextInputConnectionRecovery';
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
 * to the page underneath, so the field asks for it through the keyboard recovery: after the
 * first frame when asked to, and on every tap.
 */
export function RecoverableModalTextField(props: RecoverableModalTextFieldProps) {
  const id = useId();
  const input = useRef<HTMLInputElement>(null);
  const recovery = useRef<TextInputConnectionRecovery | undefined>(undefined);
  const { autofocus = false, recoveryName } = props;
  useEffect(() => {
    const nodes = new ElementFocusNodes(recoveryName);
    nodes.attachField(input.current);
    const made = new TextInputConnectionRecovery(recoveryName, nodes);
    recovery.current = made;
    if (autofocus) {
      Clock.afterNextFrame(() => {
        if (!made.disposed) void made.requestKeyboard();
      });
    }
    return () => made.dispose();
  }, [autofocus, recoveryName]);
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
        onClick={() => void recovery.current?.requestKeyboard()}
      />
      <label htmlFor={id} className="recoverable-field__label">
        {props.label}
      </label>
    </div>
  );
}
