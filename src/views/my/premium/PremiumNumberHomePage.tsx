/*
 * Renders the entry page and passes taps on to the list, detail and records routes. One controller
 * lives as long as the page: the effect loads it on mount and disposes it on unmount, and the
 * observer redraws when its state changes. The body is a spinner, an error with a retry button, or
 * two sections filled from classify 1 and classify 2.
 */
import { arrowBack } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Icon } from '../../../components/Icon';
import { S } from '../../../generated/intl/S';
import { navigatorKey } from '../../../router/AppNavigator';
import { DesktopColumnRoutes } from '../../../router/DesktopColumnRoutes';
import type { FancyNumberPoolVo } from './FancyNumberPoolVo';
import { PremiumNumberCategoryCard } from './PremiumNumberCategoryCard';
import { PremiumNumberHomeController } from './PremiumNumberHomeController';
import { PREMIUM_LIST_ROUTE, PREMIUM_RECORDS_ROUTE, premiumNumberDetailRoute } from './PremiumNumberNavigation';
import { PremiumNumberSearchBar } from './PremiumNumberSearchBar';
import './Premium.css';
import './PremiumDark.css';

/**
 * Pushes by route name through the global navigator; without a current navigator the tap does
 * nothing. The result of the push is ignored.
 */
const open = (name: string, args?: unknown) => void navigatorKey.current?.pushNamed(name, args);

/**
 * The offer travels as JSON, with null standing for an absent price. The type key is added only
 * when a category is passed: the ID section passes "id", while the group section passes none and
 * so sends just item, number and price.
 */
function detailArgs(offer: FancyNumberPoolVo, number: string, category?: string): Record<string, unknown> {
  const args: Record<string, unknown> = { item: offer.toJson(), number, price: offer.price ?? null };
  if (category !== undefined) args.type = category;
  return args;
}

/** The entry to the premium numbers: a search, the ID and the group sections, and the user's own numbers. */
export const PremiumNumberHomePage = observer(function PremiumNumberHomePage() {
  // The initializer function runs only on the first render, so redraws reuse this controller
  // instead of building a new one and losing the catalogue.
  const [controller] = useState(() => new PremiumNumberHomeController());
  useEffect(() => {
    void controller.loadData();
    return () => controller.dispose();
  }, [controller]);
  let body;
  // Loading is tested before the error, so a retry swaps the error text for the spinner at once.
  if (controller.loading) body = <div className="premium-progress" data-testid="premium-home-loading" aria-busy="true" />;
  else if (controller.error !== undefined) {
    body = (
      <div className="premium-error" data-testid="premium-home-error">
        <span>{controller.error}</span>
        <button type="button" onClick={() => void controller.loadData()} data-testid="premium-home-retry">重试</button>
      </div>
    );
  } else {
    body = (
      <div className="premium-home__sections">
        <PremiumNumberCategoryCard
          testId="premium-section-id" tone="id" title="ID靓号" subtitle="万里挑一，彰显尊贵！" titleColor="var(--premium-id-title)" numberColor="var(--premium-id-number)" badge="♛"
          offers={controller.poolsOf(1)}
          onMore={() => open(PREMIUM_LIST_ROUTE, { type: 'id' })}
          onTap={(number, offer) => open(premiumNumberDetailRoute(offer.type, 'id'), detailArgs(offer, number, 'id'))}
        />
        <PremiumNumberCategoryCard
          testId="premium-section-group" tone="group" title="群靓号" subtitle="精心挑选，颜值非凡" titleColor="var(--premium-group-title)" numberColor="var(--premium-group-number, #000000)" badge="◆"
          offers={controller.poolsOf(2)}
          onMore={() => open(PREMIUM_LIST_ROUTE, { type: 'group' })}
          onTap={(number, offer) => open(premiumNumberDetailRoute(offer.type, 'group'), detailArgs(offer, number))}
        />
      </div>
    );
  }
  // The bar and the search field sit outside the body, so both stay usable while the catalogue
  // loads or has failed. An empty search opens the list with type "all" and leaves the number key
  // out.
  return (
    <div className="premium-page premium-home" data-testid="premium-home">
      <div className="premium-bar">
        <button type="button" className="premium-bar__back" aria-label="返回" onClick={() => DesktopColumnRoutes.back()} data-testid="premium-back">
          <Icon icon={arrowBack} size={22} color="#ffffff" />
        </button>
        <span className="premium-bar__title">{S.current.premium_number_title}</span>
        <button type="button" className="premium-bar__action" onClick={() => open(PREMIUM_RECORDS_ROUTE)} data-testid="premium-my-numbers">
          {S.current.premium_number_my_numbers}
        </button>
      </div>
      <PremiumNumberSearchBar onSearch={(number) => open(PREMIUM_LIST_ROUTE, number === '' ? { type: 'all' } : { type: 'all', number })} />
      <div className="premium-page__body">{body}</div>
    </div>
  );
});

export default PremiumNumberHomePage;
