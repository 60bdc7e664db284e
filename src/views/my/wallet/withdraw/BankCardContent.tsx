import { businessOutline, walletOutline } from 'ionicons/icons';
import { Icon } from '../../../../components/Icon';
import type { BankCardItem } from './BankCardItem';
import { WithdrawNavigation } from './WithdrawNavigation';
import { WithdrawAccountKind } from './WithdrawAccountKind';
import './BankCard.css';

/** A masked e-mail is longer than a masked card number: it is drawn smaller so that its domain fits. */
const LONG_NUMBER = 12;

/** One account's card face: its background, the bank or kind, and the masked number only. */
export function BankCardContent({ item }: { item: BankCardItem }) {
  return (
    <div className="bank-card-face" style={{ backgroundImage: `url("${WithdrawNavigation.assetUrl(item.background)}")` }} data-testid="bank-card-face">
      <div className="bank-card-face__head">
        <span className="bank-card-face__badge">
          <Icon icon={item.kind === WithdrawAccountKind.alipay ? walletOutline : businessOutline} size={14} />
        </span>
        <span className="bank-card-face__names">
          <span className="bank-card-face__title" data-testid="bank-card-title">{item.title}</span>
          <span className="bank-card-face__type">{item.typeText}</span>
        </span>
      </div>
      <div className={`bank-card-face__number${item.maskedNumber.length > LONG_NUMBER ? ' bank-card-face__number--long' : ''}`} data-testid="bank-card-number">
        {item.maskedNumber}
      </div>
    </div>
  );
}
