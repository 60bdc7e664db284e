import { makeAutoObservable, observableRef, runInAction } from 'mobx';

/** One page as a tag page keeps it: its items (already read and filtered) and the total to page up to. */
export interface TagPage<T> {
  items: T[];
  total: number;
}

/** Within this many pixels of the end, the next page is asked for. */
export const NEXT_PAGE_DISTANCE = 80;
/** Rows per page of every paged tag list. */
export const TAG_PAGE_SIZE = 20;

/**
 * The paged loading that every tag list shares: a refresh from page 1, the next page when the
 * list nears its end, the page number moving on only when a page brought items.
 *
 * Refreshes are counted: an answer of a load begun before the latest refresh is dropped, so a
 * late next page can neither duplicate nor skip rows of the refreshed list.
 */
export class TagPagedLoader<T> {
  items: readonly T[] = [];
  loading = true;
  loadingMore = false;
  pageNum = 1;
  total = 0;
  private _refreshes = 0;
  private _disposed = false;

  constructor(
    private readonly _fetch: (pageNum: number) => Promise<TagPage<T>>,
    /** Runs in the same update after every applied page (the search filter, the letter offsets). */
    private readonly _onApplied: () => void = () => undefined,
  ) {
    makeAutoObservable<this, '_fetch' | '_onApplied' | '_refreshes' | '_disposed'>(this, { _fetch: false, _onApplied: false, _refreshes: false, _disposed: false, items: observableRef });
  }

  get disposed(): boolean {
    return this._disposed;
  }

  async load(isRefresh = true): Promise<void> {
    if (isRefresh) {
      this._refreshes++;
      this.loading = true;
      this.pageNum = 1;
    } else {
      if (this.items.length >= this.total) return;
      this.loadingMore = true;
    }
    const refresh = this._refreshes;
    let page: TagPage<T>;
    try {
      page = await this._fetch(this.pageNum);
    } catch {
      page = { items: [], total: 0 };
    }
    if (this._disposed || refresh !== this._refreshes) return;
    runInAction(() => {
      this.loading = false;
      this.loadingMore = false;
      this.total = page.total;
      this.items = isRefresh ? page.items : [...this.items, ...page.items];
      if (page.items.length > 0) this.pageNum++;
      this._onApplied();
    });
  }

  /** A page that cannot ask (its tag id is not a number) only stops showing its spinner. */
  stopLoading(): void {
    if (!this._disposed) this.loading = false;
  }

  /** The scroll listener: the next page when idle, short of the total and within 80 of the end. */
  onScroll(offset: number, maxExtent: number): void {
    if (this.loading || this.loadingMore || this.items.length >= this.total) return;
    if (offset >= maxExtent - NEXT_PAGE_DISTANCE) void this.load(false);
  }

  dispose(): void {
    this._disposed = true;
  }
}
