/*
 * Holds what the user types in the security dialog, checks it and requests the SMS code through
 * the sender it was given. Sending moves from validation to the sending flag and then to one
 * finishing step, which writes either the error or the confirmation into the status.
 */
import { makeAutoObservable } from 'mobx';
import type { AppSecurityVerificationInput, SecurityCodeSender } from './AppSecurityVerificationCoordinator';

export const DIALOG_TEXTS = {
  phoneLabel: '已绑定手机号',
  codeLabel: '短信验证码',
  sendCode: '获取验证码',
  sending: '发送中',
  cancel: '取消',
  confirm: '确定',
  codeSent: '验证码已发送',
  invalidPhone: '请输入正确的手机号',
  invalidInput: '请输入正确的手机号和验证码',
  sendFailed: '验证码发送失败，请稍后重试',
} as const;

/**
 * ASCII digits only, so a number typed with a plus sign or inner spaces is refused; callers trim
 * the outer ones first.
 */
const PHONE = /^[0-9]{5,32}$/;
const CODE = /^[0-9]{4,16}$/;

export function isValidSecurityPhone(phone: string): boolean {
  return PHONE.test(phone);
}

export function isValidSecurityCode(code: string): boolean {
  return CODE.test(code);
}

/** The state of the security dialog: both fields, the sending flag and the status line. */
export class AppSecurityVerificationDialogModel {
  phone = '';
  code = '';
  sending = false;
  status = '';
  private _mounted = true;

  constructor(private readonly _sendCode: SecurityCodeSender) {
    makeAutoObservable(this);
  }

  setPhone(text: string): void {
    this.phone = text;
  }

  setCode(text: string): void {
    this.code = text;
  }

  /** The trimmed input when both fields are valid; otherwise the status says what is wrong. */
  submit(): AppSecurityVerificationInput | undefined {
    const phone = this.phone.trim();
    const code = this.code.trim();
    if (isValidSecurityPhone(phone) && isValidSecurityCode(code)) return { phone, code };
    this.status = DIALOG_TEXTS.invalidInput;
    return undefined;
  }

  async sendCode(): Promise<void> {
    const phone = this.phone.trim();
    if (!isValidSecurityPhone(phone)) {
      this.status = DIALOG_TEXTS.invalidPhone;
      return;
    }
    this.sending = true;
    this.status = '';
    let error: string | undefined;
    try {
      error = await this._sendCode(phone);
    } catch {
      error = DIALOG_TEXTS.sendFailed;
    }
    // MobX actions cover an async method only up to its first await, so the later changes are made
    // in a method of their own, which is again an action and updates both fields in one batch.
    this._finishSending(error);
  }

  private _finishSending(error: string | undefined): void {
    if (!this._mounted) return;
    this.sending = false;
    this.status = error ?? DIALOG_TEXTS.codeSent;
  }

  dispose(): void {
    this._mounted = false;
  }
}
