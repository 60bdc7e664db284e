import './CouponCard.css';

export type CouponStatus = 'unused' | 'used' | 'expired';

/** One sample coupon. */
export interface CouponItem {
  amount: string;
  condition: string;
  title: string;
  scope: string;
  validity: string;
  status: CouponStatus;
}

const PILL: Record<CouponStatus, string> = { unused: '去使用', used: '已使用', expired: '已失效' };

/** One coupon: its value block coloured by status, its title, scope, validity and pill; only an unused one's pill is live, and it leads nowhere yet. */
export function CouponCard({ coupon }: { coupon: CouponItem }) {
  const unused = coupon.status === 'unused';
  return (
    <div className={`coupon-card coupon-card--${coupon.status}`} data-testid="coupon-card">
      <div className="coupon-card__value">
        <div className="coupon-card__amount"><span className="coupon-card__sign">¥</span>{coupon.amount}</div>
        <div className="coupon-card__condition">{coupon.condition}</div>
      </div>
      <div className="coupon-card__body">
        <div className="coupon-card__title" data-testid="coupon-title">{coupon.title}</div>
        <span className="coupon-card__scope">{coupon.scope}</span>
        <div className="coupon-card__foot">
          <span className="coupon-card__validity">{coupon.validity}</span>
          <button type="button" className="coupon-card__pill" disabled={!unused} data-testid="coupon-pill">{PILL[coupon.status]}</button>
        </div>
      </div>
    </div>
  );
}
