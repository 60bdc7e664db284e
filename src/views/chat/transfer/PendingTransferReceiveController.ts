/*
 * Holds what the payee can do with one transfer and the values his page shows. The inherited
 * loading fills `detail`, `loaded` then seeds the window, and the getters derive everything else
 * from that record. Each answer needs the record's id, so it resolves without a request until one
 * is loaded; after that it starts the request and hands it to the inherited `act` with a fallback
 * status.
 */
import { action, makeObservable, observable } from 'mobx';
import { S } from '../../../generated/intl/S';
import { Utils } from '../../../utils/Utils';
import { TransferConfirmAction } from './TransferConfirmRequestModel';
import { TransferDetailController, type TransferPageDeps } from './TransferDetailController';
import type { TransferDetailModel } from './TransferDetailModel';
import { TransferStatusValues } from './TransferStatusValues';

export const EXPIRE_HOUR_CHOICES = [24, 48, 72] as const;
const DEFAULT_EXPIRE_HOUR = 72;
const SECURE = 1;

/** The window itself when it is one of 24, 48 and 72; 72 otherwise. */
export function normalizeExpireHour(hours: number | undefined): number {
  // An exact match is required, not the nearest choice: 48 stays 48, while 36, 0 and undefined
  // become 72.
  return hours !== undefined && (EXPIRE_HOUR_CHOICES as readonly number[]).includes(hours) ? hours : DEFAULT_EXPIRE_HOUR;
}

export interface PendingTransferReceiveDeps extends TransferPageDeps {
  /** The friend list's name for a user: remark, else nickname, else "". */
  friendName(userId: string): string;
}

/** The payee's page: accept or return a transfer, answer a withdrawal. */
export class PendingTransferReceiveController extends TransferDetailController {
  acceptExpireHour = DEFAULT_EXPIRE_HOUR;

  constructor(transferId: bigint | undefined, readonly senderName: string | undefined, private readonly _receiveDeps: PendingTransferReceiveDeps) {
    super(transferId, _receiveDeps);
    makeObservable(this, { acceptExpireHour: observable, setAcceptExpireHour: action });
  }

  /**
   * Names the receiver as the user this page belongs to; anyone else gets the refusal text as a
   * toast and the page closes.
   */
  protected party(detail: TransferDetailModel) {
    return { id: detail.receiverId, refusal: S.current.transfer_receive_not_receiver };
  }

  protected override loaded(detail: TransferDetailModel): void {
    this.acceptExpireHour = normalizeExpireHour(detail.expireHour);
  }

  /**
   * Stores the value as given; only `loaded` normalizes, so callers pass one of the offered
   * windows.
   */
  setAcceptExpireHour(hours: number): void {
    this.acceptExpireHour = hours;
  }

  get isSecureTransfer(): boolean {
    return this.detail?.transferType === SECURE;
  }

  /**
   * Whole days, at least one: 72 gives 3, and 12 truncates to 0 and is raised to 1. Without a
   * window the hint is 3.
   */
  get refundHintDays(): number {
    const hours = this.detail?.expireHour;
    if (hours === undefined) return 3;
    return Math.max(1, Math.trunc(hours / 24));
  }

  /**
   * A missing or zero amount is not a full withdrawal, though 0 >= 0 would hold. 50 of 50 is full,
   * 30 of 100 is not.
   */
  get isFullRetract(): boolean {
    const detail = this.detail;
    if (!detail) return false;
    const amount = detail.amount ?? 0;
    return amount > 0 && (detail.retractAmount ?? 0) >= amount;
  }

  /**
   * A given name wins over the friend list. One of only spaces does not count as empty here, so it
   * is trimmed to "" and no fallback is tried.
   */
  get senderDisplayName(): string {
    const given = this.senderName;
    if (!Utils.isEmpty(given)) return given!.trim();
    const senderId = this.detail?.senderId;
    if (senderId !== undefined) {
      const known = this._receiveDeps.friendName(senderId);
      if (!Utils.isEmpty(known)) return known;
    }
    return S.current.transfer_peer;
  }

  /**
   * A secure transfer still needs the payer's confirmation after this, so its fallback is not
   * `accepted`.
   */
  acceptTransfer(expireHour?: number): Promise<void> {
    const id = this.detail?.id;
    if (id === undefined) return Promise.resolve();
    const fallback = this.isSecureTransfer ? TransferStatusValues.waitingSenderConfirm : TransferStatusValues.accepted;
    return this.act(this.deps.api.acceptTransfer({ id, expireHour }), fallback);
  }

  rejectTransfer(): Promise<void> {
    const id = this.detail?.id;
    if (id === undefined) return Promise.resolve();
    return this.act(this.deps.api.rejectTransfer(id), TransferStatusValues.returned);
  }

  agreeRetract(): Promise<void> {
    const id = this.detail?.id;
    if (id === undefined) return Promise.resolve();
    // A partial withdrawal leaves the payee the rest, so the transfer counts as accepted; a full
    // one leaves nothing and counts as returned.
    const fallback = this.isFullRetract ? TransferStatusValues.returned : TransferStatusValues.accepted;
    return this.act(this.deps.api.confirmTransfer({ action: TransferConfirmAction.agreeRetract, id }), fallback);
  }

  disagreeRetract(expireHour: number, remark: string): Promise<void> {
    const id = this.detail?.id;
    if (id === undefined) return Promise.resolve();
    return this.act(this.deps.api.confirmTransfer({ action: TransferConfirmAction.disagreeRetract, id, expireHour, remark }), TransferStatusValues.waitingSenderConfirm);
  }

  /** Leaves with `resultStatus`, else the loaded record's display status, else with no result. */
  popWithTransferStatus(resultStatus?: number): void {
    if (resultStatus !== undefined) this.deps.close(resultStatus);
    else this.deps.close(this.detail ? this.statusUi : undefined);
  }
}
