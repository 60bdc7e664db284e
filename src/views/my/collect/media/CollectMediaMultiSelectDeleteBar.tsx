/*
 * Shows the delete button at the foot of the media grid, with its look and label taken from the
 * selected count and its click passed to the parent.
 */
import { useScreenInsets } from '../../../../widgets/NavigationSafeArea';
import { scale } from '../../../../theme/screenScale';
import './CollectMediaGrid.css';

/** The media multi-select's bar: "删除(n)" on blue while something is selected, a pale "删除" otherwise. */
export function CollectMediaMultiSelectDeleteBar({ selectedCount, onDelete }: { selectedCount: number; onDelete?: () => void }) {
  // Added to the bar's height below the button, which is placed from the top; the grid's footer
  // reserves the same 49 plus inset.
  const bottom = useScreenInsets().padding.bottom;
  const active = selectedCount > 0;
  return (
    <div className="collect-media__bar" style={{ height: `calc(${scale.h(49)} + ${bottom}px)` }} data-testid="collect-media-delete-bar">
      <button
        type="button"
        className={`collect-media__delete${active ? ' collect-media__delete--active' : ''}`}
        style={{ height: scale.h(28), padding: `0 ${scale.w(12)}`, top: scale.h(10), right: scale.w(16) }}
        onClick={() => onDelete?.()}
        data-testid="collect-media-delete"
      >
        {active ? `删除(${selectedCount})` : '删除'}
      </button>
    </div>
  );
}
