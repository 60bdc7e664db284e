import { makeAutoObservable } from 'mobx';
import { v4 as uuidv4 } from 'uuid';
import type { BaseResponse } from '../../../http/BaseResponse';
import { S } from '../../../generated/intl/S';
import type { ApiTransfer } from './ApiTransfer';
import { amountJson } from './TransferSendRequestModel';
import { applyAmountKey, parsedAmount } from './amountInput';
import type { SendTransferStart } from './TransferRouteArgs';

const SECURE = 1;
const DEFAULT_EXPIRE_HOUR = 72;
const PAY_PASSWORD_MISSING = 20000;

export interface SendTransferDeps {
  sendTransfer(options: Parameters<ApiTransfer['sendTransfer']>[0]): Promise<BaseResponse>;
  /** The pay-password check before the PIN sheet; false stops the payment. */
  ensureReady(): Promise<boolean>;
  /** The pay-password set-up, for a payment the server refused for want of one. */
  openSetup(): Promise<unknown>;
  /** The PIN sheet; completes with what the submission answered, undefined when dismissed. */
  showPinSheet(onSubmit: (pin: string) => Promise<boolean>, title: string, amount: number): Promise<boolean | undefined>;
  toast(text: string): void;
  /** Removes the send page's own entry; nothing when it is already gone. */
  closePage(): void;
  /** False once the send page has been left. */
  isMounted(): boolean;
}

const isSuccess = (response: BaseResponse) => response.code === 200 || response.code === 10000;

/** The send page's amount, note and window, and the payment through the PIN sheet. */
export class SendTransferController {
  readonly receiverId: bigint;
  readonly receiverName: string;
  readonly account: string;
  readonly groupId: bigint;
  readonly type: number;
  readonly transferType: number;
  amountText = '';
  remark = '';
  expireHour = DEFAULT_EXPIRE_HOUR;

  constructor(start: SendTransferStart, private readonly _deps: SendTransferDeps) {
    this.receiverId = start.receiverId;
    this.receiverName = start.receiverName;
    this.account = start.account;
    this.groupId = start.groupId;
    this.type = start.type;
    this.transferType = start.transferType;
    makeAutoObservable<this, '_deps'>(this, { _deps: false, receiverId: false, receiverName: false, account: false, groupId: false, type: false, transferType: false });
  }

  get isSecure(): boolean {
    return this.transferType === SECURE;
  }

  onAmountKey(key: string): void {
    this.amountText = applyAmountKey(this.amountText, key);
  }

  /** A note of only spaces is no note. */
  setRemark(text: string): void {
    this.remark = text.trim();
  }

  setExpireHour(hours: number): void {
    this.expireHour = hours;
  }

  async submitTransfer(): Promise<void> {
    const deps = this._deps;
    if (this.receiverId <= 0n) {
      deps.toast(S.current.transfer_tip_receiver_invalid);
      return;
    }
    const amount = parsedAmount(this.amountText);
    const exact = amountJson(this.amountText);
    if (amount === undefined || !(amount > 0) || exact === undefined) {
      deps.toast(S.current.transfer_tip_amount_empty);
      return;
    }
    if (!(await deps.ensureReady()) || !deps.isMounted()) return;
    let needsSetup = false;
    const paid = await deps.showPinSheet(async (pin) => {
      const response = await deps.sendTransfer({
        expireHour: this.isSecure ? this.expireHour : 0,
        groupId: this.groupId,
        payPwd: pin,
        receiverId: this.receiverId,
        remark: this.remark,
        amount: exact,
        transferType: this.transferType,
        type: this.type,
        // One key per six digits: a retry after a wrong PIN is a new attempt, a replay of these digits is not.
        idempotencyKey: uuidv4(),
      });
      if (isSuccess(response)) return true;
      if (response.code === PAY_PASSWORD_MISSING) needsSetup = true;
      return false;
    }, S.current.transfer_pay_sheet_title, amount);
    if (!deps.isMounted()) return;
    if (paid === true) {
      deps.closePage();
      return;
    }
    if (needsSetup) await deps.openSetup();
  }
}
