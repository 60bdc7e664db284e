import { chevronForward } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { Icon } from '../../components/Icon';

export interface MyInfoRowProps {
  label: string;
  value: ReactNode;
  onTap?: () => void;
  showArrowIcon?: boolean;
  /** Less room above and below, for the avatar's row. */
  compact?: boolean;
  testId: string;
}

/** One row of the profile: the label, the value at the right, the arrow; the whole row is the tap target. */
export function MyInfoRow({ label, value, onTap, showArrowIcon = true, compact = false, testId }: MyInfoRowProps) {
  return (
    <button type="button" className={compact ? 'my-info-row my-info-row--compact' : 'my-info-row'} data-testid={testId} onClick={onTap} disabled={!onTap}>
      <span className="my-info-row__label">{label}</span>
      <span className="my-info-row__value" data-testid={`${testId}-value`}>{value}</span>
      <span className="my-info-row__arrow">{showArrowIcon ? <Icon icon={chevronForward} size={16} /> : null}</span>
    </button>
  );
}
