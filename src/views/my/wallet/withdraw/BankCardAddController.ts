import { makeAutoObservable } from 'mobx';
import type { BaseResponse } from '../../../../http/BaseResponse';
import type { AuthedInfo } from '../../../auth/entity/AuthedInfo';
import { ALIPAY_INPUT_MAX, CARD_NUMBER_INPUT_MAX, compactCardNo, isCardNumberComplete } from './bankCardChecks';
import { isValidAlipayAccount } from './alipay_account_validator';
import { alipayBindFailureMessage } from './bindFailureMessage';
import { kindTexts, parseWithdrawAccountKind, WithdrawAccountKind } from './WithdrawAccountKind';

export interface BankCardAddDeps {
  /** Refreshes the current user record. */
  getUserInfo(): Promise<BaseResponse>;
  currentUser(): AuthedInfo | undefined;
  addAlipayAccount(accountNo: string): Promise<BaseResponse>;
  toast(text: string): void;
  /** Puts the real-name verification page in the add page's place. */
  replaceWithRealNameVerify(): void;
  /** Opens the fill page with the card number as an in-memory argument. */
  openFill(args: { cardNo: string; bankName: string; accountKind: string }): void;
  showBindSuccess(subtitle: string): void;
}

function isSuccess(response: BaseResponse): boolean {
  return response.code === 200 || response.code === 10000;
}

/** A verified legal name on record, or the real-name state 1. */
export function _isUserRealNamed(user: AuthedInfo | undefined): boolean {
  if (!user) return false;
  if ((user.cardName ?? '').trim() !== '') return true;
  return user.realName === 1;
}

/** The verified name the Alipay page shows beside its label. */
export function verifiedNameText(user: AuthedInfo | undefined, verifiedText: string): string {
  const name = (user?.cardName ?? '').trim();
  if (name !== '') return name;
  return user?.realName === 1 ? verifiedText : '';
}

/** The add page: one field for the card number or the Alipay account, behind the real-name gate. */
export class BankCardAddController {
  readonly kind: WithdrawAccountKind;
  busy = false;
  text = '';
  private _disposed = false;

  constructor(args: unknown, private readonly _deps: BankCardAddDeps) {
    this.kind = parseWithdrawAccountKind(args);
    makeAutoObservable<this, '_deps' | '_disposed'>(this, { _deps: false, _disposed: false });
  }

  get maxLength(): number {
    return this.kind === WithdrawAccountKind.alipay ? ALIPAY_INPUT_MAX : CARD_NUMBER_INPUT_MAX;
  }

  /** The Alipay field's error line: only for a non-empty text that fails the check. */
  get errorText(): string | undefined {
    if (this.kind !== WithdrawAccountKind.alipay) return undefined;
    return this.text.trim() !== '' && !isValidAlipayAccount(this.text) ? kindTexts(this.kind).accountInvalidText : undefined;
  }

  get canSubmit(): boolean {
    if (this.kind === WithdrawAccountKind.alipay) return !this.busy && isValidAlipayAccount(this.text);
    return isCardNumberComplete(this.text);
  }

  setText(text: string): void {
    this.text = text.slice(0, this.maxLength);
  }

  /** Unverified users are sent to the verification page; a failed fetch leaves the page as it is. */
  async _redirectToRealNameVerifyIfNeeded(): Promise<void> {
    if (this._disposed) return;
    const response = await this._deps.getUserInfo();
    if (this._disposed || !isSuccess(response)) return;
    if (_isUserRealNamed(this._deps.currentUser())) return;
    this._deps.toast(kindTexts(this.kind).bindNeedRealNameText);
    this._deps.replaceWithRealNameVerify();
  }

  async _submit(): Promise<void> {
    if (this.busy) return;
    const text = this.text.trim();
    if (this.kind === WithdrawAccountKind.bankCard) {
      const cardNo = compactCardNo(text);
      if (isCardNumberComplete(cardNo)) this._deps.openFill({ cardNo, bankName: '', accountKind: 'bankCard' });
      return;
    }
    const texts = kindTexts(this.kind);
    if (!isValidAlipayAccount(text)) {
      this._deps.toast(texts.accountInvalidText);
      return;
    }
    this.busy = true;
    const response = await this._deps.addAlipayAccount(text);
    if (this._disposed) return;
    this._setBusy(false);
    if (isSuccess(response)) this._deps.showBindSuccess(texts.bindSuccessSubtitle);
    else this._deps.toast(alipayBindFailureMessage(response, texts.bindFailedText));
  }

  dispose(): void {
    this._disposed = true;
  }

  private _setBusy(busy: boolean): void {
    this.busy = busy;
  }
}
