import { cssColor } from '../../../theme/argb';

const BORDER = 1.4;

/**
 * A battery symbol in one colour: a bordered body with a bar always 72% full (it does not
 * show the actual level), a small gap and the terminal.
 */
export function OnlineStatusBatteryIcon({ width, height, color }: { width: number; height: number; color: number }) {
  const fill = cssColor(color);
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', width, height, flex: 'none' }} aria-hidden="true" data-testid="online-status-battery-icon">
      <span
        data-part="body"
        style={{
          display: 'flex', boxSizing: 'border-box', width: 0.84 * width, height, border: `${BORDER}px solid ${fill}`,
          borderRadius: 0.2 * height, padding: 0.2 * height, flex: 'none',
        }}
      >
        <span data-part="bar" style={{ width: '72%', height: '100%', background: fill, borderRadius: 0.08 * height }} />
      </span>
      <span style={{ width: 0.03 * width, flex: 'none' }} />
      <span data-part="terminal" style={{ width: 0.1 * width, height: 0.42 * height, background: fill, borderRadius: 0.1 * width, flex: 'none' }} />
    </span>
  );
}
