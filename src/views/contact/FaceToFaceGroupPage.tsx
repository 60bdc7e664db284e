/*
 * Holds a row of code slots in React state and fills or empties it as keys are tapped. Digits
 * enter from the left and delete clears from the right, so the filled slots form a run without
 * gaps, and an empty string marks a free slot. The slot functions return new arrays instead of
 * changing the state in place. A finished code leaves the page as a route argument, next to an
 * empty friends list.
 */
import { close } from 'ionicons/icons';
import { useState } from 'react';
import { Icon } from '../../components/Icon';
import { S } from '../../generated/intl/S';
import { navigatorKey } from '../../router/AppNavigator';
import './FaceToFaceGroup.css';

const SLOTS = 4;
/**
 * Zero is left out because its row also holds the blank cell and the delete key, so the markup
 * writes that row by hand.
 */
const ROWS = [['1', '2', '3'], ['4', '5', '6'], ['7', '8', '9']] as const;

/** The slots after a digit: it fills the first empty one; full slots take none. */
export function withDigit(slots: readonly string[], digit: string): string[] {
  const index = slots.indexOf('');
  // With ['1', '2', '', ''] and '7' the index is 2, giving ['1', '2', '7', ''].
  return index < 0 ? [...slots] : slots.map((slot, i) => (i === index ? digit : slot));
}

/** The slots after delete: the last filled one empties. */
export function withoutLastDigit(slots: readonly string[]): string[] {
  // Searching from the right turns ['1', '2', '7', ''] back into ['1', '2', '', ''].
  const index = slots.findLastIndex((slot) => slot !== '');
  return index < 0 ? [...slots] : slots.map((slot, i) => (i === index ? '' : slot));
}

/** Four digits typed on the page's own keypad; the fourth opens the confirmation. Nothing is sent. */
export default function FaceToFaceGroupPage() {
  const [slots, setSlots] = useState<string[]>(() => Array.from({ length: SLOTS }, () => ''));
  const s = S.current;

  const submitCode = (code: string) => {
    if (code.length !== SLOTS) return;
    void navigatorKey.current?.pushNamed('/faceToFaceGroupConfirm', { code, friends: [] });
  };
  const onDigit = (digit: string) => {
    const index = slots.indexOf('');
    // Full slots end the tap here, so a fifth digit does not open the confirmation again; deleting
    // and retyping the last digit does.
    if (index < 0) return;
    const next = withDigit(slots, digit);
    setSlots(next);
    // The code is joined from next because slots keeps this render's value even after setSlots.
    // Index 3 means the last gap was just filled.
    if (index === SLOTS - 1) submitCode(next.join(''));
  };
  const onDelete = () => setSlots(withoutLastDigit(slots));
  const key = (digit: string) => (
    <button key={digit} type="button" className="face-keypad__key" onClick={() => onDigit(digit)} data-testid={`face-key-${digit}`}>
      {digit}
    </button>
  );

  return (
    <div className="face-page" data-testid="face-to-face-keypad">
      <div className="face-page__bar">
        <button type="button" className="face-page__close" aria-label="关闭" onClick={() => navigatorKey.current?.pop()} data-testid="face-close">
          <Icon icon={close} size={24} color="#ffffff" />
        </button>
        <span className="face-page__title">{s.contact_create_group_face}</span>
      </div>
      <p className="face-page__instruction">{s.contact_create_group_face_instruction}</p>
      <div className="face-page__slots" data-testid="face-slots">
        {slots.map((slot, index) => (
          <span key={index} className={slot === '' ? 'face-page__slot' : 'face-page__slot face-page__slot--filled'} data-testid="face-slot">
            {slot}
          </span>
        ))}
      </div>
      <div className="face-page__space" />
      <div className="face-keypad">
        {ROWS.map((row) => <div key={row.join('')} className="face-keypad__row">{row.map(key)}</div>)}
        <div className="face-keypad__row">
          <span className="face-keypad__blank" />
          {key('0')}
          <button type="button" className="face-keypad__key face-keypad__key--delete" onClick={onDelete} data-testid="face-key-delete">
            {s.contact_face_to_face_keypad_delete}
          </button>
        </div>
      </div>
      <div style={{ height: 34 }} />
    </div>
  );
}
