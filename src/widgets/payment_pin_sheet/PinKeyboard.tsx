import { backspaceOutline } from 'ionicons/icons';
import { Icon } from '../../components/Icon';
import { DELETE_KEY } from './PaymentPinSheetState';

const ROWS = [['1', '2', '3'], ['4', '5', '6'], ['7', '8', '9']] as const;

export interface PinKeyboardProps {
  onKey(key: string): void;
  /** The digit keys' colour; the grid and the delete key are fixed grey. */
  keyColor: string;
}

/** The six-digit keypad: 1 to 9, then an empty cell, 0 and delete. Sends "0" to "9" or "delete". */
export function PinKeyboard({ onKey, keyColor }: PinKeyboardProps) {
  const key = (digit: string) => (
    <button key={digit} type="button" className="pin-keyboard__key" style={{ background: keyColor }} data-testid={`pin-key-${digit}`} onClick={() => onKey(digit)}>
      {digit}
    </button>
  );
  return (
    <div className="pin-keyboard" data-testid="pin-keyboard">
      {ROWS.map((row) => row.map(key))}
      <span className="pin-keyboard__key pin-keyboard__key--empty" aria-hidden="true" />
      {key('0')}
      <button type="button" className="pin-keyboard__key pin-keyboard__key--delete" aria-label="删除" data-testid="pin-key-delete" onClick={() => onKey(DELETE_KEY)}>
        <Icon icon={backspaceOutline} size={24} color="#333" />
      </button>
    </div>
  );
}
