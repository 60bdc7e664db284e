import { makeObservable, observable, runInAction } from 'mobx';
import type { BaseResponse } from '../../../http/BaseResponse';
import { isJsonObject } from '../../../http/JsonValue';
import { S } from '../../../generated/intl/S';
import type { ApiTransfer } from './ApiTransfer';
import { TransferDetailModel } from './TransferDetailModel';

export type TransferApi = Pick<ApiTransfer, 'getTransferDetail' | 'acceptTransfer' | 'rejectTransfer' | 'confirmTransfer'>;

export interface TransferPageDeps {
  api: TransferApi;
  toast(text: string): void;
  /** Closes the page with a status, or with no result. */
  close(status?: number): void;
  /** The signed-in user's id, "" when none. */
  currentUserId(): string;
}

export const isSuccess = (response: BaseResponse) => response.code === 200 || response.code === 10000;

const EXPIRED = 3;

/** The display status: 0 without a record or status, 3 for anything outside 0 to 5. */
export function displayStatus(detail: TransferDetailModel | undefined): number {
  const status = detail?.status;
  if (status === undefined) return 0;
  return status < 0 || status > 5 ? EXPIRED : status;
}

/**
 * Loads one transfer for the payee's or the payer's page and checks that the signed-in user is
 * that party; the pages add their actions. A page left meanwhile takes nothing.
 */
export abstract class TransferDetailController {
  detail: TransferDetailModel | undefined = undefined;
  loading = true;
  private _disposed = false;

  constructor(readonly transferId: bigint | undefined, protected readonly deps: TransferPageDeps) {
    makeObservable<TransferDetailController, '_take'>(this, { detail: observable, loading: observable, _take: false });
  }

  /** Who the signed-in user must be: the record's payee or payer id, and the refusal's text. */
  protected abstract party(detail: TransferDetailModel): { id: string | undefined; refusal: string };

  /** Hook for what a page derives from a freshly loaded record. */
  protected loaded(_detail: TransferDetailModel): void {}

  get statusUi(): number {
    return displayStatus(this.detail);
  }

  get amountDisplay(): string {
    return this.detail?.receivedAmountDisplay ?? '0.00';
  }

  start(): Promise<void> {
    if (this.transferId === undefined || this.transferId < 1n) {
      runInAction(() => (this.loading = false));
      this.deps.toast(S.current.transfer_receive_load_fail);
      this.deps.close();
      return Promise.resolve();
    }
    return this.loadDetail();
  }

  async loadDetail(): Promise<void> {
    const id = this.transferId;
    if (id === undefined) return;
    runInAction(() => (this.loading = true));
    const response = await this.deps.api.getTransferDetail(id);
    if (this._disposed) return;
    runInAction(() => (this.loading = false));
    if (!isSuccess(response) || !isJsonObject(response.data)) {
      this.deps.toast(S.current.transfer_receive_load_fail);
      this.deps.close();
      return;
    }
    this._take(TransferDetailModel.fromJson(response.data));
  }

  private _take(detail: TransferDetailModel): void {
    runInAction(() => {
      this.detail = detail;
      this.loaded(detail);
    });
    const me = this.deps.currentUserId().trim();
    const { id, refusal } = this.party(detail);
    if (me !== '' && me === (id ?? '')) return;
    this.deps.toast(refusal);
    this.deps.close();
  }

  /** Closes with the answer's status when it has one, else with `fallback`; nothing on a refusal. */
  protected async act(request: Promise<BaseResponse>, fallback: number): Promise<void> {
    const response = await request;
    if (this._disposed || !isSuccess(response)) return;
    const answered = isJsonObject(response.data) ? TransferDetailModel.fromJson(response.data).status : undefined;
    this.deps.close(answered ?? fallback);
  }

  dispose(): void {
    this._disposed = true;
  }
}
