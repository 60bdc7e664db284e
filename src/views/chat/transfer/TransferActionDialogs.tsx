/*
 * Asks the payer or the payee for what a transfer action needs and answers through a promise. Each
 * exported function opens a dialog in the desktop column and waits for the value passed to its
 * `close`; closing without a value means cancelled. The dialogs keep their input in local state
 * and send no request, so the caller acts on the answer. Both forms share the window selector, the
 * note limit and the button row.
 */
import { useState } from 'react';
import { RecoverableModalTextField } from '../../../components/RecoverableModalTextField';
import { S } from '../../../generated/intl/S';
import type { JsonReal } from '../../../http/JsonValue';
import { DesktopColumnRoutes } from '../../../router/DesktopColumnRoutes';
import { IMToast } from '../../../utils/IMToast';
import { normalizeExpireHour } from './PendingTransferReceiveController';
import { ExpireHourSelect, NOTE_MAX_LENGTH } from './TransferSheets';
import { AmountTextInputFormatter } from './amountInput';
import { checkRetractAmount, fillAllText } from './retractAmount';
import './transfer.css';

/** What the refusal dialog answers: the window and the trimmed note. */
export interface TransferActionInput {
  /**
   * In hours, starting on 24, 48 or 72 because the initial value is normalized.
   */
  expireHour: number;
  /**
   * May be "", since a note is not required to confirm.
   */
  remark: string;
}

/** What the withdrawal dialog answers: the amount as typed, the window and the trimmed note. */
export interface RetractInput extends TransferActionInput {
  /**
   * Comes from `checkRetractAmount`, so it has passed the check against the maximum. It can be a
   * `JsonReal` instead of a plain number, so callers should pass it on without doing arithmetic on
   * it.
   */
  amount: number | JsonReal;
}

/**
 * Confirming does not close anything by itself: `onOk` decides, which lets the withdrawal form
 * stay open on a bad amount.
 */
function DialogButtons({ onCancel, onOk }: { onCancel(): void; onOk(): void }) {
  return (
    <div className="transfer-dialog__buttons">
      <button type="button" className="transfer-dialog__button" data-testid="transfer-dialog-cancel" onClick={onCancel}>{S.current.cancel}</button>
      <button type="button" className="transfer-dialog__button transfer-dialog__button--primary" data-testid="transfer-dialog-ok" onClick={onOk}>
        {S.current.transfer_remark_confirm}
      </button>
    </div>
  );
}

/**
 * The amount field is controlled, and each edit passes through the formatter together with the
 * previous text, so the formatter decides what the field holds next. The button for everything
 * replaces the text with one built from `maxAmount`.
 */
function RetractAmountDialog({ maxAmount, initialHours, close }: { maxAmount: number; initialHours: number | undefined; close(value?: RetractInput): void }) {
  const [text, setText] = useState('');
  const [remark, setRemark] = useState('');
  // Normalized first so that the selector starts on a window it offers: a record with 36 or
  // without a window starts on 72.
  const [hours, setHours] = useState(() => normalizeExpireHour(initialHours));
  const submit = () => {
    // The check waits until confirmation, because half-typed text such as "0." has to be allowed
    // while editing.
    const checked = checkRetractAmount(text, maxAmount);
    if (!checked.ok) {
      // Returns without closing, so the payer keeps amount, note and window and can correct them.
      void IMToast.showToast(checked.toast);
      return;
    }
    // The note is trimmed here and not while typing, where it would swallow the space between two
    // words.
    close({ amount: checked.amount, expireHour: hours, remark: remark.trim() });
  };
  return (
    <div className="transfer-dialog" role="dialog" aria-label={S.current.transfer_retract_dialog_title} data-testid="transfer-retract-dialog">
      <div className="transfer-dialog__title">{S.current.transfer_retract_dialog_title}</div>
      <div className="transfer-dialog__amount">
        <span>¥</span>
        <RecoverableModalTextField
          value={text}
          onChange={(next) => setText(AmountTextInputFormatter.formatEditUpdate(text, next))}
          recoveryName="transfer-retract-amount"
          hint={S.current.transfer_retract_hint}
          inputMode="decimal"
          autofocus
          outlined={false}
        />
        <button type="button" className="transfer-dialog__all" data-testid="transfer-retract-all" onClick={() => setText(fillAllText(maxAmount))}>
          {S.current.transfer_retract_all}
        </button>
      </div>
      <div className="transfer-dialog__field">
        <RecoverableModalTextField value={remark} onChange={setRemark} recoveryName="transfer-retract-remark" hint={S.current.transfer_retract_remark_hint} maxLength={NOTE_MAX_LENGTH} maxLines={5} outlined={false} />
      </div>
      <ExpireHourSelect value={hours} onChange={setHours} />
      <DialogButtons onCancel={() => close()} onOk={submit} />
    </div>
  );
}

/**
 * Has no amount, because refusing concerns the whole requested withdrawal. With nothing to
 * validate, confirming closes at once.
 */
function DisagreeRetractDialog({ initialHours, close }: { initialHours: number | undefined; close(value?: TransferActionInput): void }) {
  const [remark, setRemark] = useState('');
  const [hours, setHours] = useState(() => normalizeExpireHour(initialHours));
  return (
    <div className="transfer-dialog" role="dialog" aria-label={S.current.transfer_reject_retract_dialog_title} data-testid="transfer-disagree-dialog">
      <div className="transfer-dialog__title">{S.current.transfer_reject_retract_dialog_title}</div>
      <div className="transfer-dialog__field">
        <RecoverableModalTextField value={remark} onChange={setRemark} recoveryName="transfer-reject-retract-remark" hint={S.current.transfer_reject_retract_remark_hint} maxLength={NOTE_MAX_LENGTH} maxLines={5} outlined={false} />
      </div>
      <ExpireHourSelect value={hours} onChange={setHours} />
      <DialogButtons onCancel={() => close()} onOk={() => close({ expireHour: hours, remark: remark.trim() })} />
    </div>
  );
}

/** The payer's withdrawal: amount up to `maxAmount`, note and window; undefined when cancelled. */
export async function openRetractAmountDialog(maxAmount: number, initialHours: number | undefined): Promise<RetractInput | undefined> {
  const result = await DesktopColumnRoutes.dialog((handle) => <RetractAmountDialog maxAmount={maxAmount} initialHours={initialHours} close={(value) => handle.close(value)} />);
  // Turns null into undefined, so callers have a single value to test for cancellation. The cast
  // is unchecked: it holds because the dialog closes with a `RetractInput` or with nothing.
  return (result ?? undefined) as RetractInput | undefined;
}

/** The payee's refusal of a withdrawal: note and window; undefined when cancelled. */
export async function openDisagreeRetractDialog(initialHours: number | undefined): Promise<TransferActionInput | undefined> {
  // The value is handed over through the dialog's own handle, so the form needs to know nothing
  // about routing.
  const result = await DesktopColumnRoutes.dialog((handle) => <DisagreeRetractDialog initialHours={initialHours} close={(value) => handle.close(value)} />);
  return (result ?? undefined) as TransferActionInput | undefined;
}

/** "Return transfer from …?": true when the payee confirms. */
export async function confirmRefund(senderName: string): Promise<boolean> {
  const result = await DesktopColumnRoutes.dialog((handle) => (
    <div className="transfer-dialog" role="dialog" data-testid="transfer-refund-dialog">
      <div className="transfer-dialog__message">{S.current.transfer_refund_confirm_title(senderName)}</div>
      <div className="transfer-dialog__buttons">
        <button type="button" className="transfer-dialog__button" onClick={() => handle.close(false)}>{S.current.transfer_refund_not_now}</button>
        <button type="button" className="transfer-dialog__button transfer-dialog__button--primary" data-testid="transfer-refund-ok" onClick={() => handle.close(true)}>
          {S.current.transfer_refund_confirm_action}
        </button>
      </div>
    </div>
  ));
  // Compared strictly, so a dialog that ends in any other way than the confirm button counts as a
  // no and returns no money.
  return result === true;
}
