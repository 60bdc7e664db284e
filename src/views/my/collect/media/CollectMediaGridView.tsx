/*
 * Turns the page's flat list into month groups, cuts each group into rows of four and gives those
 * rows to a grouped virtual list. `groups`, `rows` and `groupCounts` derive from each other and
 * must stay in step, because the list addresses headers by group index and rows by one index
 * running across all groups. Selection and taps belong to the parent; the cells only report back.
 */
import { useMemo } from 'react';
import { GroupedVirtuoso } from 'react-virtuoso';
import { SmallSpinner } from '../../../../components/SmallSpinner';
import { scale } from '../../../../theme/screenScale';
import { useScreenInsets } from '../../../../widgets/NavigationSafeArea';
import type { ScrollController } from '../../../../widgets/ScrollController';
import type { CollectMessageEntity } from '../../../chat/entity/CollectMessageEntity';
import type { CollectUnion } from '../CollectUnion';
import { CollectMediaGridCell } from './CollectMediaGridCell';
import { MediaMonthHeader } from './MediaMonthHeader';
import { mediaMonthGroups } from './mediaMonthGroups';
import './CollectMediaGrid.css';

const COLUMNS = 4;

export interface CollectMediaGridViewProps {
  /**
   * Handed the list's scrolling element through `scrollerRef`, or `undefined` when the ref brings
   * no HTML element.
   */
  scrollController?: ScrollController;
  items: readonly CollectUnion[];
  /**
   * Should keep its identity between renders: it is a memo dependency, so a new function each time
   * regroups the whole list.
   */
  monthLabelOf(time: string): string;
  loadingMore: boolean;
  selectionMode: boolean;
  selectedIds: ReadonlySet<number>;
  reserveBottomBarSpace: boolean;
  onItemTap(item: CollectMessageEntity): void;
  onItemLongPress(item: CollectMessageEntity): void;
}

/** The saved pictures and videos in a grid of four, under a pinned header per month; only the rows on screen are drawn. */
export function CollectMediaGridView(props: CollectMediaGridViewProps) {
  const { items, monthLabelOf, selectionMode, selectedIds, onItemTap, onItemLongPress } = props;
  const groups = useMemo(() => mediaMonthGroups(items, monthLabelOf), [items, monthLabelOf]);
  // One flat array over all months, as `itemContent` counts rows without regard to groups. Months
  // of 6 and 3 items give rows of 4, 2 and 3; a row never mixes two months, so a month's last row
  // may be short.
  const rows = useMemo(() => groups.flatMap((group) => Array.from({ length: Math.ceil(group.items.length / COLUMNS) }, (_, i) => group.items.slice(i * COLUMNS, (i + 1) * COLUMNS))), [groups]);
  // Counts rows, not items: months of 6 and 3 items give [2, 1], whose sum must equal
  // `rows.length`.
  const groupCounts = useMemo(() => groups.map((group) => Math.ceil(group.items.length / COLUMNS)), [groups]);
  const bottom = useScreenInsets().padding.bottom;
  const { reserveBottomBarSpace, loadingMore } = props;
  // Memoised because React treats a new function as a new component type and would remount the
  // footer on each render. Whatever the footer reads therefore has to be in the dependency list.
  const Footer = useMemo(
    () =>
      function CollectMediaGridFooter() {
        return (
          <>
            <div style={{ height: reserveBottomBarSpace ? `calc(${bottom}px + ${scale.h(49)})` : scale.h(16) }} />
            {loadingMore ? (
              <div className="collect-media__loading" data-testid="collect-media-loading">
                <SmallSpinner size={20} color="currentColor" />
                <span>加载中…</span>
              </div>
            ) : null}
          </>
        );
      },
    [bottom, reserveBottomBarSpace, loadingMore],
  );
  const components = useMemo(() => ({ Footer }), [Footer]);
  return (
    <GroupedVirtuoso
      className="collect-media"
      data-testid="collect-media-grid"
      scrollerRef={(element) => props.scrollController?.attach(element instanceof HTMLElement ? element : undefined)}
      groupCounts={groupCounts}
      groupContent={(index) => <MediaMonthHeader label={groups[index]!.label} />}
      itemContent={(index) => (
        <div className="collect-media__row">
          {rows[index]!.map((item) => (
            <CollectMediaGridCell
              key={item.cardKey}
              item={item}
              selectionMode={selectionMode}
              selected={item.id !== undefined && selectedIds.has(item.id)}
              onTap={() => onItemTap(item)}
              onLongPress={() => onItemLongPress(item)}
            />
          ))}
        </div>
      )}
      components={components}
    />
  );
}
