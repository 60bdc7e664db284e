import { makeAutoObservable } from 'mobx';
import type { BaseResponse } from '../../../../http/BaseResponse';
import { WITHDRAW_ACCOUNT_PAGE_SIZE } from './ApiBankCard';
import type { BankCardModel } from './BankCardModel';
import { BankCardParser } from './BankCardParser';
import { argumentOf, hasArgument, parseWithdrawAccountKind, WithdrawAccountKind } from './WithdrawAccountKind';

export const LOAD_FAILED_TEXT = '加载失败';
/** A further page is asked for within this many pixels of the list's end. */
export const LOAD_MORE_EXTENT = 80;

export interface BankCardListApi {
  getBankCardList(pageNum: number): Promise<BaseResponse>;
  getAlipayAccountList(pageNum: number): Promise<BaseResponse>;
}

function isSuccess(response: BaseResponse): boolean {
  return response.code === 200 || response.code === 10000;
}

/**
 * The account list of one kind at a time, page by page. Every answer is checked against the load
 * it belongs to: a switch of kind or a reload drops what an earlier request brings back.
 */
export class BankCardListController {
  accounts: BankCardModel[] = [];
  loading = true;
  loadingMore = false;
  errorText: string | undefined = undefined;
  page = 1;
  hasMore = true;
  kind: WithdrawAccountKind;
  readonly showKindTabs: boolean;
  readonly selectForWithdraw: boolean;
  private _generation = 0;
  private _disposed = false;

  constructor(args: unknown, private readonly _api: BankCardListApi) {
    this.kind = parseWithdrawAccountKind(args);
    this.selectForWithdraw = argumentOf(args, 'selectForWithdraw') === true;
    this.showKindTabs = !this.selectForWithdraw && !hasArgument(args, 'accountKind');
    makeAutoObservable<this, '_api' | '_generation' | '_disposed'>(this, { _api: false, _generation: false, _disposed: false });
  }

  async _loadData(): Promise<void> {
    const generation = ++this._generation;
    this.loading = true;
    this.loadingMore = false;
    this.errorText = undefined;
    this.page = 1;
    this.hasMore = true;
    const response = await this._loadAccountList(1);
    if (!this._current(generation)) return;
    this._replace(response);
  }

  /** Called on every scroll change with the list's offset and its largest offset. */
  _onScroll(pixels: number, maxScrollExtent: number): void {
    if (this.loadingMore || this.loading || !this.hasMore || this.accounts.length === 0) return;
    if (pixels >= maxScrollExtent - LOAD_MORE_EXTENT) void this._loadMore();
  }

  async _loadMore(): Promise<void> {
    if (this.loadingMore || !this.hasMore) return;
    const generation = this._generation;
    this.loadingMore = true;
    const next = this.page + 1;
    const response = await this._loadAccountList(next);
    if (!this._current(generation)) return;
    this._append(response);
  }

  /** Only to another kind, and not while the first page loads. */
  _switchKind(kind: WithdrawAccountKind): void {
    if (kind === this.kind || this.loading) return;
    this.kind = kind;
    this.accounts = [];
    this.loadingMore = false;
    this.errorText = undefined;
    this.page = 1;
    this.hasMore = true;
    void this._loadData();
  }

  dispose(): void {
    this._disposed = true;
  }

  private _loadAccountList(page: number): Promise<BaseResponse> {
    return this.kind === WithdrawAccountKind.alipay ? this._api.getAlipayAccountList(page) : this._api.getBankCardList(page);
  }

  private _replace(response: BaseResponse): void {
    const accounts = BankCardParser.parseList(response);
    this.accounts = accounts;
    this.loading = false;
    this.errorText = isSuccess(response) ? undefined : response.msg || LOAD_FAILED_TEXT;
    this.hasMore = this._mayHaveMore(accounts.length, BankCardParser.parseTotal(response), accounts.length);
  }

  private _append(response: BaseResponse): void {
    // A failed page brings no rows, which ends the paging until the next full load.
    const page = BankCardParser.parseList(response);
    this.accounts = [...this.accounts, ...page];
    this.loadingMore = false;
    this.hasMore = this._mayHaveMore(page.length, BankCardParser.parseTotal(response), this.accounts.length);
    if (page.length > 0) this.page += 1;
  }

  private _mayHaveMore(pageLength: number, total: number | undefined, held: number): boolean {
    return pageLength >= WITHDRAW_ACCOUNT_PAGE_SIZE && (total === undefined || total > held);
  }

  private _current(generation: number): boolean {
    return !this._disposed && generation === this._generation;
  }
}
