import type { ReactNode } from 'react';
import './WheelSheetFrame.css';

export interface WheelSheetFrameProps {
  title: string;
  /** A hairline under the title. */
  divider?: boolean;
  cancelText: string;
  confirmText: string;
  onCancel(): void;
  onConfirm(): void;
  /** The wheels, side by side in equal columns. */
  children: ReactNode;
}

/** The card of the wheel sheets: title, a 216-high wheel area, the two buttons, and the bottom inset. */
export function WheelSheetFrame({ title, divider = false, cancelText, confirmText, onCancel, onConfirm, children }: WheelSheetFrameProps) {
  return (
    <div className="wheel-sheet" data-testid="wheel-sheet">
      <h2 className={`wheel-sheet__title${divider ? ' wheel-sheet__title--divider' : ''}`}>{title}</h2>
      <div className="wheel-sheet__wheels">{children}</div>
      <div className="wheel-sheet__buttons">
        <button type="button" className="wheel-sheet__button wheel-sheet__button--cancel" onClick={onCancel}>
          {cancelText}
        </button>
        <button type="button" className="wheel-sheet__button wheel-sheet__button--confirm" onClick={onConfirm}>
          {confirmText}
        </button>
      </div>
      <div className="wheel-sheet__inset" />
    </div>
  );
}

/** A wheel item: full colour and weight 500 when selected, faded otherwise. */
export function WheelItemText({ text, selected, fadedOpacity }: { text: string; selected: boolean; fadedOpacity: number }) {
  return (
    <span style={{ fontSize: 16, fontWeight: selected ? 500 : 400, opacity: selected ? 1 : fadedOpacity, color: 'var(--c-primary-text)' }} data-selected={selected || undefined}>
      {text}
    </span>
  );
}
