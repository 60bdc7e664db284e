/*
 * Renders a month of bills under a month bar with totals and three tabs, with the state held in
 * one WalletChangeListController. Opening the page, pulling down and choosing a month each start a
 * full load. Further pages have two triggers, the scroll handler and an IntersectionObserver on an
 * empty element after the last row; both end in controller.onScroll, and the guards in loadMore
 * drop the surplus calls. The component is a MobX observer, so changes to the controller's fields
 * it reads render it again.
 */
import { chevronDown } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { FNavBar } from '../../../components/FNavBar';
import { Icon } from '../../../components/Icon';
import { PullToRefresh } from '../../../components/PullToRefresh';
import { Clock } from '../../../utils/Clock';
import { ApiWalletBill } from './ApiWalletBill';
import { moneyText } from './moneyText';
import { MonthPicker } from './MonthPicker';
import { LOAD_MORE_DISTANCE_PX, WalletChangeListController, type WalletChangeTab } from './WalletChangeListController';
import { WalletChangeTile } from './WalletChangeTile';
import '../../../styles/column-page.css';
import '../../../styles/underline-tab.css';
import './WalletChangeList.css';

const TABS: readonly [WalletChangeTab, string][] = [[0, '全部'], [1, '收入'], [2, '支出']];
const EARLIEST = new Date(2020, 0, 1);

/** A month's balance changes with its totals, by tab; more pages load as the list nears its end. */
export const WalletChangeListPage = observer(function WalletChangeListPage() {
  // The initialiser runs once per mounted page, so the month, tab and rows survive later renders.
  const [controller] = useState(() => new WalletChangeListController(ApiWalletBill.instance));
  const scroller = useRef<HTMLDivElement>(null);
  const listEnd = useRef<HTMLDivElement>(null);
  useEffect(() => {
    performance.mark('wallet-bills:open');
    void controller.loadAll();
    // After this, answers still on their way are dropped by the controller.
    return () => controller.dispose();
  }, [controller]);
  useEffect(() => {
    // An empty month sets no mark, and each later change in the number of rows sets it again.
    if (controller.items.length > 0) performance.mark('wallet-bills:painted');
  }, [controller.items.length]);
  // The spinner stands in just while no rows are held; a reload or a change of month keeps the old
  // rows on screen until the answer comes.
  const listShown = !(controller.loading && controller.items.length === 0);
  // A first page shorter than the screen cannot be scrolled: the next page is asked for at once.
  // The browser reports where the list's end lies once it has laid the rows out; measuring it
  // here instead would lay out the whole list again after every page.
  useEffect(() => {
    const root = scroller.current;
    const end = listEnd.current;
    // Both refs are empty while the spinner replaces the list, which is why listShown is among the
    // dependencies: the effect must run again once the list is mounted.
    if (!root || !end) return;
    const observer = new IntersectionObserver((entries) => {
      // A distance of 0 passes the limit in onScroll, so loadMore alone decides whether a request
      // goes out.
      if (entries.some((entry) => entry.isIntersecting)) controller.onScroll(0);
    }, { root, rootMargin: `0px 0px ${LOAD_MORE_DISTANCE_PX}px 0px` });
    // A new observer reports the element's position once at the start, while an old one stays
    // silent if the end simply remains in view. Observing afresh after each page or tab change
    // therefore keeps loading going when, say, a tab shows 3 of 20 rows and cannot be scrolled.
    observer.observe(end);
    return () => observer.disconnect();
  }, [controller, controller.items.length, controller.tab, listShown]);
  const pickMonth = async () => {
    const now = new Date(Clock.now());
    // The last month on offer is December of next year: during 2026 that is December 2027.
    const chosen = await MonthPicker.show({ firstDate: EARLIEST, initialDate: controller.month, lastDate: new Date(now.getFullYear() + 1, 11, 1) });
    // Closing the picker without a choice leaves month and rows untouched.
    if (chosen) void controller.selectMonth(chosen);
  };
  // The tabs filter the rows already loaded and send no request. Row keys add the index to the id
  // because bills without an id share an empty one.
  const rows = controller.shownItems;
  return (
    <div className="column-page" data-testid="wallet-change-list">
      <FNavBar navTitle="零钱明细" leading={<span />} />
      <button type="button" className="wallet-month-bar" data-testid="wallet-month-bar" onClick={() => void pickMonth()}>
        <span className="wallet-month-bar__month" data-testid="wallet-month">
          {controller.monthText}
          <Icon icon={chevronDown} size={14} />
        </span>
        <span className="wallet-month-bar__totals" data-testid="wallet-month-totals">
          {`支出 ¥${moneyText(controller.expend)}  收入 ¥${moneyText(controller.income)}`}
        </span>
      </button>
      <div className="wallet-change-list__tabs" role="tablist">
        {TABS.map(([tab, label]) => (
          <button key={tab} type="button" role="tab" aria-selected={controller.tab === tab} className="underline-tab" onClick={() => controller.setTab(tab)}>
            {label}
          </button>
        ))}
      </div>
      {!listShown ? (
        <div className="wallet-change-list__progress" data-testid="wallet-change-loading"><span className="wallet-change-list__spinner" /></div>
      ) : (
        <div
          className="wallet-change-list__scroll"
          ref={scroller}
          role="tabpanel"
          data-testid="wallet-change-scroll"
          onScroll={(event) => {
            const element = event.currentTarget;
            // With a scrollHeight of 2000, a scrollTop of 1320 and a clientHeight of 600, 80 px
            // remain and the next page is asked for.
            controller.onScroll(element.scrollHeight - element.scrollTop - element.clientHeight);
          }}
        >
          <PullToRefresh onRefresh={() => controller.loadAll()} scroller={() => scroller.current}>
            {rows.length === 0 ? (
              <p className="wallet-change-list__empty">暂无记录</p>
            ) : (
              rows.map((item, index) => <WalletChangeTile key={`${item.id}-${index}`} item={item} />)
            )}
            {controller.loadingMore ? <p className="wallet-change-list__more">加载中...</p> : null}
            <div ref={listEnd} />
          </PullToRefresh>
        </div>
      )}
    </div>
  );
});

export default WalletChangeListPage;
