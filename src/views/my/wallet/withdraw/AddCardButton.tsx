import { add } from 'ionicons/icons';
import { Icon } from '../../../../components/Icon';

/** The list's last tile: adds an account of the shown kind. */
export function AddCardButton({ title, onTap }: { title: string; onTap(): void }) {
  return (
    <button type="button" className="bank-card-add" data-testid="bank-card-add" onClick={onTap}>
      <Icon icon={add} size={20} />
      <span>{title}</span>
    </button>
  );
}
