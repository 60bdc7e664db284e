import { observer } from 'mobx-react-lite';
import { useRef, type ReactNode, type RefObject } from 'react';
import { PullToRefresh } from '../../../components/PullToRefresh';

/**
 * A paged tag list: pull down to refresh, the next page near the end, a spinner row while it
 * loads. `scroller` lets a page scroll the list itself (the letter jumps).
 */
export const TagPagedList = observer(function TagPagedList({ loader, onRefresh, children, testId, scroller }: {
  loader: { readonly loadingMore: boolean; onScroll(offset: number, maxExtent: number): void };
  onRefresh(): Promise<void>;
  children: ReactNode;
  testId: string;
  scroller?: RefObject<HTMLDivElement | null>;
}) {
  const own = useRef<HTMLDivElement>(null);
  const ref = scroller ?? own;
  return (
    <PullToRefresh onRefresh={onRefresh} scroller={() => ref.current}>
      <div
        ref={ref}
        className="tag-list"
        data-testid={testId}
        onScroll={(event) => {
          const node = event.currentTarget;
          loader.onScroll(node.scrollTop, node.scrollHeight - node.clientHeight);
        }}
      >
        {children}
        {loader.loadingMore ? (
          <div className="tag-list__more" data-testid="tag-list-more">
            <span className="pull-to-refresh__spinner" />
          </div>
        ) : null}
      </div>
    </PullToRefresh>
  );
});

/** The body while a refresh runs: one centred spinner. */
export function TagLoadingBody() {
  return (
    <div className="tag-loading" data-testid="tag-loading">
      <span className="pull-to-refresh__spinner" />
    </div>
  );
}
