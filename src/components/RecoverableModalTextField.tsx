import { useEffect, useId, useRef, type ChangeEvent, type CSSProperties, type HTMLAttributes, type ReactNode } from 'react';
import { Clock } from '../utils/Clock';
import { Utils } from '../utils/Utils';
import { ElementFocusNodes, TextInputConnectionRecovery } from '../widgets/TextInputConnectionRecovery';
import './RecoverableModalTextField.css';

export interface RecoverableModalTextFieldProps {
  value: string;
  onChange(value: string): void;
  /** Names the field's focus for the keyboard recovery; also its test id. */
  recoveryName: string;
  /** A floating label; without one the field shows `hint` inside it. */
  label?: string;
  hint?: string;
  /** Raise the keyboard as soon as the dialog has been drawn. */
  autofocus?: boolean;
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  /** Counted in user-perceived characters, so twelve flags fit where twelve are allowed. */
  maxLength?: number;
  autoComplete?: string;
  /** An outlined field (the only border the dialogs use). */
  outlined?: boolean;
  /** A note field of several lines, growing up to this many before it scrolls. */
  maxLines?: number;
  /** Hides the characters (a password). */
  obscureText?: boolean;
  /** Shown at the end of a one-line field (a password's eye). */
  suffix?: ReactNode;
}

/**
 * A text field for dialogs and sheets. A dialog that opens over a page can lose the keyboard
 * to the page underneath, so the field asks for it through the keyboard recovery: after the
 * first frame when asked to, and on every tap.
 */
export function RecoverableModalTextField(props: RecoverableModalTextFieldProps) {
  const id = useId();
  const input = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  const recovery = useRef<TextInputConnectionRecovery | undefined>(undefined);
  const { autofocus = false, recoveryName, maxLength } = props;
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
  const fieldProps = {
    id,
    className: props.maxLines === undefined ? 'recoverable-field__input' : 'recoverable-field__input recoverable-field__input--lines',
    'data-testid': props.recoveryName,
    value: props.value,
    placeholder: props.label === undefined ? (props.hint ?? '') : ' ',
    onChange: (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => props.onChange(maxLength === undefined ? event.target.value : Utils.takeCharacters(event.target.value, maxLength)),
    onClick: () => void recovery.current?.requestKeyboard(),
  };
  return (
    <div className={props.outlined === false ? 'recoverable-field' : 'recoverable-field recoverable-field--outlined'}>
      {props.maxLines === undefined ? (
        <input ref={input} {...fieldProps} type={props.obscureText ? 'password' : 'text'} inputMode={props.inputMode} autoComplete={props.autoComplete} />
      ) : (
        <textarea ref={input} {...fieldProps} rows={1} style={{ maxHeight: `${props.maxLines * 1.4}em`, fieldSizing: 'content' } as CSSProperties} />
      )}
      {props.suffix}
      {props.label !== undefined ? (
        <label htmlFor={id} className="recoverable-field__label">
          {props.label}
        </label>
      ) : null}
    </div>
  );
}
