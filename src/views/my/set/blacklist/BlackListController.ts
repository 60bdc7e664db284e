import { makeAutoObservable, runInAction } from 'mobx';
import type { BaseResponse } from '../../../../http/BaseResponse';
import { jsonInteger } from '../../../../http/JsonValue';
import { CrashLogService } from '../../../../services/CrashLogService';
import { ServiceRegistry } from '../../../../services/ServiceRegistry';
import { Utils } from '../../../../utils/Utils';
import { ApiContact } from '../../../contact/ApiContact';
import { BlackListEntity } from '../../../contact/entity/BlackListEntity';
import { FriendController } from '../../../contact/FriendController';

/** How near the end of the list (in pixels) the next page is asked for. */
export const LOAD_MORE_DISTANCE = 120;

/** The number a page answer's `total` stands for: an integer, a number's integer part, or a text holding one; else 0. */
export function parseTotal(value: unknown): number {
  if (value === undefined || value === null) return 0;
  const integer = jsonInteger(value);
  if (integer !== undefined) return Number(integer);
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  const text = typeof value === 'string' ? value.trim() : String(value);
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/** The id a row acts on: its user id, or `toUid` without one. */
export function rowId(row: BlackListEntity): string {
  return row.userId ?? row.toUid ?? '';
}

function isSuccess(response: BaseResponse): boolean {
  return response.code === 200 || response.code === 10000;
}

/** The rows of a page answer; a row that cannot be read is left out, so one bad row keeps the rest. */
function readRows(data: Map<string, unknown>): BlackListEntity[] {
  const rows = data.get('rows');
  if (!Array.isArray(rows)) return [];
  const read: BlackListEntity[] = [];
  for (const row of rows) {
    if (!(row instanceof Map)) continue;
    try {
      read.push(BlackListEntity.fromJson(row as Map<string, unknown>));
    } catch {
      // A row of the wrong shape is dropped.
    }
  }
  return read;
}

/** The page source: one page of 200 blocked users. */
export type BlackListPages = (pageNum: number) => Promise<BaseResponse>;

/**
 * The blacklist page's state: the blocked users loaded page by page, a local search by
 * nickname, and lifting a block. Every result that arrives after the page closed is dropped.
 */
export class BlackListController {
  rows: BlackListEntity[] = [];
  searchText = '';
  pageNum = 1;
  total = 0;
  loadingFirstPage = true;
  loadingMore = false;
  refreshing = false;
  private _shown = true;
  private _loadMoreFailureLogged = false;

  constructor(private readonly _pages: BlackListPages = (pageNum) => ApiContact.queryBlackList(pageNum)) {
    makeAutoObservable<this, '_pages' | '_shown' | '_loadMoreFailureLogged'>(this, { _pages: false, _shown: false, _loadMoreFailureLogged: false });
  }

  get displayList(): BlackListEntity[] {
    if (this.searchText === '') return this.rows;
    const needle = this.searchText.toLowerCase();
    return this.rows.filter((row) => (row.nickname ?? '').toLowerCase().includes(needle));
  }

  /** "#" sorts before the letters; the sort is stable, so rows of one letter keep their loaded order. */
  get sortedList(): BlackListEntity[] {
    const letters = new Map<BlackListEntity, string>();
    for (const row of this.displayList) letters.set(row, row.indexLetter);
    return [...this.displayList].sort((a, b) => {
      const x = letters.get(a)!;
      const y = letters.get(b)!;
      return x < y ? -1 : x > y ? 1 : 0;
    });
  }

  get hasMore(): boolean {
    return this.rows.length < this.total;
  }

  setSearchText(text: string): void {
    this.searchText = text;
  }

  async loadFirstPage(): Promise<void> {
    this.loadingFirstPage = true;
    this.pageNum = 1;
    try {
      // Chinese names are filed by the pinyin dictionary, loaded beside the first page.
      const [response] = await Promise.all([this._pages(1), Utils.prepareFirstLetter().catch(() => undefined)]);
      if (!this._shown) return;
      this._takeFirstPage(response);
    } finally {
      if (this._shown) runInAction(() => (this.loadingFirstPage = false));
    }
  }

  /** A first page that answered: the list starts again with its rows; a failed one keeps what is shown. */
  private _takeFirstPage(response: BaseResponse): void {
    const data = response.data;
    runInAction(() => {
      if (isSuccess(response) && data instanceof Map) {
        this.rows = readRows(data as Map<string, unknown>);
        this.total = parseTotal((data as Map<string, unknown>).get('total'));
        this.pageNum = 1;
      }
    });
  }

  /** The scroll listener: the next page once the end is within reach. Never throws. */
  onScroll(offset: number, maxOffset: number): void {
    if (this.loadingFirstPage || this.loadingMore || this.refreshing) return;
    if (!this.hasMore || maxOffset <= 0) return;
    if (offset < maxOffset - LOAD_MORE_DISTANCE) return;
    this.loadMore().catch((error: unknown) => {
      // A failing page is told once per page opening; the next scroll asks for the same page again.
      if (this._loadMoreFailureLogged) return;
      this._loadMoreFailureLogged = true;
      void CrashLogService.instance.record(error, 'BlackList.loadMore', error instanceof Error ? (error.stack ?? '') : '').catch(() => undefined);
    });
  }

  async loadMore(): Promise<void> {
    if (this.loadingMore || !this.hasMore) return;
    this.loadingMore = true;
    try {
      const response = await this._pages(this.pageNum + 1);
      if (!this._shown) return;
      if (!isSuccess(response) || response.data === undefined || response.data === null) return;
      const data = response.data;
      runInAction(() => {
        // An answer that is no map cannot continue the list: paging ends with the rows kept.
        const rows = data instanceof Map ? readRows(data as Map<string, unknown>) : [];
        if (rows.length === 0) {
          this.total = this.rows.length;
          return;
        }
        this.rows = [...this.rows, ...rows];
        this.total = parseTotal((data as Map<string, unknown>).get('total'));
        this.pageNum += 1;
      });
    } finally {
      if (this._shown) runInAction(() => (this.loadingMore = false));
    }
  }

  async onRefresh(): Promise<void> {
    if (this.refreshing) return;
    this.refreshing = true;
    try {
      const response = await this._pages(1);
      if (!this._shown) return;
      this._takeFirstPage(response);
    } finally {
      if (this._shown) runInAction(() => (this.refreshing = false));
    }
  }

  /** After the confirmation: lifts the block and reloads from page 1 on success. */
  async unblock(id: string): Promise<void> {
    const friends = ServiceRegistry.tryFind(FriendController) ?? new FriendController();
    if (await friends.setBlack(id, false)) await this.onRefresh();
  }

  dispose(): void {
    this._shown = false;
  }
}
