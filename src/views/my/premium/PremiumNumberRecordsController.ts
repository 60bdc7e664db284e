/*
 * Pages through the numbers a user holds and switches which one is worn. loadData replaces the
 * records with page 1, loadMore appends the next page, and both parse through parseBackpackPage.
 * switchNumber sends the wear request, refreshes the user's details and then reloads the records,
 * so the list shows the new state. After onClose no new request starts here, and late answers
 * leave the observable state alone.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { HttpRequestScope } from '../../../http/HttpRequestScope';
import { isJsonObject, type JsonObject } from '../../../http/JsonValue';
import { ServiceRegistry } from '../../../services/ServiceRegistry';
import { UserInfoController } from '../UserInfoController';
import { ApiFancyNumber } from './ApiFancyNumber';
import { FancyNumberBackpackItem } from './FancyNumberBackpackItem';
import { failureText, pageData, totalOf } from './premiumPage';

interface BackpackPage {
  items: FancyNumberBackpackItem[];
  total: number;
}

/** Rows that are maps and read as held numbers with an id and a number; the rest are dropped and not counted. */
export function parseBackpackPage(data: JsonObject): BackpackPage {
  const rows = data.get('rows');
  const items: FancyNumberBackpackItem[] = [];
  // A rows value that is not a list is read as an empty page, not as a failure.
  for (const row of Array.isArray(rows) ? rows : []) {
    if (!isJsonObject(row)) continue;
    const item = FancyNumberBackpackItem.fromJson(row);
    if (item.id !== '' && item.number !== '') items.push(item);
  }
  return { items, total: totalOf(data.get('total'), items.length) };
}

/**
 * The numbers the user holds and the wear action. A first-page load starts a new generation and
 * only the newest one's answer is applied, so an older reload can never put "In use" back on the
 * number worn before.
 */
export class PremiumNumberRecordsController {
  records: FancyNumberBackpackItem[] = [];
  isLoading = true;
  isLoadingMore = false;
  errorMessage: string | undefined = undefined;
  switchingId: string | undefined = undefined;
  pageNum = 1;
  total = 0;
  /**
   * Checked again after each await, since the page can close while a request is running.
   */
  isClosed = false;
  readonly requestScope = new HttpRequestScope();
  private _generation = 0;

  constructor(private readonly _api: ApiFancyNumber = ApiFancyNumber.instance) {
    makeObservable(this, { records: observable, isLoading: observable, isLoadingMore: observable, errorMessage: observable, switchingId: observable });
  }

  get canLoadMore(): boolean {
    return this.records.length < this.total;
  }

  onInit(): void {
    void this.loadData();
  }

  onClose(): void {
    this.isClosed = true;
    this.requestScope.cancel();
  }

  async loadData(): Promise<void> {
    if (this.isClosed) return;
    const generation = ++this._generation;
    runInAction(() => {
      this.isLoading = true;
      this.errorMessage = undefined;
    });
    const response = await this._api.getBackpackList(1, this.requestScope);
    // The loading flag is not cleared for an outdated answer, because the newer load still needs
    // it and clears it itself.
    if (this.isClosed || generation !== this._generation) return;
    const data = pageData(response);
    runInAction(() => {
      // The empty fallback text leaves the wording to the page, which puts its own message in
      // place of a blank one.
      if (!data) this.errorMessage = failureText(response, '');
      else {
        const page = parseBackpackPage(data);
        this.records = page.items;
        this.total = page.total;
        // The page number goes back to 1 only together with the new records. If a refresh fails
        // with three pages held, records and pageNum still match.
        this.pageNum = 1;
      }
      this.isLoading = false;
    });
  }

  async loadMore(): Promise<void> {
    if (this.isClosed || this.isLoading || this.isLoadingMore || !this.canLoadMore) return;
    const generation = this._generation;
    runInAction(() => {
      this.isLoadingMore = true;
    });
    const response = await this._api.getBackpackList(this.pageNum + 1, this.requestScope);
    if (this.isClosed) return;
    // A reload started meanwhile makes this page outdated: its rows are skipped, yet the flag
    // below is still cleared so that paging can go on.
    const data = generation === this._generation ? pageData(response) : undefined;
    runInAction(() => {
      if (data) {
        const page = parseBackpackPage(data);
        this.records = [...this.records, ...page.items];
        this.total = page.total;
        this.pageNum += 1;
      }
      this.isLoadingMore = false;
    });
  }

  /** Wears one personal number; one wear at a time. True when it is now worn. */
  async switchNumber(record: FancyNumberBackpackItem): Promise<boolean> {
    // The switching id doubles as the lock: while one is set, a second wear returns false without
    // sending anything.
    if (this.isClosed || this.switchingId !== undefined || record.id === '') return false;
    runInAction(() => {
      this.switchingId = record.id;
    });
    try {
      const response = await this._api.wearFancyNumber(record.id, this.requestScope);
      if (this.isClosed) return false;
      if (!response.isSuccess) {
        runInAction(() => {
          this.switchingId = undefined;
        });
        return false;
      }
      // The user controller is optional; without one only the list is reloaded. The refresh is
      // awaited before the worn number is applied, so the two updates run in a fixed order.
      const users = ServiceRegistry.tryFind(UserInfoController);
      if (users) {
        await users.getUserInfo();
        await users.applyWornFancyNumber(record.number, record.userId);
      }
      // The wear request has already succeeded, so the answer is true even though the page closed
      // before the list could be reloaded.
      if (this.isClosed) return true;
      // The lock is held through the reload, so the card stays busy until the reload has finished.
      // A reload that reports a failure does not change the result, because the wear itself went
      // through.
      await this.loadData();
      if (this.isClosed) return true;
      runInAction(() => {
        this.switchingId = undefined;
      });
      return true;
    } catch (error) {
      // Without this reset a thrown error would leave the lock set and refuse every later wear.
      // The error is then passed on to the caller.
      if (!this.isClosed) {
        runInAction(() => {
          this.switchingId = undefined;
        });
      }
      throw error;
    }
  }
}
