import { useEffect, useRef, useState } from 'react';
import { scale } from '../../../theme/screenScale';
import { Clock } from '../../../utils/Clock';
import './CaptchaCodeInput.css';

export interface CaptchaCodeInputProps {
  /** The number of boxes, which is also the code's length. */
  length: number;
  /** Called with the whole code each time the boxes fill with a code other than the last one handed over. */
  onCompleted(code: string): void;
}

/** The hand-over rule: a full code is reported once; shortening the text re-arms it. */
export function nextSubmission(text: string, length: number, lastSubmitted: string | undefined): { submit: boolean; lastSubmitted: string | undefined } {
  const last = text.length < length ? undefined : lastSubmitted;
  if (text.length === length && text !== last) return { submit: true, lastSubmitted: text };
  return { submit: false, lastSubmitted: last };
}

/** The boxed code entry of the image captcha: a row of boxes over an invisible field. */
export function CaptchaCodeInput({ length, onCompleted }: CaptchaCodeInputProps) {
  const input = useRef<HTMLInputElement>(null);
  const lastSubmitted = useRef<string | undefined>(undefined);
  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);

  useEffect(() => {
    let shown = true;
    Clock.afterNextFrame(() => {
      if (shown) input.current?.focus();
    });
    return () => {
      shown = false;
    };
  }, []);

  const onChange = (value: string) => {
    const next = value.slice(0, length);
    setText(next);
    const decision = nextSubmission(next, length, lastSubmitted.current);
    lastSubmitted.current = decision.lastSubmitted;
    if (decision.submit) onCompleted(next);
  };

  const active = Math.min(text.length, length - 1);
  return (
    <div className="captcha-code-input" style={{ width: scale.w(112), height: scale.h(48) }} onClick={() => input.current?.focus()}>
      <input
        ref={input}
        className="captcha-code-input__field"
        data-testid="captcha-code-field"
        aria-label="验证码"
        value={text}
        maxLength={length}
        inputMode="text"
        enterKeyHint="done"
        autoComplete="off"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChange={(event) => onChange(event.target.value)}
      />
      <div className="captcha-code-input__boxes" aria-hidden="true">
        {Array.from({ length }, (_, i) => (
          <div
            key={i}
            className={`captcha-code-input__box${focused && i === active ? ' captcha-code-input__box--active' : ''}`}
            data-testid="captcha-code-box"
            style={{ width: scale.w(20), height: scale.h(42), marginLeft: scale.w(4), marginRight: scale.w(4) }}
          >
            {text[i] ?? ''}
          </div>
        ))}
      </div>
    </div>
  );
}
