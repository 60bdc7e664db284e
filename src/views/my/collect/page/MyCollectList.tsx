/*
 * Renders the saved rows as a media grid, a virtualized card list or an empty box, with all three
 * inside one pull-to-refresh wrapper. The controller supplies the visible rows, loader state and
 * selection, and whichever body is shown works through the same scroll object, whose element the
 * wrapper also reads. After a layout change the code asks that object, one animation frame later,
 * to check its position. Taps and long presses on media go back to the controller or out to the
 * row actions, depending on picker and multi-select mode.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { PullToRefresh } from '../../../../components/PullToRefresh';
import { SmallSpinner } from '../../../../components/SmallSpinner';
import type { CollectMessageEntity } from '../../../chat/entity/CollectMessageEntity';
import type { RouteScopedPopupMenuOwner } from '../../../chat/widget/popup/RouteScopedPopupMenuOwner';
import type { CollectUnion } from '../CollectUnion';
import { MEDIA_TYPE } from '../header/collectTypeOptions';
import { CollectMediaGridView } from '../media/CollectMediaGridView';
import { collectRowActions, DELETE_MEDIA_TEXT } from './collectRowActions';
import { MENU_DELETE, MENU_FORWARD, MENU_MULTI_SELECT, showCollectRowMenu } from './collectRowMenus';
import { collectMonthLabel } from './collectRows';
import type { CollectPagingScroll } from './CollectPagingScroll';
import { CollectRowView } from './CollectRowView';
import type { MyCollectController } from './MyCollectController';

const VIDEO = 6;
const EMPTY_TEXT = '暂无收藏内容';

interface MyCollectListProps {
  page: MyCollectController;
  scroll: CollectPagingScroll;
  menus: RouteScopedPopupMenuOwner;
  reload(): void;
}

function LoadingRow() {
  return (
    <div className="my-collect__loading" data-testid="my-collect-loading">
      <SmallSpinner size={20} color="currentColor" />
      <span>加载中…</span>
    </div>
  );
}

/** Cards drawn with the list's first render, before it has measured itself: a screen's worth. */
const FIRST_SCREEN_CARDS = 8;

/** The rows as cards, the media type as the grid, or the empty state; pulled down it refreshes, near its end it pages. */
export const MyCollectList = observer(function MyCollectList({ page, scroll, menus, reload }: MyCollectListProps) {
  const { loader, flags } = page;
  const rows = page.visibleItems;
  // A media filter without rows falls through to the empty state, so the grid is not mounted with
  // an empty list.
  const media = page.filterType === MEDIA_TYPE && rows.length > 0;
  const cards = !media && rows.length > 0;
  // A list too short to scroll never scrolls to its end: every change of the rows looks again.
  // The card list looks when it has measured its rows instead: before its first rows are drawn it
  // reports only its header, and a new height reaches the page a frame later, so until then it
  // would seem unable to scroll and page at once.
  const cardsDrawn = useRef(false);
  const checkNextFrame = () => requestAnimationFrame(() => scroll.check());
  // Covers the grid and the empty state; cards leave early and rely on the list's own callbacks
  // below. The loader flags are dependencies so that a finished load is followed by a check even
  // when the rows are unchanged.
  useEffect(() => {
    // Closes the gate again, so height reports are ignored until the card list has reported drawn
    // rows.
    cardsDrawn.current = false;
    if (cards) return;
    const frame = requestAnimationFrame(() => scroll.check());
    // Cancels a frame that has not run yet, so no check is left over after the next change or
    // after unmounting.
    return () => cancelAnimationFrame(frame);
  }, [cards, rows, loader.loadingMore, loader.refreshing, scroll]);

  // Leads from the message a grid cell hands back to its row, which the picker needs. The lookup
  // is by object identity, so it works only with the entries of the current rows. Note rows all
  // share the key undefined, which no tap looks up.
  const rowOf = useMemo(() => new Map(rows.map((row) => [row.isNote ? undefined : row.message, row])), [rows]);
  // Picker mode wins over multi-select, and only without both does a tap open a preview.
  const mediaTap = (entry: CollectMessageEntity) => {
    if (flags.pickerMode) {
      const row = rowOf.get(entry);
      if (row) page.togglePickerSelection(row);
    } else if (page.mediaMultiSelect) page.toggleMediaSelect(entry.id);
    else if (entry.type === VIDEO) collectRowActions.openVideo(entry);
    else collectRowActions.openImage(entry);
  };
  const mediaLongPress = (entry: CollectMessageEntity) => {
    // A long press in the picker counts as a tap, so no menu can open there.
    if (flags.pickerMode) return mediaTap(entry);
    if (page.mediaMultiSelect) return;
    // Looks the cell up in the DOM by its card key; without a scroller or a matching cell the menu
    // gets a null anchor.
    const cell = scroll.element?.querySelector(`[data-card-key="${entry.cardKey}"]`) ?? null;
    showCollectRowMenu(menus, { current: cell }, true, (id) => {
      if (id === MENU_MULTI_SELECT) page.enterMultiSelect(entry);
      if (id === MENU_FORWARD) collectRowActions.forwardMessage(entry);
      if (id === MENU_DELETE) {
        // The delete takes no argument and works on the selection, so this entry must become the
        // whole selection before the dialog can confirm.
        page.selectOnlyMedia(entry);
        collectRowActions.confirm(DELETE_MEDIA_TEXT, () => void page.deleteSelectedMedia());
      }
    });
  };

  const loadingMore = loader.loadingMore;
  // Memoized because a new component type would make React remount the header and footer on each
  // render. They are rebuilt only when loading or picker mode changes.
  const listParts = useMemo(
    () => ({
      Header: () => <div style={{ height: 4 }} />,
      Footer: () => (
        <>
          {loadingMore ? <LoadingRow /> : null}
          <div style={{ height: flags.pickerMode ? 82 : 16 }} />
        </>
      ),
    }),
    [loadingMore, flags.pickerMode],
  );

  let body;
  if (media) {
    body = (
      <CollectMediaGridView
        scrollController={scroll}
        items={rows}
        monthLabelOf={collectMonthLabel}
        loadingMore={loader.loadingMore}
        selectionMode={flags.pickerMode || page.mediaMultiSelect}
        selectedIds={page.selectedMediaIds}
        reserveBottomBarSpace={flags.pickerMode || page.mediaMultiSelect}
        onItemTap={mediaTap}
        onItemLongPress={mediaLongPress}
      />
    );
  } else if (cards) {
    body = (
      <Virtuoso
        className="my-collect__list"
        data-testid="my-collect-list"
        scrollerRef={(element) => scroll.attach(element instanceof HTMLElement ? element : undefined)}
        data={rows}
        initialItemCount={Math.min(rows.length, FIRST_SCREEN_CARDS)}
        computeItemKey={(_, row: CollectUnion) => (row.isNote ? `note_${row.note.id}` : row.message.cardKey)}
        itemContent={(_, row: CollectUnion) => <CollectRowView page={page} row={row} menus={menus} reload={reload} />}
        components={listParts}
        itemsRendered={(items) => {
          if (items.length === 0) return;
          cardsDrawn.current = true;
          checkNextFrame();
        }}
        totalListHeightChanged={() => cardsDrawn.current && checkNextFrame()}
      />
    );
  } else {
    body = (
      <div className="my-collect__list my-collect__list--empty" ref={(element) => scroll.attach(element)} data-testid="my-collect-empty">
        <div className="my-collect__empty-text">{EMPTY_TEXT}</div>
      </div>
    );
  }
  return (
    <PullToRefresh onRefresh={() => loader.refresh()} scroller={() => scroll.element}>
      {body}
    </PullToRefresh>
  );
});
