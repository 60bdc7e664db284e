import { makeAutoObservable } from 'mobx';
import type { BaseResponse } from '../../http/BaseResponse';
import { S } from '../../generated/intl/S';
import { CrashLogService } from '../../services/CrashLogService';
import { IMToast } from '../../utils/IMToast';
import { Utils } from '../../utils/Utils';
import { ApiLogin, type SmsScene } from './ApiLogin';
import type { AuthPage } from '../../services/AuthSessionStart';
import { LoginInfo } from './entity/LoginInfo';
import { ResendCountdown, type CountdownForm } from './ResendCountdown';

export type SignInMode = 'code' | 'password';

/** What the typed fields accept: digits only, cut at their length. */
export const PHONE_MAX_DIGITS = 11;
export const CODE_MAX_DIGITS = 6;

export function digitsOnly(text: string, max: number): string {
  return text.replace(/\D+/g, '').slice(0, max);
}

/**
 * Hands the typed captcha and its id (both empty when none is needed) to the code request;
 * completes once the captcha page has closed, submitted or not.
 */
export type CaptchaOpener = (onSubmit: (captchaCode: string, captchaUuid: string) => Promise<void>) => Promise<unknown>;

export interface SignInFormDeps {
  api: Pick<ApiLogin, 'getCode' | 'login'>;
  toast(text: string): void;
  openCaptcha: CaptchaOpener;
}

function isSuccess(response: BaseResponse): boolean {
  return response.code === 200 || response.code === 10000;
}

/**
 * The form of the phone sign-in screens ("tel", "pwd", "code", "agree", "isVisiblePwd"), their
 * checks in the order the screens show them, the SMS code request behind the image captcha
 * with its resend countdown, and the sign-in itself.
 */
export class SignInFormController {
  tel = '';
  pwd = '';
  code = '';
  agree = false;
  /** True hides the password. */
  isVisiblePwd = true;
  mode: SignInMode;
  readonly countdown: ResendCountdown;
  /** From the get-code tap until the code request answers, or the captcha closes unsubmitted. */
  private _requesting = false;
  private readonly _deps: SignInFormDeps;

  private readonly _scene: SmsScene;
  private readonly _phoneFormatError: (() => void) | undefined;
  private readonly _codeMax: number;
  private readonly _onCodeSent: (() => void) | undefined;

  /**
   * `scene` is the SMS code's purpose ("login" unless given); `phoneFormatError`, when given,
   * replaces the toast for a number of the wrong length (registration shows a dialog);
   * `codeMaxDigits` cuts the code (6 unless given); `onCodeSent` runs after an accepted request
   * while the screen is shown.
   */
  constructor(options: {
    mode?: SignInMode;
    tel?: string;
    deps: SignInFormDeps;
    scene?: SmsScene;
    phoneFormatError?: () => void;
    countdownForm?: CountdownForm;
    codeMaxDigits?: number;
    onCodeSent?: () => void;
  }) {
    this.mode = options.mode ?? 'code';
    this.tel = options.tel ?? '';
    this._deps = options.deps;
    this._scene = options.scene ?? 'login';
    this._phoneFormatError = options.phoneFormatError;
    this._codeMax = options.codeMaxDigits ?? CODE_MAX_DIGITS;
    this._onCodeSent = options.onCodeSent;
    this.countdown = new ResendCountdown(options.countdownForm);
    makeAutoObservable<this, '_deps' | '_scene' | '_phoneFormatError' | '_requesting' | '_codeMax' | '_onCodeSent'>(this, {
      _deps: false,
      countdown: false,
      _scene: false,
      _phoneFormatError: false,
      _requesting: false,
      _codeMax: false,
      _onCodeSent: false,
    });
  }

  /** Reports the first failing phone check (toast, or the format hook); true when the phone passes. */
  checkPhone(): boolean {
    const error = this.phoneError();
    if (error === S.current.login_error_tip_2 && this._phoneFormatError) this._phoneFormatError();
    else if (error) this._deps.toast(error);
    return error === undefined;
  }

  setTel(text: string): void {
    this.tel = digitsOnly(text, PHONE_MAX_DIGITS);
  }

  setCode(text: string): void {
    this.code = digitsOnly(text, this._codeMax);
  }

  setPwd(text: string): void {
    this.pwd = text;
  }

  togglePasswordHidden(): void {
    this.isVisiblePwd = !this.isVisiblePwd;
  }

  setAgree(value: boolean): void {
    this.agree = value;
  }

  switchMode(): void {
    this.mode = this.mode === 'code' ? 'password' : 'code';
  }

  /** Whether the sign-in button is enabled: a phone and the current mode's credential. */
  get canSubmit(): boolean {
    return this.tel !== '' && (this.mode === 'password' ? this.pwd !== '' : this.code !== '');
  }

  /** The first failing phone check's text. */
  phoneError(): string | undefined {
    if (this.tel === '') return S.current.login_error_tip_1;
    if (!Utils.checkTel(this.tel)) return S.current.login_error_tip_2;
    return undefined;
  }

  /** The first failing check before a sign-in, in the screens' order. */
  submitError(): string | undefined {
    const phone = this.phoneError();
    if (phone) return phone;
    if (this.mode === 'password' && this.pwd === '') return S.current.login_error_tip_3;
    if (this.mode === 'code' && this.code === '') return S.current.login_error_tip_4;
    return undefined;
  }

  /** Shows the first failing check's toast; true when the form may be sent. */
  validateSubmit(): boolean {
    const error = this.submitError();
    if (error) this._deps.toast(error);
    return error === undefined;
  }

  /**
   * The sign-in request of the current mode. `countryCode` (with its "+") goes as "areaCode"
   * without the plus signs; the password screen sends none.
   */
  loginInfo(countryCode?: string): LoginInfo {
    const info = this.mode === 'password' ? LoginInfo.password(this.tel, this.pwd) : LoginInfo.sms(this.tel, this.code);
    if (countryCode !== undefined) info.areaCode = countryCode.replaceAll('+', '');
    return info;
  }

  /**
   * The get-code control: checks the phone, then the image captcha, then the SMS code request;
   * a success starts the countdown while the screen is shown. Only an idle control reacts, and
   * not while a request runs: the control reads idle until the countdown's first tick, so a
   * second tap meanwhile would send a second code the server refuses as too frequent. The
   * captcha's answer is taken once per opening.
   */
  requestCode(page: AuthPage): void {
    if (!this.countdown.isIdle || this._requesting) return;
    if (!this.checkPhone()) return;
    const phone = this.tel;
    this._requesting = true;
    let submitted = false;
    const closed = this._deps.openCaptcha(async (captchaCode, captchaUuid) => {
      if (submitted) return;
      submitted = true;
      try {
        const response = await this._deps.api.getCode(phone, this._scene, { captchaCode, captchaUuid });
        if (isSuccess(response) && page.mounted) {
          this.countdown.start();
          this._onCodeSent?.();
        }
      } finally {
        this._requesting = false;
      }
    });
    // The captcha calls back before its page's route completes; closed without a submit, the control is free again.
    void closed.then(() => {
      if (!submitted) this._requesting = false;
    });
  }

  /**
   * Sends the sign-in without waiting for it: the client shows its own overlay and messages and
   * starts the session. An error that still escapes is recorded and told as "system busy".
   */
  login(page: AuthPage, countryCode?: string): void {
    this._deps.api.login(page, this.loginInfo(countryCode)).catch((error: unknown) => {
      void CrashLogService.instance.record(error, 'SignInFormController.login');
      if (page.mounted) this._deps.toast(S.current.error_system_busy);
    });
  }

  dispose(): void {
    this.countdown.dispose();
  }
}

/** The validation toast of the sign-in screens: 3 seconds, a newer one replaces it. */
export function signInToast(text: string): void {
  void IMToast.showTextToast(text);
}
