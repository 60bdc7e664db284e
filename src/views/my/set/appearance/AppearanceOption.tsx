import { checkmark } from 'ionicons/icons';
import { Icon } from '../../../../components/Icon';

/** One choice of the language and theme pages: its label, and the blue check while selected. */
export function AppearanceOption({ label, selected, onTap, testId }: { label: string; selected: boolean; onTap: () => void; testId: string }) {
  return (
    <button type="button" role="radio" aria-checked={selected} className="appearance-option" data-testid={testId} onClick={onTap}>
      <span className="appearance-option__label">{label}</span>
      {selected && <Icon icon={checkmark} size={22} color="var(--t-accent-text)" />}
    </button>
  );
}
