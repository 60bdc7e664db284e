import { S } from '../../../../generated/intl/S';
import { MOMENTS_RANGES } from './MomentsPermissionController';
import '../../../../styles/settings-pages.css';
import './PrivacyPages.css';

/** The four ranges; the current one in the accent colour. A tap closes the sheet with its value. */
export function MomentsRangeSheet({ current, close }: { current: number; close: (value?: number) => void }) {
  return (
    <div className="moments-range-sheet" data-testid="moments-range-sheet">
      {MOMENTS_RANGES.map((range) => (
        <button key={range.value} type="button" className="moments-range-sheet__option" aria-current={range.value === current} data-testid={`moments-range-${range.value}`} onClick={() => close(range.value)}>
          {S.current[range.text]}
        </button>
      ))}
    </div>
  );
}
