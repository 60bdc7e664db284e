/*
 * Renders the account line of the QR card as a single button that reports a tap and leaves the
 * copying to its caller.
 */
import { S } from '../../generated/intl/S';
import { FANCY_NUMBER_BADGE } from '../../utils/UserIdentityInfo';

export interface QrIdentityLineProps {
  account: string;
  hasFancyNumber: boolean;
  onTap(): void;
}

/** "ID：" and the account, orange with the badge for a premium number, and the copy icon; one button. */
export function QrIdentityLine({ account, hasFancyNumber, onTap }: QrIdentityLineProps) {
  // The same text is shown and used as the button's accessible name, so a screen reader hears the
  // label and account once; the badge and copy icon have empty alt texts and add nothing.
  const text = `${S.current.my_id_label}：${account}`;
  return (
    <button type="button" className="qr-identity-line" aria-label={text} data-testid="qr-identity-line" onClick={onTap}>
      <span className={hasFancyNumber ? 'qr-identity-line__text qr-identity-line__text--fancy' : 'qr-identity-line__text'} data-testid="qrIdentityText">{text}</span>
      {hasFancyNumber ? (
        <span className="qr-identity-line__badge" data-testid="qrFancyNumberBadge">
          <img src={FANCY_NUMBER_BADGE} alt="" height={16} />
        </span>
      ) : null}
      <span className="qr-identity-line__copy" data-testid="qrIdentityCopyIcon">
        <img src="/assets/images/contact/icon_account_copy.svg" alt="" width={14} height={14} />
      </span>
    </button>
  );
}
