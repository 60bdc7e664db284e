import { makeAutoObservable } from 'mobx';
import type { BaseResponse } from '../../../http/BaseResponse';
import { Clock } from '../../../utils/Clock';
import { WALLET_BILL_PAGE_SIZE } from './ApiWalletBill';
import { WalletBillParser } from './WalletBillParser';
import { WalletChangeItem } from './WalletChangeItem';

export interface WalletChangeListDeps {
  getList(options: { pageNum: number; startYear: number; startMonth: number; endYear: number; endMonth: number }): Promise<BaseResponse>;
  getStatistics(options: { year: number; month: number }): Promise<BaseResponse>;
}

/** 0 all, 1 income, 2 expense. */
export type WalletChangeTab = 0 | 1 | 2;

/** The first day of the month of `date`, local time. */
export function firstOfMonth(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), 1);
}

/** How near its end the list must come for the next page to be asked for. */
export const LOAD_MORE_DISTANCE_PX = 80;

/**
 * One month of bills, in pages of 20 loaded as the list nears its end until a short page, and
 * the month's totals as the server sums them. A change of month drops every answer of the old one.
 */
export class WalletChangeListController {
  month: Date = firstOfMonth(new Date(Clock.now()));
  income = 0;
  expend = 0;
  items: WalletChangeItem[] = [];
  loading = true;
  loadingMore = false;
  hasMore = false;
  pageNum = 1;
  tab: WalletChangeTab = 0;
  private _generation = 0;
  private _disposed = false;

  constructor(private readonly _deps: WalletChangeListDeps) {
    makeAutoObservable<this, '_deps' | '_generation' | '_disposed'>(this, { _deps: false, _generation: false, _disposed: false });
  }

  get shownItems(): WalletChangeItem[] {
    if (this.tab === 1) return this.items.filter((item) => item.isIncome);
    if (this.tab === 2) return this.items.filter((item) => !item.isIncome);
    return this.items;
  }

  /** The month bar: "2026年12月". */
  get monthText(): string {
    return `${this.month.getFullYear()}年${String(this.month.getMonth() + 1).padStart(2, '0')}月`;
  }

  setTab(tab: WalletChangeTab): void {
    this.tab = tab;
  }

  /** A chosen month (its first day) and a reload of it. */
  selectMonth(date: Date): Promise<void> {
    this.month = firstOfMonth(date);
    return this.loadAll();
  }

  /** The totals and the first page, side by side; the rows held stay visible meanwhile. */
  async loadAll(): Promise<void> {
    const generation = ++this._generation;
    this.loading = true;
    this.loadingMore = false;
    await Promise.all([this._loadStatistics(generation), this._loadFirstPage(generation)]);
  }

  /** The next page, when the list has scrolled to within `LOAD_MORE_DISTANCE_PX` of its end. */
  onScroll(distanceToEnd: number): void {
    if (distanceToEnd <= LOAD_MORE_DISTANCE_PX) void this.loadMore();
  }

  async loadMore(): Promise<void> {
    if (this.loading || this.loadingMore || !this.hasMore) return;
    const generation = this._generation;
    this.loadingMore = true;
    const next = this.pageNum + 1;
    const response = await this._deps.getList(this._query(next));
    if (!this._current(generation)) return;
    const page = WalletBillParser.parseList(response).map((bill) => WalletChangeItem.fromBill(bill));
    this._appendPage(page, next, response);
  }

  dispose(): void {
    this._disposed = true;
  }

  private async _loadFirstPage(generation: number): Promise<void> {
    const response = await this._deps.getList(this._query(1));
    if (!this._current(generation)) return;
    const page = WalletBillParser.parseList(response).map((bill) => WalletChangeItem.fromBill(bill));
    this._replace(page);
  }

  private async _loadStatistics(generation: number): Promise<void> {
    const response = await this._deps.getStatistics({ year: this.month.getFullYear(), month: this.month.getMonth() + 1 });
    if (!this._current(generation)) return;
    this._setTotals(WalletBillParser.parseStatistics(response));
  }

  private _replace(page: WalletChangeItem[]): void {
    this.items = page;
    this.pageNum = 1;
    this.hasMore = page.length >= WALLET_BILL_PAGE_SIZE;
    this.loading = false;
  }

  private _appendPage(page: WalletChangeItem[], pageNum: number, response: BaseResponse): void {
    this.loadingMore = false;
    const success = response.code === 200 || response.code === 10000;
    // A failed page keeps the list as it is and may be asked for again by the next scroll.
    if (!success) return;
    this.items = [...this.items, ...page];
    this.pageNum = pageNum;
    this.hasMore = page.length >= WALLET_BILL_PAGE_SIZE;
  }

  private _setTotals(totals: { income: number; expend: number } | undefined): void {
    this.income = totals?.income ?? 0;
    this.expend = totals?.expend ?? 0;
  }

  private _current(generation: number): boolean {
    return !this._disposed && generation === this._generation;
  }

  private _query(pageNum: number) {
    const year = this.month.getFullYear();
    const month = this.month.getMonth() + 1;
    return { pageNum, startYear: year, startMonth: month, endYear: year, endMonth: month };
  }
}
