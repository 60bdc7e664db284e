import { makeAutoObservable } from 'mobx';
import type { BaseResponse } from '../../../http/BaseResponse';
import { S } from '../../../generated/intl/S';
import { Clock, type TimerHandle } from '../../../utils/Clock';

export const PAY_PASSWORD_HINT = '请输入6位支付密码';
const IDLE = 60;
const PIN = /^\d{6}$/;

function success(response: BaseResponse): boolean {
  return response.code === 200 || response.code === 10000;
}

function digits(text: string): string {
  return text.replace(/\D/g, '').slice(0, 6);
}

export interface ResetPayPwdDeps {
  /** The "update_pay_pwd" code for the phone, after the image captcha. */
  getCode(phone: string, captcha: { captchaCode: string; captchaUuid: string }): Promise<BaseResponse>;
  updatePayPwd(code: string, newPayPwd: string): Promise<BaseResponse>;
  toast(text: string): void;
  /** Shows the captcha page; it calls back once, after it has closed. */
  openCaptcha(onSubmit: (captchaCode: string, captchaUuid: string) => Promise<void>): Promise<unknown>;
  /** Closes the page with true: a PIN was saved. */
  close(): void;
}

/**
 * The set-pay-password page's state: the account's phone (not editable), the SMS code, the new
 * six-digit PIN and the 60-second resend countdown. The PIN goes only to the server.
 */
export class ResetPayPwdController {
  code = '';
  pin = '';
  /** 60 idle; 59 down to 1 while counting. */
  countdown = IDLE;
  pinHidden = true;
  submitting = false;
  private _timer: TimerHandle | undefined = undefined;
  private _disposed = false;

  constructor(
    private readonly _deps: ResetPayPwdDeps,
    readonly phone: string,
  ) {
    makeAutoObservable<this, '_deps' | '_timer' | '_disposed'>(this, { _deps: false, _timer: false, _disposed: false, phone: false });
  }

  get counting(): boolean {
    return this.countdown !== IDLE;
  }

  get codeButtonText(): string {
    return this.counting ? `${this.countdown}${S.current.login_get_code_resend}` : S.current.login_get_code;
  }

  get canSubmit(): boolean {
    return this.phone.trim() !== '' && this.code.trim() !== '' && PIN.test(this.pin.trim()) && !this.submitting;
  }

  setCode(text: string): void {
    this.code = digits(text);
  }

  setPin(text: string): void {
    this.pin = digits(text);
  }

  togglePinHidden(): void {
    this.pinHidden = !this.pinHidden;
  }

  getCode(): void {
    if (this.counting) return;
    const phone = this.phone.trim();
    if (phone === '') {
      this._deps.toast(S.current.login_account_tip);
      return;
    }
    void this._deps.openCaptcha(async (captchaCode, captchaUuid) => {
      const response = await this._deps.getCode(phone, { captchaCode, captchaUuid });
      if (success(response) && !this._disposed) this._startTimer();
    });
  }

  async submit(): Promise<void> {
    if (this.submitting) return;
    const phone = this.phone.trim();
    const code = this.code.trim();
    const pin = this.pin.trim();
    if (phone === '') return this._deps.toast(S.current.login_account_tip);
    if (code === '') return this._deps.toast(S.current.login_code_hit);
    if (!PIN.test(pin)) return this._deps.toast(PAY_PASSWORD_HINT);
    this._setSubmitting(true);
    try {
      const response = await this._deps.updatePayPwd(code, pin);
      if (success(response) && !this._disposed) {
        this._deps.toast(S.current.save_suc);
        this._deps.close();
      }
    } finally {
      if (!this._disposed) this._setSubmitting(false);
    }
  }

  /** The page closed: the countdown stops and the PIN is forgotten. */
  dispose(): void {
    this._disposed = true;
    Clock.clearInterval(this._timer);
    this._timer = undefined;
    this.pin = '';
  }

  private _setSubmitting(value: boolean): void {
    this.submitting = value;
  }

  private _startTimer(): void {
    this.countdown = IDLE;
    Clock.clearInterval(this._timer);
    // The first second still reads the idle label, as the count only moves on the first tick.
    this._timer = Clock.setInterval(() => this._tick(), 1000);
  }

  private _tick(): void {
    if (this.countdown <= 1) {
      Clock.clearInterval(this._timer);
      this._timer = undefined;
      this.countdown = IDLE;
      return;
    }
    this.countdown -= 1;
  }
}
