import { makeAutoObservable } from 'mobx';
import type { AuthPage } from '../../services/AuthSessionStart';
import type { ApiLogin } from './ApiLogin';
import { PHONE_CHANGE_TEXTS, resolvePhoneChangeFailureMessage, validatePhoneChangeCode, validatePhoneChangeNumber } from './phoneChangeValidation';
import { SignInFormController, type CaptchaOpener } from './SignInFormController';

/** The signed-in account as the phone change reads it. */
export interface PhoneChangeAccount {
  id: string | null;
  phone: string | null;
}

export interface ResetPhone2Deps {
  api: Pick<ApiLogin, 'getCode' | 'login' | 'changePhone'>;
  toast(text: string): void;
  openCaptcha: CaptchaOpener;
  currentAccount(): PhoneChangeAccount | undefined;
  /** The forced sign-out with the phone-change mark; it shows "/phoneLogin". */
  signOutAfterPhoneChange(): Promise<void>;
}

/**
 * The phone change's second step: the "tel_change" code for the new number, the change, and
 * the sign-out once the server confirmed it. The result is shown on the screen; the submitting
 * flag, set before the request, is the only guard against a second submission.
 */
export class ResetPhone2Controller {
  readonly form: SignInFormController;
  submitting = false;
  changed = false;
  message: string | undefined = undefined;

  constructor(
    private readonly _deps: ResetPhone2Deps,
    phone: string,
  ) {
    this.form = new SignInFormController({
      tel: phone.trim(),
      scene: 'tel_change',
      countdownForm: 'fiftyNineToOne',
      // The field does not cut a longer code; the code rule refuses it.
      codeMaxDigits: Number.POSITIVE_INFINITY,
      deps: { api: _deps.api, toast: _deps.toast, openCaptcha: _deps.openCaptcha },
    });
    makeAutoObservable<this, '_deps'>(this, { _deps: false, form: false });
  }

  /** The code input and the get-code control. */
  get locked(): boolean {
    return this.submitting || this.changed;
  }

  setCode(text: string): void {
    this.form.setCode(text);
    this.message = undefined;
  }

  getCode(page: AuthPage): void {
    if (this.locked) return;
    this.form.requestCode(page);
  }

  async handleSubmit(page: AuthPage): Promise<void> {
    if (this.submitting) return;
    if (this.changed) return this._finishPhoneChange(page);
    const before = this._deps.currentAccount();
    const number = this.form.tel.trim();
    const code = this.form.code.trim();
    const invalid = validatePhoneChangeNumber(number, before?.phone ?? undefined) ?? validatePhoneChangeCode(code);
    if (invalid) {
      this._show(invalid);
      return;
    }
    this._begin();
    let confirmed = false;
    try {
      const response = await this._deps.api.changePhone(code, number);
      const after = this._deps.currentAccount();
      // An answer for an account that is no longer the signed-in one is dropped.
      if (after?.id && after.id !== before?.id) return;
      confirmed = (response.code === 200 || response.code === 10000) && response.data !== false;
      // Left during the request, a failure shows nothing; a confirmed change still signs out below.
      if (page.mounted && confirmed) this._markChanged();
      else if (page.mounted) this._show(this._failureText(response.code, response.msg));
    } catch {
      if (page.mounted) this._show(PHONE_CHANGE_TEXTS.uncertainResult);
    } finally {
      if (page.mounted) this._setSubmitting(false);
    }
    // A confirmed change signs out even when the screen is gone meanwhile.
    if (confirmed) await this._finishPhoneChange(page);
  }

  dispose(): void {
    this.form.dispose();
  }

  private async _finishPhoneChange(page: AuthPage): Promise<void> {
    if (page.mounted) this._setSubmitting(true);
    try {
      await this._deps.signOutAfterPhoneChange();
    } finally {
      if (page.mounted) this._setSubmitting(false);
    }
  }

  /** Negative or missing codes are the request layer's own: the server may have made the change. */
  private _failureText(code: number | undefined, message: string | undefined): string {
    return code === undefined || code < 0 ? PHONE_CHANGE_TEXTS.uncertainResult : resolvePhoneChangeFailureMessage(message);
  }

  private _begin(): void {
    this.submitting = true;
    this.message = undefined;
  }

  private _show(message: string): void {
    this.message = message;
  }

  private _markChanged(): void {
    this.changed = true;
  }

  private _setSubmitting(value: boolean): void {
    this.submitting = value;
  }
}
