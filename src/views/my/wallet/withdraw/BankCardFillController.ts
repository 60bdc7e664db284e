/*
 * Holds the fields of the bank-card form, checks them and submits the binding. The card number is
 * fixed from the route arguments, while the other values change through setValue as the user
 * types. Submitting first runs the checks, then calls the bind dependency, and ends in the success
 * display or a failure toast, unless the controller was disposed meanwhile.
 */
import { makeAutoObservable } from 'mobx';
import type { BaseResponse } from '../../../../http/BaseResponse';
import { S } from '../../../../generated/intl/S';
import { bankCardFormChecks, compactCardNo } from './bankCardChecks';
import { _bindFailureMessage } from './bindFailureMessage';
import { argumentOf } from './WithdrawAccountKind';

/**
 * These names are also the keys of the values, the errors and the check table, so a field added
 * here does not compile until it has a check and a starting value.
 */
export type BankCardFillField = 'bankName' | 'holder' | 'idNumber' | 'mobile';

export interface BankCardFillDeps {
  bindBankCard(bankName: string, cardNo: string, realName: string): Promise<BaseResponse>;
  toast(text: string): void;
  showBindSuccess(subtitle: string): void;
}

const CHECKS: Record<BankCardFillField, (text: string) => string | undefined> = {
  bankName: bankCardFormChecks.bankName,
  holder: bankCardFormChecks.holder,
  idNumber: bankCardFormChecks.idNumber,
  mobile: bankCardFormChecks.mobile,
};

/**
 * Route arguments are untyped: a missing or non-string value becomes ''. For cardNo that makes
 * shouldClose true.
 */
function textArgument(args: unknown, key: string): string {
  const value = argumentOf(args, key);
  return typeof value === 'string' ? value : '';
}

/**
 * The bank-card form. The ID and mobile numbers are checked here but never sent: the server
 * checks the holder against the verified name. Fields are checked when the button is pressed.
 */
export class BankCardFillController {
  readonly cardNo: string;
  values: Record<BankCardFillField, string>;
  errors: Partial<Record<BankCardFillField, string>> = {};
  private _disposed = false;

  constructor(args: unknown, private readonly _deps: BankCardFillDeps) {
    this.cardNo = textArgument(args, 'cardNo');
    this.values = { bankName: textArgument(args, 'bankName'), holder: '', idNumber: '', mobile: '' };
    makeAutoObservable<this, '_deps' | '_disposed'>(this, { _deps: false, _disposed: false });
  }

  /** A page opened without a number has nothing to bind and closes itself. */
  get shouldClose(): boolean {
    return this.cardNo === '';
  }

  setValue(field: BankCardFillField, text: string): void {
    // Only the value changes. An error already shown for the field stays until the next validate.
    this.values = { ...this.values, [field]: text };
  }

  /** Runs every check; true when all pass. */
  validate(): boolean {
    const errors: Partial<Record<BankCardFillField, string>> = {};
    // Goes through all the fields without stopping at the first failure, so each faulty one gets
    // its message at once. The fresh object also drops the messages of fields that now pass.
    for (const field of Object.keys(CHECKS) as BankCardFillField[]) {
      const error = CHECKS[field](this.values[field]);
      if (error !== undefined) errors[field] = error;
    }
    this.errors = errors;
    return Object.keys(errors).length === 0;
  }

  async _submit(): Promise<void> {
    if (!this.validate()) return;
    const bankName = this.values.bankName.trim();
    // A bank name of blanks alone is never sent, even if the check were to let it through.
    if (bankName === '') return;
    const response = await this._deps.bindBankCard(bankName, compactCardNo(this.cardNo), this.values.holder.trim());
    // The page may have closed while the request ran; its result is then dropped without a toast
    // or a success display.
    if (this._disposed) return;
    if (response.code === 200 || response.code === 10000) this._deps.showBindSuccess(S.current.bank_card_bind_success_subtitle);
    else this._deps.toast(_bindFailureMessage(response));
  }

  dispose(): void {
    this._disposed = true;
  }
}
