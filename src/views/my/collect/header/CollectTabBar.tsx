/*
 * Draws one button per entry of `collectTypeOptions` and, beside the row, an arrow button for the
 * filter panel. It holds no state: the marked tab and the arrow's direction follow the props, and
 * taps leave through the two callbacks. Nothing moves on screen until the parent answers a
 * callback with new props.
 */
import { chevronDown } from 'ionicons/icons';
import { Icon } from '../../../../components/Icon';
import { collectTypeOptions } from './collectTypeOptions';
import './CollectHeader.css';

export interface CollectTabBarProps {
  filterOpen: boolean;
  /**
   * Compared with each option's `type`, not its position: 6 marks the sixth tab and 5 the seventh.
   * A number no option has leaves every tab unmarked.
   */
  selectedType: number;
  onTabTap(label: string, type: number): void;
  onToggleFilter(): void;
}

/** The seven type tabs in a scrolling row, and the arrow that opens and closes the filter panel. */
export function CollectTabBar({ filterOpen, selectedType, onTabTap, onToggleFilter }: CollectTabBarProps) {
  return (
    <div className="collect-tabs" data-testid="collect-tab-bar">
      <div className="collect-tabs__row">
        {collectTypeOptions.map(({ label, type }) => (
          <button
            key={type}
            type="button"
            className={`collect-tabs__tab${type === selectedType ? ' collect-tabs__tab--selected' : ''}`}
            aria-pressed={type === selectedType}
            onClick={() => onTabTap(label, type)}
            data-testid={`collect_tab_${type}`}
          >
            {label}
          </button>
        ))}
      </div>
      <button type="button" className="collect-tabs__toggle" aria-label="筛选" aria-expanded={filterOpen} onClick={onToggleFilter} data-testid="collect-filter-toggle">
        <span className={`collect-tabs__arrow${filterOpen ? ' collect-tabs__arrow--up' : ''}`}>
          <Icon icon={chevronDown} size={18} />
        </span>
      </button>
    </div>
  );
}
