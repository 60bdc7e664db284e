import { chevronForward } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { Icon } from '../../../components/Icon';
import './GroupPages.css';

/** A row of a group page's card: a label, an optional grey value, and a forward arrow unless it brings its own end. */
export function GroupRow({ label, value, onTap, children, testId }: { label: ReactNode; value?: string; onTap?: () => void; children?: ReactNode; testId?: string }) {
  return (
    <button type="button" className="group-row" data-testid={testId} onClick={onTap}>
      <span className="group-row__label">{label}</span>
      {value !== undefined ? <span className="group-row__value">{value}</span> : null}
      {children ?? <Icon icon={chevronForward} size={16} className="group-row__arrow" />}
    </button>
  );
}
