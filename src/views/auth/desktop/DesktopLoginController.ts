/*
 * Holds the state and rules of the sign-in form, apart from any rendering. Typed text is filtered
 * on the way in, so checks and requests work on the stored fields. Sending a code runs through
 * phone check, captcha, request and countdown, while signing in runs through a fixed chain of
 * checks before the request. Both can outlive the screen, so after each await the code looks at
 * the open flag before it touches the form's visible state. The phone draft is shared by all
 * instances through the module; the password draft belongs to one instance.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import type { BaseResponse } from '../../../http/BaseResponse';
import type { AuthPage } from '../../../services/AuthSessionStart';
import { CrashLogService } from '../../../services/CrashLogService';
import { routeMap } from '../../../router/RouteArgs';
import { Utils } from '../../../utils/Utils';
import { AuthedInfo } from '../entity/AuthedInfo';
import { LoginInfo } from '../entity/LoginInfo';
import { ResendCountdown } from '../ResendCountdown';
import type { DesktopCaptchaResult } from './DesktopCaptchaResult';

export type DesktopLoginMode = 'password' | 'code';

export type DesktopLoginField = 'phone' | 'credential';

/** What the screen's logic asks of the dialogs, the requests and the page. */
export interface DesktopLoginDeps {
  /**
   * Undefined stops the code request; a result with empty strings lets it go on.
   */
  showCaptcha(): Promise<DesktopCaptchaResult | undefined>;
  showResetPassword(phone: string): Promise<boolean>;
  getCode(phone: string, captcha: DesktopCaptchaResult): Promise<BaseResponse>;
  login(page: AuthPage, info: LoginInfo): Promise<BaseResponse>;
  showMessage(text: string): void;
  focus(field: DesktopLoginField): void;
}

export const DESKTOP_LOGIN_TEXTS = {
  phoneEmpty: '请输入手机号',
  phoneWrong: '请输入正确的手机号码',
  phoneWrongForCode: '请先填写正确的手机号码',
  passwordEmpty: '请输入登录密码',
  codeEmpty: '请输入验证码',
  passwordRule: '密码须为 8–30 位，并同时包含大写字母、小写字母和数字',
  codeLength: '请输入 6 位短信验证码',
  agreement: '请先勾选用户协议和隐私政策',
  failed: '登录失败，请稍后重试',
  reset: '密码已重置，请使用新密码登录',
} as const;

// What the password rule allows; anything else typed or pasted is dropped.
const PASSWORD_CHARS = /[^A-Za-z\d@$!%*?&._#^~-]/g;
const NOT_DIGITS = /\D/g;

/** The phone as last typed on this screen, for the next screen in this process; never stored. */
let phoneDraft = '';

/**
 * Two codes count as success; any other is a refusal, even though the request itself completed.
 */
function isSuccess(response: BaseResponse): boolean {
  return response.code === 200 || response.code === 10000;
}

/**
 * The computer's sign-in form: phone with a password or an SMS code, the checks in their
 * order, the busy states and the drafts. The password draft lives in this instance only, so
 * whoever sits down at a new screen never finds a password filled in.
 */
export class DesktopLoginController {
  mode: DesktopLoginMode;
  /**
   * Starts from the number last typed on an earlier screen; a prefilled phone given to the
   * constructor replaces it.
   */
  phone = phoneDraft;
  credential = '';
  passwordShown = false;
  agreed = true;
  submitting = false;
  sendingCode = false;
  readonly countdown = new ResendCountdown('sixtyToOne');
  /**
   * Remembers the password while the form is in code mode, where credential holds the SMS code
   * instead.
   */
  private _passwordDraft = '';
  private _open = true;

  constructor(
    mode: DesktopLoginMode,
    private readonly _deps: DesktopLoginDeps,
    prefilledPhone = '',
  ) {
    this.mode = mode;
    // The excluded members are not rendered from directly or, like the countdown, are kept as the
    // objects they are. The type argument is needed because TypeScript does not accept private
    // names as keys otherwise.
    makeAutoObservable<this, '_deps' | '_open' | '_passwordDraft'>(this, { _deps: false, _open: false, _passwordDraft: false, countdown: false });
    // Goes through setPhone so that a handed-over number is filtered too and becomes the new
    // draft. An empty one must not, or it would wipe the draft.
    if (prefilledPhone !== '') this.setPhone(prefilledPhone);
  }

  static resetDraftsForTest(): void {
    phoneDraft = '';
  }

  setPhone(text: string): void {
    this.phone = text.replace(NOT_DIGITS, '').slice(0, 11);
    phoneDraft = this.phone;
  }

  setCredential(text: string): void {
    // The mode decides the filter, so it has to be set before the text: "12 34-56 78" becomes
    // "123456" in code mode, but in password mode only the spaces are dropped.
    this.credential = this.mode === 'password' ? text.replace(PASSWORD_CHARS, '').slice(0, 30) : text.replace(NOT_DIGITS, '').slice(0, 6);
    // Code mode leaves the draft alone, otherwise an SMS code would come back as the password.
    if (this.mode === 'password') this._passwordDraft = this.credential;
  }

  togglePasswordShown(): void {
    this.passwordShown = !this.passwordShown;
  }

  setAgreed(value: boolean): void {
    this.agreed = value;
  }

  switchMode(target: DesktopLoginMode): void {
    if (target === this.mode || this.submitting) return;
    this.mode = target;
    // A password returns from its draft, but an SMS code is not kept and starts empty.
    this.credential = target === 'password' ? this._passwordDraft : '';
    this.passwordShown = false;
    this._deps.focus('credential');
  }

  get codeButtonText(): string {
    if (this.sendingCode) return '发送中…';
    if (!this.countdown.isIdle) return `${this.countdown.seconds}秒后重发`;
    return '获取验证码';
  }

  get codeButtonEnabled(): boolean {
    // Also the guard inside sendCode, so button and method follow one rule.
    return !this.sendingCode && this.countdown.isIdle;
  }

  async sendCode(): Promise<void> {
    if (!this.codeButtonEnabled) return;
    // Taken before the captcha opens, so the number that was checked is the number the code is
    // requested for.
    const phone = this.phone.trim();
    if (phone === '' || !Utils.checkTel(phone)) {
      this._fail(DESKTOP_LOGIN_TEXTS.phoneWrongForCode, 'phone');
      return;
    }
    const captcha = await this._deps.showCaptcha();
    // The empty result for a disabled captcha is still an object and passes; only a cancelled
    // dialog or a closed screen ends here.
    if (!captcha || !this._open) return;
    this.sendingCode = true;
    try {
      const response = await this._deps.getCode(phone, captcha);
      if (isSuccess(response) && this._open) this.countdown.start();
    } finally {
      // Runs after an await, outside the action MobX wraps around the method, so the write needs
      // an action of its own.
      if (this._open) runInAction(() => (this.sendingCode = false));
    }
  }

  async submit(page: AuthPage): Promise<void> {
    if (this.submitting) return;
    const phone = this.phone.trim();
    const credential = this.credential;
    const password = this.mode === 'password';
    // The checks run from top to bottom of the form and stop at the first failure, so one press
    // shows one message and focuses the field concerned.
    if (phone === '') return this._fail(DESKTOP_LOGIN_TEXTS.phoneEmpty, 'phone');
    if (!Utils.checkTel(phone)) return this._fail(DESKTOP_LOGIN_TEXTS.phoneWrong, 'phone');
    if (credential === '') return this._fail(password ? DESKTOP_LOGIN_TEXTS.passwordEmpty : DESKTOP_LOGIN_TEXTS.codeEmpty, 'credential');
    if (password && !Utils.isStrongPassword(credential)) return this._fail(DESKTOP_LOGIN_TEXTS.passwordRule, 'credential');
    if (!password && credential.length !== 6) return this._fail(DESKTOP_LOGIN_TEXTS.codeLength, 'credential');
    // No field to focus here, as the missing part is the checkbox.
    if (!this.agreed) return this._fail(DESKTOP_LOGIN_TEXTS.agreement);
    this.submitting = true;
    try {
      const response = await this._deps.login(page, password ? LoginInfo.password(phone, credential) : LoginInfo.sms(phone, credential));
      // Done even if the screen has closed meanwhile. A refused sign-in keeps the draft, so the
      // user can correct the password instead of typing it again.
      if (isSuccess(response)) runInAction(() => (this._passwordDraft = ''));
    } catch (error) {
      // The record redacts; the credential is never part of the error.
      void CrashLogService.instance.record(error, '桌面端登录处理失败');
      if (this._open) this._deps.showMessage(DESKTOP_LOGIN_TEXTS.failed);
    } finally {
      if (this._open) runInAction(() => (this.submitting = false));
    }
  }

  async forgotPassword(): Promise<void> {
    // Only a yes or no comes back; a phone edited in the reset dialog does not change this form.
    const reset = await this._deps.showResetPassword(this.phone.trim());
    if (reset && this._open) this._deps.showMessage(DESKTOP_LOGIN_TEXTS.reset);
  }

  dispose(): void {
    // Nothing sets this back to true, so a disposed controller cannot be used again.
    this._open = false;
    this.countdown.dispose();
  }

  private _fail(text: string, focus?: DesktopLoginField): void {
    this._deps.showMessage(text);
    if (focus) this._deps.focus(focus);
  }
}

/** The phone the route hands over: "phone" as text, else the phone of the remembered "authedInfo". */
export function desktopPrefillPhone(args: unknown): string {
  const map = routeMap(args);
  if (!map) return '';
  // A number is accepted here and turned into text, so 13800000009 becomes "13800000009"; null and
  // undefined become empty and lead on to authedInfo.
  const phone = map.phone === undefined || map.phone === null ? '' : String(map.phone);
  if (phone !== '') return phone;
  const info = map.authedInfo;
  // The remembered account may arrive as an entity object or as a plain map, and each needs its
  // own way of reading.
  if (info instanceof AuthedInfo) return info.phone ?? '';
  const record = routeMap(info);
  // Stricter than the outer phone: a nested number is not converted and gives an empty string.
  return record && typeof record.phone === 'string' ? record.phone : '';
}
