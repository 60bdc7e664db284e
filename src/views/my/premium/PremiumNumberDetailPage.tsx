import { useMountedContext } from '../../../components/useMountedContext';
import { navigatorKey } from '../../../router/AppNavigator';
import { routeMap } from '../../../router/RouteArgs';
import type { RoutePageProps } from '../../../router/RouteEntry';
import { IMToast } from '../../../utils/IMToast';
import { PremiumDetailLayout } from './PremiumDetailLayout';
import { readPremiumDetail } from './premiumDetailArgs';
import { GIFT_FRIEND_ROUTE, openOwnedPremiumNumbersAfterPurchase, PREMIUM_GROUP_DETAIL_ROUTE } from './PremiumNumberNavigation';
import { BAD_OFFER_TEXT, isPayablePrice } from './premiumPayment';
import { runBuyFlow } from './PremiumBuyHelper';
import './Premium.css';
import './PremiumDark.css';

/**
 * A personal number before it is bought or given; Buy now with a group offer gives way to the
 * group page. Giving opens the friend picker, which runs the payment.
 */
export function PremiumNumberDetailPage(props: RoutePageProps) {
  const args = routeMap(props.args) ?? {};
  const mounted = useMountedContext();
  const detail = readPremiumDetail(args);
  const onBuy = () => {
    const now = readPremiumDetail(args);
    if (now.itemType === 2) {
      void navigatorKey.current?.pushReplacementNamed(PREMIUM_GROUP_DETAIL_ROUTE, { ...args });
      return;
    }
    if (now.broken || now.offerId === '' || !isPayablePrice(now.price)) {
      void IMToast.showToast(BAD_OFFER_TEXT);
      return;
    }
    void runBuyFlow(mounted, now.number, () => openOwnedPremiumNumbersAfterPurchase(), now.offerId, 1, now.price);
  };
  const onGift = () => {
    const now = readPremiumDetail(args);
    if (now.broken || now.offerId === '' || now.number === '' || !isPayablePrice(now.price)) {
      void IMToast.showToast(BAD_OFFER_TEXT);
      return;
    }
    void navigatorKey.current?.pushNamed(GIFT_FRIEND_ROUTE, { giftType: 'premiumId', item: args.item, poolId: now.offerId, number: now.number, price: now.price });
  };
  const numbers = detail.number2 === '' ? [detail.shownNumber] : [detail.shownNumber, detail.number2];
  return <PremiumDetailLayout testId="premium-detail" title="靓号详情" numbers={numbers} price={detail.price} kind="靓号" onBuy={onBuy} onGift={detail.itemType === 2 ? undefined : onGift} />;
}

export default PremiumNumberDetailPage;
