/*
 * Shows the offers of one category or search as a scrolling grid with a digit filter and an
 * on-sale switch. The route arguments are turned into a category and number once, when the
 * controller is created; from then on the controller owns filters, rows and paging. Scrolling near
 * the end asks it for the next page, pulling down reloads the first, and tapping a tile opens the
 * detail route chosen from the offer's type and the category.
 */
import { arrowBack, checkmarkCircle, ellipseOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Icon } from '../../../components/Icon';
import { PullToRefresh } from '../../../components/PullToRefresh';
import { navigatorKey } from '../../../router/AppNavigator';
import { DesktopColumnRoutes } from '../../../router/DesktopColumnRoutes';
import { routeMap } from '../../../router/RouteArgs';
import type { RoutePageProps } from '../../../router/RouteEntry';
import type { FancyNumberPoolVo } from './FancyNumberPoolVo';
import { PremiumNumberDigitFilter } from './PremiumNumberDigitFilter';
import { PremiumNumberGridTile } from './PremiumNumberGridTile';
import { DIGIT_OPTIONS, PremiumNumberListController } from './PremiumNumberListController';
import { PREMIUM_GROUP_DETAIL_ROUTE, premiumNumberDetailRoute } from './PremiumNumberNavigation';
import './Premium.css';
import './PremiumDark.css';

/**
 * Distance from the bottom, in pixels, at which the next page is requested.
 */
const LOAD_MORE_EDGE = 80;

/**
 * "id", "all" and unknown categories share the general title.
 */
function titleOf(category: string): string {
  if (category === 'group') return '群靓号';
  if (category === 'lover') return '情侣靓号';
  return '靓号';
}

/** The list's arguments: the category ("id" when absent) and the trimmed search number, if any. */
export function listArgs(args: unknown): { category: string; number: string | undefined } {
  // For example, { type: "group", number: " 88 " } gives category "group" and number "88". A type
  // that is not a string falls back to "id", a numeric number is turned into text, and one made of
  // spaces becomes undefined, which means no search.
  const map = routeMap(args) ?? {};
  const category = typeof map.type === 'string' ? map.type : 'id';
  const raw = map.number;
  const number = raw === undefined || raw === null ? '' : String(raw).trim();
  return { category, number: number === '' ? undefined : number };
}

/** The offers of a category or a search, filtered by length and availability, page by page. */
export const PremiumNumberListPage = observer(function PremiumNumberListPage(props: RoutePageProps) {
  // The arguments are read on the first render only; a later change of props does not alter the
  // category or search of a mounted page.
  const [controller] = useState(() => {
    const { category, number } = listArgs(props.args);
    return new PremiumNumberListController(category, number);
  });
  const grid = useRef<HTMLDivElement>(null);
  useEffect(() => {
    void controller.loadData();
    return () => controller.dispose();
  }, [controller]);
  const category = controller.category;
  const onScroll = () => {
    const element = grid.current;
    // Scroll events come in bursts, so calls that could not load anything stop here before the
    // element is measured.
    if (!element || controller.loading || controller.loadingMore || controller.rows.length === 0 || !controller.canLoadMore) return;
    // With a scroll height of 1000, a visible height of 500 and a scroll top of 420, 80 pixels
    // remain and the next page loads; at 419 it does not yet.
    if (element.scrollHeight - element.scrollTop - element.clientHeight <= LOAD_MORE_EDGE) void controller.loadMore();
  };
  // The callback keeps its identity across redraws, as the category is its only dependency. The
  // group detail route receives just item, number and price; the other route also gets the
  // category as type, and the partner number as number2, or null when there is none.
  const openDetail = useCallback((offer: FancyNumberPoolVo, number: string, partner: string | undefined) => {
    const route = premiumNumberDetailRoute(offer.type, category);
    const base = { item: offer.toJson(), number, price: offer.price ?? null };
    void navigatorKey.current?.pushNamed(route, route === PREMIUM_GROUP_DETAIL_ROUTE ? base : { type: category, ...base, number2: partner ?? null });
  }, [category]);
  let content;
  // Each of the three placeholder states requires an empty list. With rows present, a reload or a
  // failed reload therefore leaves the grid on screen, and the error text shows only when there is
  // nothing else to show.
  if (controller.rows.length === 0 && controller.loading) content = <div className="premium-progress" data-testid="premium-list-loading" aria-busy="true" />;
  else if (controller.rows.length === 0 && controller.error !== undefined) {
    content = (
      <div className="premium-error" data-testid="premium-list-error">
        <span>加载失败，请重试</span>
        <button type="button" onClick={() => void controller.loadData()} data-testid="premium-list-retry">重试</button>
      </div>
    );
  } else if (controller.rows.length === 0) content = <div className="premium-empty" data-testid="premium-list-empty">暂无靓号</div>;
  else {
    // The index is part of the key because an offer may lack an id or share one. Further pages are
    // appended, so the tiles already shown keep their keys.
    content = (
      <div className={`premium-list__grid${category === 'lover' ? ' premium-list__grid--couple' : ''}`} data-testid="premium-list-grid">
        {controller.rows.map((offer, index) => (
          <PremiumNumberGridTile key={`${offer.id ?? ''}-${index}`} offer={offer} category={category} onTap={openDetail} />
        ))}
        {controller.loadingMore ? <div className="premium-list__more" data-testid="premium-list-more"><span className="premium-spinner" /></div> : null}
      </div>
    );
  }
  // The filter and the switch are drawn in every state, so an empty or failed result can be left
  // by choosing another filter. The scroll handler and the pull gesture work on the same element
  // through the grid ref.
  return (
    <div className="premium-page premium-list" data-testid="premium-list">
      <div className="premium-bar">
        <button type="button" className="premium-bar__back" aria-label="返回" onClick={() => DesktopColumnRoutes.back()} data-testid="premium-back">
          <Icon icon={arrowBack} size={22} color="#ffffff" />
        </button>
        <span className="premium-bar__title" data-testid="premium-list-title">{titleOf(category)}</span>
        <span className="premium-bar__action" />
      </div>
      <div className="premium-list__banner" aria-hidden="true" />
      <div className="premium-list__card">
        <div className="premium-list__head">
          <span className="premium-list__label">靓号位数</span>
          <PremiumNumberDigitFilter options={DIGIT_OPTIONS} selected={controller.selectedDigits} onSelect={(digits) => controller.selectDigits(digits)} />
        </div>
        <div className="premium-list__row">
          <span className="premium-list__label">靓号列表</span>
          <button type="button" className="premium-list__sale" role="switch" aria-checked={controller.onlyOnSale} onClick={() => controller.toggleOnlyOnSale()} data-testid="premium-only-on-sale">
            <Icon icon={controller.onlyOnSale ? checkmarkCircle : ellipseOutline} size={16} color={controller.onlyOnSale ? 'var(--t-accent-text)' : 'var(--c-hint-text)'} />
            只看可售
          </button>
        </div>
        <div className="premium-list__scroller" ref={grid} onScroll={onScroll} data-testid="premium-list-scroller">
          <PullToRefresh onRefresh={() => controller.loadData()} scroller={() => grid.current}>{content}</PullToRefresh>
        </div>
      </div>
    </div>
  );
});

export default PremiumNumberListPage;
