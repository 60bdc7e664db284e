/*
 * Loads offers page by page for one category and optional search number, under a digit filter and
 * an on-sale switch. Changing either filter calls loadData, which starts again at page 1 and
 * replaces the rows; loadMore appends the next page under the same filters. Both send their
 * request through _request and compare the generation after the await, because the filters may
 * have changed meanwhile.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import { HttpRequestScope } from '../../../http/HttpRequestScope';
import { ApiFancyNumber } from './ApiFancyNumber';
import { FancyNumberPoolVo } from './FancyNumberPoolVo';
import { premiumNumberClassifyForCategory, premiumNumberPoolTypeForCategory } from './PremiumNumberNavigation';
import { failureText, LOAD_FAILED, pageData, totalOf } from './premiumPage';

export const DIGIT_OPTIONS: readonly number[] = [0, 5, 6, 7, 8];

/** A page of offers read whole: one row that breaks the reader fails the page, so nothing is half-applied. */
function readRows(value: unknown): FancyNumberPoolVo[] | undefined {
  // A missing rows field counts as an empty page, while a value that is present but not an array
  // counts as a failed one.
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) return undefined;
  try {
    return value.map((row) => FancyNumberPoolVo.fromJson(row));
  } catch {
    return undefined;
  }
}

/**
 * The offers of one category or search, page by page. Every first-page load starts a new
 * generation; an answer of an older generation (a first page or a further page of an earlier
 * filter) is dropped, so the rows always belong to the filter on screen.
 */
export class PremiumNumberListController {
  selectedDigits = 0;
  onlyOnSale = false;
  rows: FancyNumberPoolVo[] = [];
  total = 0;
  pageNum = 1;
  loading = true;
  loadingMore = false;
  error: string | undefined = undefined;
  private _generation = 0;
  private readonly _scope = new HttpRequestScope();

  constructor(readonly category: string, readonly searchNumber: string | undefined, private readonly _api: ApiFancyNumber = ApiFancyNumber.instance) {
    makeObservable(this, {
      selectedDigits: observable, onlyOnSale: observable, rows: observable, total: observable, pageNum: observable, loading: observable,
      loadingMore: observable, error: observable, selectDigits: action, toggleOnlyOnSale: action,
    });
  }

  get canLoadMore(): boolean {
    // With 20 rows held and a total of 45 there is more to load; at 45 of 45 there is not.
    return this.rows.length < this.total;
  }

  selectDigits(digits: number): void {
    this.selectedDigits = digits;
    void this.loadData();
  }

  toggleOnlyOnSale(): void {
    this.onlyOnSale = !this.onlyOnSale;
    void this.loadData();
  }

  async loadData(): Promise<void> {
    // If the first load is generation 1 and two quick filter taps make 2 and 3, the answers to 1
    // and 2 find 3 here and return. They leave the loading flag alone, since the newest load
    // clears it.
    const generation = ++this._generation;
    runInAction(() => {
      this.loading = true;
      this.error = undefined;
      this.pageNum = 1;
    });
    const response = await this._request(1);
    if (generation !== this._generation) return;
    const data = pageData(response);
    const rows = data ? readRows(data.get('rows')) : undefined;
    runInAction(() => {
      this.loading = false;
      // Both failure paths leave rows and total as they were, so a failed reload does not empty a
      // list already held.
      if (!data) {
        this.error = failureText(response, LOAD_FAILED);
        return;
      }
      if (!rows) {
        this.error = LOAD_FAILED;
        return;
      }
      this.rows = this._kept(rows);
      this.total = totalOf(data.get('total'), 0);
    });
  }

  async loadMore(): Promise<void> {
    // One further page at a time, and none while a first page is loading, because that load is
    // about to replace the rows.
    if (this.loading || this.loadingMore || !this.canLoadMore) return;
    const generation = this._generation;
    // The next page number is stored only after its rows have been applied, so after a failure on
    // page 3 pageNum is still 2 and the next call asks for page 3 again.
    const next = this.pageNum + 1;
    runInAction(() => {
      this.loadingMore = true;
    });
    const response = await this._request(next);
    // The rows of an outdated page are dropped, but the flag must still be cleared, or the guard
    // above would block every later page.
    if (generation !== this._generation) {
      runInAction(() => {
        this.loadingMore = false;
      });
      return;
    }
    const data = pageData(response);
    const rows = data ? readRows(data.get('rows')) : undefined;
    runInAction(() => {
      this.loadingMore = false;
      if (!data || !rows) return;
      this.rows = [...this.rows, ...this._kept(rows)];
      this.total = totalOf(data.get('total'), 0);
      this.pageNum = next;
    });
  }

  dispose(): void {
    // Raising the generation makes any answer still on its way outdated, whatever cancelling the
    // scope does to it.
    this._generation++;
    this._scope.cancel();
  }

  private _kept(rows: FancyNumberPoolVo[]): FancyNumberPoolVo[] {
    // With the switch on, rows of status 1 are removed here as well as status 0 being requested; a
    // row without a status is kept.
    return this.onlyOnSale ? rows.filter((row) => row.status !== 1) : rows;
  }

  private _request(pageNum: number) {
    return this._api.getAvailableList({
      type: premiumNumberPoolTypeForCategory(this.category),
      classify: premiumNumberClassifyForCategory(this.category),
      status: this.onlyOnSale ? 0 : undefined,
      digits: this.selectedDigits,
      number: this.searchNumber,
      pageNum,
    }, this._scope);
  }
}
