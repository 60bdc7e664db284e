import { memo } from 'react';
import { navigatorKey } from '../../../router/AppNavigator';
import type { WalletChangeItem } from './WalletChangeItem';

export const WALLET_CHANGE_DETAIL_ROUTE = '/walletChangeDetail';

/**
 * One bill row: title and short time, the signed amount at the right (income in orange). A row
 * never changes, so a page appended below leaves the rows above alone.
 */
export const WalletChangeTile = memo(function WalletChangeTile({ item }: { item: WalletChangeItem }) {
  return (
    <button type="button" className="wallet-change-tile" data-testid="wallet-change-tile" onClick={() => void navigatorKey.current?.pushNamed(WALLET_CHANGE_DETAIL_ROUTE, item)}>
      <span className="wallet-change-tile__main">
        <span className="wallet-change-tile__title">{item.title}</span>
        <span className="wallet-change-tile__time">{item.timeText}</span>
      </span>
      <span className={`wallet-change-tile__amount${item.isIncome ? ' wallet-change-tile__amount--income' : ''}`}>{item.amountText}</span>
    </button>
  );
});
