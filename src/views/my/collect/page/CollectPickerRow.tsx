import { checkmark } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { Icon } from '../../../../components/Icon';

/** A row of the picker: the card with its own gestures off under a round mark; a tap anywhere toggles it. */
export function CollectPickerRow({ chosen, onToggle, children }: { chosen: boolean; onToggle(): void; children: ReactNode }) {
  return (
    <div role="checkbox" aria-checked={chosen} tabIndex={0} className="collect-picker-row" onClick={onToggle} data-testid="collect-picker-row">
      <div className="collect-picker-row__card">{children}</div>
      <span className={`collect-picker-row__mark${chosen ? ' collect-picker-row__mark--chosen' : ''}`} data-testid="collect-picker-mark">
        {chosen ? <Icon icon={checkmark} size={16} color="#fff" /> : null}
      </span>
    </div>
  );
}
