import type { BankCardItem } from './BankCardItem';
import { BankCardContent } from './BankCardContent';

/** A listed account: its card face with a shadow, tappable. */
export function BankCardTile({ item, onTap }: { item: BankCardItem; onTap(): void }) {
  return (
    <button type="button" className="bank-card-tile" data-testid="bank-card-tile" onClick={onTap}>
      <BankCardContent item={item} />
    </button>
  );
}
