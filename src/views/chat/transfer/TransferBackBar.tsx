import { chevronBack } from 'ionicons/icons';
import { FNavBar } from '../../../components/FNavBar';
import { Icon } from '../../../components/Icon';

/** A bar without title whose grey back arrow runs the page's own leaving step. */
export function TransferBackBar({ onBack }: { onBack(): void }) {
  return (
    <FNavBar
      navTitle=""
      keepLeading
      leading={
        <button type="button" className="f-nav-bar__back transfer-back" aria-label="返回" data-testid="nav-back" onClick={onBack}>
          <Icon icon={chevronBack} size={20} color="var(--c-hint-text)" />
        </button>
      }
    />
  );
}
