import { makeAutoObservable } from 'mobx';
import type { BaseResponse } from '../../../http/BaseResponse';
import { isJsonObject } from '../../../http/JsonValue';
import { S } from '../../../generated/intl/S';
import { WALLET_STATUS_CLOSED, WALLET_STATUS_FROZEN, WITHDRAW_STATUS_RESTRICTED, WalletModel } from './WalletModel';

export const LOAD_FAILED_TEXT = '加载失败';

export interface WalletHomeDeps {
  getWalletInfo(): Promise<BaseResponse>;
  getBalanceVisible(): Promise<boolean>;
  saveBalanceVisible(visible: boolean): Promise<unknown>;
}

/** The line under the balance: a retry after a failed load, else the wallet's state, else none. */
export type WalletStatusLine = { kind: 'retry'; text: string } | { kind: 'tip'; text: string } | undefined;

/** The wallet page's state: the record the server sent, the load, and whether the balance shows. */
export class WalletHomeController {
  wallet: WalletModel | undefined = undefined;
  loading = false;
  error: string | undefined = undefined;
  /** Shown until the stored choice has been read. */
  balanceVisible = true;
  private _disposed = false;

  constructor(private readonly _deps: WalletHomeDeps) {
    makeAutoObservable<this, '_deps' | '_disposed'>(this, { _deps: false, _disposed: false });
  }

  /** Opening the page: the stored visibility and the record, side by side. */
  open(): Promise<unknown> {
    return Promise.all([this.restoreBalanceVisibility(), this.loadWallet()]);
  }

  /** One load at a time: a pull or a retry during a load sends nothing. */
  async loadWallet(): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    this.error = undefined;
    const response = await this._deps.getWalletInfo();
    if (this._disposed) return;
    this._applyAnswer(response);
  }

  async restoreBalanceVisibility(): Promise<void> {
    const visible = await this._deps.getBalanceVisible();
    if (!this._disposed) this._setVisible(visible);
  }

  toggleBalanceVisible(): Promise<unknown> {
    this.balanceVisible = !this.balanceVisible;
    return this._deps.saveBalanceVisible(this.balanceVisible);
  }

  get balanceText(): string {
    if (this.loading) return '...';
    if (!this.balanceVisible) return '****';
    return this.wallet?.balance ?? '0.00';
  }

  /** Closed wins over frozen, frozen over a withdrawal restriction; they only inform. */
  get statusLine(): WalletStatusLine {
    if (this.error !== undefined) return { kind: 'retry', text: S.current.wallet_load_retry(this.error) };
    const wallet = this.wallet;
    if (!wallet) return undefined;
    if (wallet.status === WALLET_STATUS_CLOSED) return { kind: 'tip', text: S.current.wallet_closed_transaction_tip };
    if (wallet.status === WALLET_STATUS_FROZEN) return { kind: 'tip', text: S.current.wallet_frozen_transaction_tip };
    if (wallet.withdrawStatus === WITHDRAW_STATUS_RESTRICTED) return { kind: 'tip', text: S.current.wallet_withdraw_limited_tip };
    return undefined;
  }

  dispose(): void {
    this._disposed = true;
  }

  private _applyAnswer(response: BaseResponse): void {
    this.loading = false;
    if ((response.code === 200 || response.code === 10000) && isJsonObject(response.data)) {
      this.wallet = WalletModel.fromJson(response.data);
      this.error = undefined;
      return;
    }
    // The last record stays; only the line under the balance changes.
    const message = response.msg?.trim() ?? '';
    this.error = message === '' ? LOAD_FAILED_TEXT : message;
  }

  private _setVisible(visible: boolean): void {
    this.balanceVisible = visible;
  }
}
