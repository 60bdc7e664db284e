import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import './VerificationCodeInput.css';

export interface VerificationCodeInputProps {
  length: number;
  /** Called with the whole code once every cell holds a digit. */
  onCompleted: (code: string) => void;
  /** Called with the whole code after every change of a cell. */
  onChanged: (code: string) => void;
}

const GAP = 12;
const MAX_CELL = 56;

/**
 * A row of one-digit cells with hidden digits: typing moves to the next cell, backspace in an
 * empty cell clears the one before and moves there. Only digits are kept, one per cell.
 */
export function VerificationCodeInput({ length, onCompleted, onChanged }: VerificationCodeInputProps) {
  const [codes, setCodes] = useState<string[]>(() => Array.from({ length }, () => ''));
  const [focused, setFocused] = useState<number | undefined>(undefined);
  const cells = useRef<(HTMLInputElement | null)[]>([]);
  const row = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const latest = useRef(codes);
  const focusedCell = useRef<number | undefined>(undefined);
  latest.current = codes;

  useEffect(() => {
    const frame = requestAnimationFrame(() => cells.current[0]?.focus());
    return () => cancelAnimationFrame(frame);
  }, []);

  useEffect(() => {
    const element = row.current;
    if (!element) return;
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    setWidth(element.clientWidth);
    return () => observer.disconnect();
  }, []);

  const update = (next: string[]) => {
    latest.current = next;
    setCodes(next);
    onChanged(next.join(''));
  };

  const handleInputChanged = (index: number, raw: string) => {
    // One character a cell: more typed into a filled cell is refused; a paste keeps its first digit;
    // a letter or symbol leaves the cell as it was.
    const old = latest.current[index] ?? '';
    if (old !== '' && raw.length > old.length) return;
    const value = raw.replace(/\D/g, '').slice(0, 1);
    if (value === '' && raw !== '') return;
    const next = [...latest.current];
    next[index] = value;
    update(next);
    if (value !== '' && index < length - 1) cells.current[index + 1]?.focus();
    if (next.every((code) => code !== '')) onCompleted(next.join(''));
  };

  const handleKeyEvent = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'Backspace' || event.repeat) return;
    const index = focusedCell.current;
    if (index === undefined) return;
    event.preventDefault();
    const next = [...latest.current];
    if (next[index] !== '' || index === 0) {
      next[index] = '';
      update(next);
      return;
    }
    next[index - 1] = '';
    update(next);
    cells.current[index - 1]?.focus();
  };

  const side = width > 0 ? Math.min(MAX_CELL, (width - GAP * (length - 1)) / length) : MAX_CELL;
  return (
    <div ref={row} className="code-cells" onKeyDown={handleKeyEvent} data-testid="verification-code-input">
      {codes.map((code, index) => (
        <input
          key={index}
          ref={(element) => {
            cells.current[index] = element;
          }}
          className={focused === index ? 'code-cells__cell code-cells__cell--focused' : 'code-cells__cell'}
          style={{ width: side, height: side, marginRight: index < length - 1 ? GAP : 0 }}
          type="password"
          inputMode="numeric"
          autoComplete="off"
          autoCorrect="off"
          spellCheck={false}
          aria-label={`第${index + 1}位`}
          data-testid="code-cell"
          value={code}
          onFocus={() => {
            focusedCell.current = index;
            setFocused(index);
          }}
          onBlur={() => {
            if (focusedCell.current === index) focusedCell.current = undefined;
            setFocused((current) => (current === index ? undefined : current));
          }}
          onChange={(event) => handleInputChanged(index, event.target.value)}
        />
      ))}
    </div>
  );
}
