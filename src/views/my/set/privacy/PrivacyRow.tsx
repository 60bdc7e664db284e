import { chevronForward } from 'ionicons/icons';
import { Icon } from '../../../../components/Icon';
import '../../../../styles/switch.css';
import '../../../../styles/settings-pages.css';
import './PrivacyPages.css';

/**
 * One row of the privacy pages: its text, and either a switch (when `on` is given) or a
 * forward arrow with an optional grey value. The switch shows the record; the page decides.
 */
export function PrivacyRow({ title, on, value, onTap, testId }: { title: string; on?: boolean; value?: string; onTap: () => void; testId: string }) {
  if (on !== undefined) {
    return (
      <div className="privacy-row" data-testid={testId}>
        <span className="privacy-row__title">{title}</span>
        <span role="switch" aria-checked={on} aria-label={title} tabIndex={0} className="app-switch" data-testid={`${testId}-switch`} onClick={onTap} />
      </div>
    );
  }
  return (
    <button type="button" className="privacy-row" onClick={onTap} data-testid={testId}>
      <span className="privacy-row__title">{title}</span>
      {value !== undefined && <span className="privacy-row__value" data-testid={`${testId}-value`}>{value}</span>}
      <Icon icon={chevronForward} size={14} color="var(--c-hint-text)" />
    </button>
  );
}
