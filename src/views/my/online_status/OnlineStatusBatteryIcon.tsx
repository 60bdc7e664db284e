import { cssColor } from '../../../theme/argb';

/** A battery outline with its cap and a full charge bar, in one colour, of the given size. */
export function OnlineStatusBatteryIcon({ width, height, color }: { width: number; height: number; color: number }) {
  const fill = cssColor(color);
  return (
    <svg width={width} height={height} viewBox="0 0 24 16" aria-hidden="true" data-testid="online-status-battery-icon">
      <rect x="1" y="1.5" width="19" height="13" rx="2.5" fill="none" stroke={fill} strokeWidth="2" />
      <rect x="21" y="5.5" width="2.5" height="5" rx="1" fill={fill} />
      <rect x="4" y="4.5" width="13" height="7" rx="1" fill={fill} />
    </svg>
  );
}
