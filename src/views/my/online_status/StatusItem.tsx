/*
 * Draws one cell of the status grid as a toggle button with an icon over a label. The caller
 * supplies the label, the selection and the emoji, and the cell keeps no state of its own; a tap
 * only calls back. The icon is an emoji, a drawn battery or an image, depending on the row's type
 * and on whether an emoji was given.
 */
import { observer } from 'mobx-react-lite';
import { scale, designWidth } from '../../../theme/screenScale';
import { OnlineStatusBatteryIcon } from './OnlineStatusBatteryIcon';
import { BATTERY_GREEN } from './OnlineStatusIcon';
import type { OnlineStatusModel } from './OnlineStatusModel';
import { onlineStatusIcon, type OnlineStatusType } from './OnlineStatusType';

const LARGE_ICON_TYPES: ReadonlySet<OnlineStatusType> = new Set(['battery', 'listening', 'goingOut', 'traveling', 'occupied']);

/** The icon size of a cell, in design width units. */
export function _iconSize(type: OnlineStatusType): number {
  return LARGE_ICON_TYPES.has(type) ? 27 : 20;
}

export interface StatusItemProps {
  row: OnlineStatusModel;
  selected: boolean;
  label: string;
  /**
   * Used by the custom row only; undefined or empty makes that row show its image instead.
   */
  emoji: string | undefined;
  onTap(): void;
}

function StatusIcon({ row, selected, emoji }: { row: OnlineStatusModel; selected: boolean; emoji: string | undefined }) {
  const size = _iconSize(row.type);
  if (row.type === 'custom' && emoji) return <span className="status-item__emoji" style={{ fontSize: scale.w(size), lineHeight: 1 }}>{emoji}</span>;
  // The battery is drawn rather than loaded, so its colour can turn white on the selected square.
  // Its height is 0.62 of its width: 27 wide gives 16.74.
  if (row.type === 'battery') return <OnlineStatusBatteryIcon width={designWidth(size)} height={designWidth(size) * 0.62} color={selected ? 0xffffffff : BATTERY_GREEN} />;
  // The alt text is empty because the label below already names the status for a screen reader.
  return <img src={onlineStatusIcon(row.type)} alt="" style={{ width: scale.w(size), height: scale.w(size), objectFit: 'contain' }} />;
}

/** One cell of the status grid: the icon over its label, on a primary square when selected. */
export const StatusItem = observer(function StatusItem({ row, selected, label, emoji, onTap }: StatusItemProps) {
  return (
    <button
      type="button"
      className={selected ? 'status-item status-item--selected' : 'status-item'}
      data-testid="status-item"
      data-type={row.type}
      aria-pressed={selected}
      onClick={onTap}
    >
      {selected ? <span className="status-item__square" style={{ width: scale.w(81), height: scale.h(81), borderRadius: scale.r(6) }} /> : null}
      <StatusIcon row={row} selected={selected} emoji={emoji} />
      <span style={{ height: scale.h(6), flex: 'none' }} />
      <span className="status-item__label" data-testid="status-item-label" style={{ fontSize: scale.sp(11), paddingInline: scale.w(2) }}>{label}</span>
    </button>
  );
});
