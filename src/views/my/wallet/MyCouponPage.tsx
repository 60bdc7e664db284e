/*
 * Draws a fixed set of coupons under three tabs. The selected tab's index is the only state: it
 * marks the active button and picks the list from `TABS`, while `CouponCard` takes each card's
 * look from its status.
 */
import { useState } from 'react';
import { FNavBar } from '../../../components/FNavBar';
import { CouponCard, type CouponItem, type CouponStatus } from './CouponCard';
import '../../../styles/column-page.css';
import '../../../styles/underline-tab.css';
import './MyCouponPage.css';

/**
 * Only the status differs between samples; it decides the card's colour, the pill's label and
 * whether the pill is enabled.
 */
const sample = (status: CouponStatus): CouponItem => ({
  amount: '500', condition: '满1000元可用', title: '满1000减500优惠券', scope: '商品', validity: '2023.01.05-2023.01.10', status,
});

/** Fixed samples: the wallet's coupon entry opens the mall's own list; this page asks no server. */
const TABS: readonly { label: string; coupons: readonly CouponItem[] }[] = [
  { label: '未使用', coupons: [sample('unused'), sample('unused')] },
  { label: '已使用', coupons: [sample('used')] },
  { label: '已失效', coupons: [sample('expired')] },
];

/** The sample coupons page, in three tabs. */
export function MyCouponPage() {
  // Set only from indexes of `TABS` itself, so the lookup `TABS[tab]!` below finds an entry.
  const [tab, setTab] = useState(0);
  return (
    <div className="column-page" data-testid="my-coupon-page">
      <FNavBar navTitle="我的优惠券" leading={<span />} />
      <div className="coupon-page__tabs" role="tablist">
        {TABS.map((entry, index) => (
          <button key={entry.label} type="button" role="tab" aria-selected={index === tab} className="underline-tab" onClick={() => setTab(index)}>
            {entry.label}
          </button>
        ))}
      </div>
      <div className="coupon-page__list" role="tabpanel">
        {TABS[tab]!.coupons.map((coupon, index) => <CouponCard key={index} coupon={coupon} />)}
      </div>
    </div>
  );
}

export default MyCouponPage;
