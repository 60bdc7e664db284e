/*
 * Draws one row in one of three shapes chosen by kind. It keeps no state: the caller owns the
 * value and gets each tap through onTap.
 */
import '../../../../styles/switch.css';
import { chevronForward } from 'ionicons/icons';
import { Icon } from '../../../../components/Icon';

/** One settings entry: an arrow row with an optional grey value, a switch row, or a centred action. */
export function SettingRow({ label, kind, value, on, onTap, testId }: {
  label: string;
  kind: 'arrow' | 'switch' | 'centered';
  /**
   * Read by the arrow row alone. Undefined leaves the grey text out, while an empty string would
   * still draw its element.
   */
  value?: string;
  /**
   * Read by the switch row alone; leaving it out shows the switch as off.
   */
  on?: boolean;
  onTap: () => void;
  testId: string;
}) {
  if (kind === 'switch') {
    return (
      <div className="setting-row" data-testid={testId}>
        <span className="setting-row__label">{label}</span>
        <span role="switch" aria-checked={on === true} aria-label={label} tabIndex={0} className="app-switch" data-testid={`${testId}-switch`} onClick={onTap}
          onKeyDown={(event) => {
            // The switch is a span, which unlike a button gets no click from the keyboard, so
            // Space and Enter are passed on by hand.
            if (event.key === ' ' || event.key === 'Enter') onTap();
          }}
        />
      </div>
    );
  }
  if (kind === 'centered') {
    return (
      <button type="button" className="setting-row setting-row--centered" onClick={onTap} data-testid={testId}>
        <span className="setting-row__label">{label}</span>
      </button>
    );
  }
  return (
    <button type="button" className="setting-row" onClick={onTap} data-testid={testId}>
      <span className="setting-row__label">{label}</span>
      {value !== undefined && <span className="setting-row__value" data-testid={`${testId}-value`}>{value}</span>}
      <Icon icon={chevronForward} size={14} color="var(--c-hint-text)" />
    </button>
  );
}
