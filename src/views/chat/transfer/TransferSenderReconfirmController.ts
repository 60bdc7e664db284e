/*
 * Adds the payer's two requests to the shared detail controller: confirming the transfer for good,
 * or asking for an amount back. Both go to the same API call with a different action and pass
 * through the inherited `act`, together with the status that belongs to the action.
 */
import { S } from '../../../generated/intl/S';
import type { JsonReal } from '../../../http/JsonValue';
import { TransferConfirmAction } from './TransferConfirmRequestModel';
import { TransferDetailController } from './TransferDetailController';
import type { TransferDetailModel } from './TransferDetailModel';
import { TransferStatusValues } from './TransferStatusValues';

/** The payer's page: the second confirmation of a secure transfer, or a withdrawal instead. */
export class TransferSenderReconfirmController extends TransferDetailController {
  protected party(detail: TransferDetailModel) {
    return { id: detail.senderId, refusal: S.current.transfer_sender_not_sender };
  }

  /**
   * Hours for the footer hint: 72 when the record has none, otherwise at least 1, so 48 stays 48
   * and 0 becomes 1.
   */
  get refundHintHours(): number {
    const hours = this.detail?.expireHour;
    return hours === undefined ? 72 : Math.max(1, hours);
  }

  /**
   * Gives 0 while no detail is held, which the view treats as nothing to withdraw.
   */
  get maxRetractAmount(): number {
    return this.detail?.amount ?? 0;
  }

  submitFinalConfirm(): Promise<void> {
    // Without a loaded record there is no id to send, so the call ends quietly with no request.
    const id = this.detail?.id;
    if (id === undefined) return Promise.resolve();
    return this.act(this.deps.api.confirmTransfer({ action: TransferConfirmAction.confirm, id, retractAmount: 0 }), TransferStatusValues.accepted);
  }

  /** `amount` is the typed decimal, sent as written. */
  submitRetract(amount: number | JsonReal, expireHour: number, remark: string): Promise<void> {
    const id = this.detail?.id;
    if (id === undefined) return Promise.resolve();
    return this.act(
      this.deps.api.confirmTransfer({ action: TransferConfirmAction.retract, id, retractAmount: amount, expireHour, remark }),
      TransferStatusValues.waitingReceiverConfirm,
    );
  }
}
