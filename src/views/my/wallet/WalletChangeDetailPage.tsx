/*
 * Shows one bill in full: a header with title and amount, then a card of label and value rows, all
 * worked out from the item by the helpers in walletChangeDetailRows. The item arrives as the route
 * argument, pushed by the tapped row. A row whose label is RED_PACKET_DETAIL_LABEL gets a button
 * in place of its value and leads on to the red-packet page, using the id in the bill that the
 * item holds.
 */
import { FNavBar } from '../../../components/FNavBar';
import { navigatorKey } from '../../../router/AppNavigator';
import type { RoutePageProps } from '../../../router/RouteEntry';
import { RedPacketDetailModel } from '../../chat/red/RedPacketDetailModel';
import { RED_PACKET_DETAIL_LABEL, buildWalletChangeDetailRows, walletChangeHeaderAmount, walletChangeHeaderTitle } from './walletChangeDetailRows';
import { WalletChangeItem } from './WalletChangeItem';
import { WalletChangeType } from './WalletChangeType';
import '../../../styles/column-page.css';
import './WalletChangeList.css';

/** The red-packet detail loads the packet by its id; the bill knows nothing else of it. */
function openRedPacketDetail(item: WalletChangeItem): void {
  const id = item.bill.redpacketId;
  // A bill without a packet id leaves the tap without effect.
  if (id === undefined) return;
  // With no navigator mounted, the optional call pushes nothing. The result of the push is not
  // awaited.
  void navigatorKey.current?.pushNamed('/redPacketDetails', { avatar: '', name: '', model: RedPacketDetailModel.ofReference({ id }) });
}

/** One bill's detail, from the list's row; it sends no request. */
export function WalletChangeDetailPage({ args }: Pick<RoutePageProps, 'args'>) {
  // The class itself is checked, so a plain object with the same fields is refused too, as is a
  // page opened without an argument.
  if (!(args instanceof WalletChangeItem)) {
    return (
      <div className="column-page" data-testid="wallet-change-detail">
        <FNavBar navTitle="零钱明细" leading={<span />} />
        <p className="wallet-change-detail__error">参数错误</p>
      </div>
    );
  }
  const item = args;
  // Both mall kinds differ here just by a 4 px gap between title and amount.
  const mall = item.type === WalletChangeType.mallPay || item.type === WalletChangeType.mallRefund;
  // Rows are keyed by their label, so the rows built for one item must not share one.
  return (
    <div className="column-page" data-testid="wallet-change-detail">
      <FNavBar navTitle="零钱明细" leading={<span />} />
      <div className="wallet-change-detail__body">
        <div className="wallet-change-detail__header">
          <div className="wallet-change-detail__title" data-testid="wallet-detail-title">{walletChangeHeaderTitle(item)}</div>
          {mall ? <div style={{ height: 4 }} /> : null}
          <div className="wallet-change-detail__amount" data-testid="wallet-detail-amount">{walletChangeHeaderAmount(item)}</div>
        </div>
        <div className="wallet-change-detail__card" data-testid="wallet-detail-card">
          {buildWalletChangeDetailRows(item).map((row) => (
            <div key={row.label} className="wallet-change-detail__row" data-testid="wallet-detail-row">
              <span className="wallet-change-detail__label">{row.label}</span>
              {row.label === RED_PACKET_DETAIL_LABEL ? (
                <button type="button" className="wallet-change-detail__link" data-testid="wallet-detail-red-packet" onClick={() => openRedPacketDetail(item)}>查看</button>
              ) : (
                <span className="wallet-change-detail__value">{row.value ?? ''}</span>
              )}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}

export default WalletChangeDetailPage;
