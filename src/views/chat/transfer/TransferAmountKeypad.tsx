import { backspaceOutline } from 'ionicons/icons';
import { Icon } from '../../../components/Icon';
import { S } from '../../../generated/intl/S';
import './transfer.css';

export interface TransferAmountKeypadProps {
  /** One of "0" to "9", "." or "delete". */
  onKey(key: string): void;
  onConfirm(): void;
}

/**
 * The send page's keypad: digits and point on the left, delete and the action key on the right.
 * Every key always reacts; what an amount may be is the controller's decision.
 */
export function TransferAmountKeypad({ onKey, onConfirm }: TransferAmountKeypadProps) {
  const key = (text: string, wide = false) => (
    <button key={text} type="button" className={`transfer-keypad__key${wide ? ' transfer-keypad__key--wide' : ''}`} data-testid={`keypad-${text}`} onClick={() => onKey(text)}>
      {text}
    </button>
  );
  const rows = [['1', '2', '3'], ['4', '5', '6'], ['7', '8', '9']];
  return (
    <div className="transfer-keypad" data-testid="transfer-keypad">
      <div className="transfer-keypad__left">
        {rows.map((row) => (
          <div key={row[0]} className="transfer-keypad__row">{row.map((text) => key(text))}</div>
        ))}
        <div className="transfer-keypad__row">
          {key('0', true)}
          {key('.')}
        </div>
      </div>
      <div className="transfer-keypad__right">
        <button type="button" className="transfer-keypad__key transfer-keypad__delete" aria-label="删除" data-testid="keypad-delete" onClick={() => onKey('delete')}>
          <Icon icon={backspaceOutline} size={26} />
        </button>
        <button type="button" className="transfer-keypad__confirm" data-testid="keypad-confirm" onClick={onConfirm}>
          {S.current.transfer_keypad_action}
        </button>
      </div>
    </div>
  );
}
