/*
 * Draws the blacklist from a controller that owns the rows, the search text and the paging flags.
 * The page starts the first load, passes typing, scrolling and pull-to-refresh on to the
 * controller, and redraws when the observed values change. Lifting a block goes through a
 * confirmation dialog first. One scrolling element serves the virtual list, the refresh gesture
 * and the paging, so it is kept in state and shared by all three.
 */
import { searchOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { memo, useEffect, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { FNavBar } from '../../../../components/FNavBar';
import { HttpHeaderNetWorkImage } from '../../../../components/HttpHeaderNetWorkImage';
import { Icon } from '../../../../components/Icon';
import { PullToRefresh } from '../../../../components/PullToRefresh';
import { S } from '../../../../generated/intl/S';
import { DesktopColumnRoutes } from '../../../../router/DesktopColumnRoutes';
import { FriendInfoRouter } from '../../../../router/FriendInfoRouter';
import { Utils } from '../../../../utils/Utils';
import type { BlackListEntity } from '../../../contact/entity/BlackListEntity';
import { BlackListController, rowId } from './BlackListController';
import { UnblockDialog } from './UnblockDialog';
import '../../../../styles/column-page.css';
import './BlackList.css';

/** About the rows a phone screen holds: drawn with the list itself, before it has measured its view. */
const FIRST_SCREEN_ROWS = 15;

/**
 * `memo` compares the props by identity, so a row is drawn again only when its entity or the
 * callback is another one. This works because the page keeps a single callback for its whole life.
 */
const Row = memo(function Row({ row, onUnblock }: { row: BlackListEntity; onUnblock: (id: string) => void }) {
  const id = rowId(row);
  return (
    <div className="black-row" role="button" tabIndex={0} data-testid="black-row" data-id={id} onClick={() => void new FriendInfoRouter().goToFriendInfo(id)}>
      <HttpHeaderNetWorkImage url={row.avatar} userId={id} width={35} height={35} borderRadius={4} />
      <span className="black-row__name">{Utils.truncateText(row.nickname ?? '用户', 12)}</span>
      <button
        type="button"
        className="black-row__unblock"
        data-testid="black-row-unblock"
        onClick={(event) => {
          // Without this the click would also reach the row and open the user's info page.
          event.stopPropagation();
          onUnblock(id);
        }}
      >
        {S.current.set_privacy_tip_4_1}
      </button>
    </div>
  );
});

/** The blocked users under their index letters, searched locally, paged while scrolling. */
const BlackList = observer(function BlackList() {
  // The initializer makes one controller per opening of the page; a plain call here would build a
  // new one on every draw.
  const [controller] = useState(() => new BlackListController());
  // Only the rows in view are drawn: a blacklist may hold thousands, and a search redraws it.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  useEffect(() => {
    // A failure is swallowed here, and the controller clears its loading flag even then, so the
    // page does not stay in its loading state.
    void controller.loadFirstPage().catch(() => undefined);
    return () => controller.dispose();
  }, [controller]);
  const s = S.current;
  // The outer arrow is needed because `useState` calls the function it is given; the inner one is
  // the callback that is kept.
  const [unblock] = useState(() => (id: string) => {
    void (async () => {
      const sure = await DesktopColumnRoutes.dialog((handle) => <UnblockDialog handle={handle} />, { barrierDismissible: true });
      // Any answer but true leaves the block in place.
      if (sure === true) await controller.unblock(id);
    })();
  });
  const sorted = controller.sortedList;
  const showFooter = controller.hasMore || controller.loadingMore;
  // The loading view shows only while there are no rows, so a reload does not blank a filled list.
  // An empty result has two texts: one for a search that matches no loaded row, one for a list
  // without rows.
  let body;
  if (controller.loadingFirstPage && controller.rows.length === 0) {
    body = <div className="black-list__loading" data-testid="black-list-loading" aria-busy="true" />;
  } else if (sorted.length === 0) {
    body = <div className="black-list__empty" data-testid="black-list-empty">{controller.rows.length > 0 ? '无匹配用户' : '暂无黑名单用户'}</div>;
  } else {
    // The virtual list needs the scrolling element itself, so it waits until the ref has put that
    // into state. The index in the key keeps keys unique even if two rows share an id. With 3 rows
    // the first draw holds 3, with 200 it holds 15.
    body = (
      <div className="black-list__rows" data-testid="black-list-rows" data-count={sorted.length}>
        {scroller ? (
          <Virtuoso
            customScrollParent={scroller}
            data={sorted}
            increaseViewportBy={400}
            initialItemCount={Math.min(sorted.length, FIRST_SCREEN_ROWS)}
            computeItemKey={(index, row) => `${rowId(row)}-${index}`}
            itemContent={(index, row) => {
              const letter = row.indexLetter;
              // A letter is shown where it differs from the row before: for #, A, A, B that is
              // rows 0, 1 and 3. This relies on the sorted list keeping equal letters side by
              // side.
              const header = index === 0 || sorted[index - 1]!.indexLetter !== letter;
              return (
                <div className="black-list__entry">
                  {header && <div className="black-list__letter" data-testid="black-letter">{letter}</div>}
                  <Row row={row} onUnblock={unblock} />
                </div>
              );
            }}
          />
        ) : null}
        {showFooter && <div className="black-list__footer" data-testid="black-list-footer">{controller.loadingMore && <span className="black-list__spinner" />}</div>}
      </div>
    );
  }
  return (
    <div className="column-page black-list" data-testid="black-list-page">
      <FNavBar navTitle={s.set_privacy_tip_4} />
      <label className="black-list__search">
        <Icon icon={searchOutline} size={20} color="var(--c-hint-text)" />
        <input type="search" placeholder={s.search} value={controller.searchText} data-testid="black-list-search" onChange={(event) => controller.setSearchText(event.target.value)} />
      </label>
      <div
        ref={setScroller}
        className="black-list__body"
        data-testid="black-list-scroller"
        onScroll={(event) => {
          const element = event.currentTarget;
          // The second value is the largest possible scrollTop. Content 1000 px high in a 600 px
          // view gives 400, so the next page is asked for from 280 on, 120 px before the end.
          controller.onScroll(element.scrollTop, element.scrollHeight - element.clientHeight);
        }}
      >
        <PullToRefresh onRefresh={() => controller.onRefresh()} scroller={() => scroller}>
          {body}
        </PullToRefresh>
      </div>
    </div>
  );
});

export default BlackList;
