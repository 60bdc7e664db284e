import type { ReactNode } from 'react';
import { FNavBar } from '../../../components/FNavBar';
import { detailPriceText } from './premiumDetailArgs';

export interface PremiumDetailLayoutProps {
  testId: string;
  title: string;
  numbers: readonly string[];
  price: number | undefined;
  kind: '靓号' | '群靓号';
  chooser?: ReactNode;
  onBuy(): void;
  /** Giving the number to a friend instead; no button without it. */
  onGift?(): void;
}

/** The body both detail pages share: medal, number, price, terms, then Buy now and the privileges at the bottom. */
export function PremiumDetailLayout(props: PremiumDetailLayoutProps) {
  return (
    <div className="premium-detail" data-testid={props.testId}>
      <FNavBar navTitle={props.title} />
      <div className="premium-detail__body">
        <div className="premium-detail__medal" aria-hidden="true">靓</div>
        <div className="premium-detail__label">靓号ID</div>
        {props.numbers.map((number, index) => (
          <div key={index} className="premium-detail__number" data-testid="premium-detail-number">{number}</div>
        ))}
        <div className="premium-detail__price">
          靓号价格：<span className="premium-detail__amount" data-testid="premium-detail-price">{detailPriceText(props.price)}</span>
        </div>
        <div className="premium-detail__term">靓号购买后号码永久使用：{props.kind}</div>
        <div className="premium-detail__hint">如有疑问请联系客服</div>
        {props.chooser}
        <div className="premium-detail__space" />
        <div className="premium-detail__actions">
          {props.onGift ? <button type="button" className="premium-detail__gift" onClick={props.onGift} data-testid="premium-gift">赠送好友</button> : null}
          <button type="button" className="premium-detail__buy" onClick={props.onBuy} data-testid="premium-buy">立即购买</button>
        </div>
        <div className="premium-detail__privileges">
          <div>靓号服务特权：</div>
          <div className="premium-detail__privilege">1.点亮ID靓号身份铭牌；</div>
          <div className="premium-detail__privilege">2.群名称高亮显示。</div>
        </div>
      </div>
    </div>
  );
}
