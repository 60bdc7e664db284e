import { observer } from 'mobx-react-lite';
import { FStyle } from '../../../theme/FStyle';
import type { SideBarController, SideBarItem } from './SideBarController';
import './SideBar.css';

export interface SideBarProps {
  items: readonly SideBarItem[];
  controller: SideBarController;
  /** Told of a pick of an entry other than the marked one, after it is marked. */
  onChanged(value: number): void;
  width?: number;
}

/** A vertical bar of category labels; the marked one in the accent blue. Draws nothing without entries. */
export const SideBar = observer(function SideBar({ items, controller, onChanged, width = 110 }: SideBarProps) {
  if (items.length === 0) return null;
  return (
    <nav className="side-bar" style={{ width, flexBasis: width }} data-testid="side-bar">
      {items.map((item) => {
        const selected = item.value === controller.selectedValue;
        return (
          <button
            key={`${item.index}:${item.value}`}
            type="button"
            className={selected ? 'side-bar__item side-bar__item--selected' : 'side-bar__item'}
            style={{ fontSize: FStyle.fontSize14 }}
            aria-pressed={selected}
            data-testid="side-bar-item"
            data-value={item.value}
            onClick={() => {
              if (controller.select(item.value)) onChanged(item.value);
            }}
          >
            {item.label}
          </button>
        );
      })}
    </nav>
  );
});
