import { makeAutoObservable } from 'mobx';

/** The ends of a paged list: whether a pull-down runs, and whether the bottom shows "no more". */
export class PullRefreshState {
  refreshing = false;
  noMore = false;

  constructor() {
    makeAutoObservable(this);
  }

  beginRefresh(): void {
    this.refreshing = true;
  }

  finishRefresh(): void {
    this.refreshing = false;
  }

  finishLoad(options: { noMore: boolean }): void {
    this.noMore = options.noMore;
  }

  resetNoMoreData(): void {
    this.noMore = false;
  }
}
