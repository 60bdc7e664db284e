import { makeAutoObservable } from 'mobx';
import type { BaseResponse } from '../../../http/BaseResponse';
import { S } from '../../../generated/intl/S';
import type { AuthPage } from '../../../services/AuthSessionStart';
import { Utils } from '../../../utils/Utils';
import type { ApiLogin } from '../ApiLogin';
import { LoginInfo } from '../entity/LoginInfo';

export interface NewPasswordDeps {
  api: Pick<ApiLogin, 'resetPassword' | 'login'>;
  toast(text: string): void;
}

/** Whose password is reset, with the SMS code that proves the phone. */
export interface PasswordResetTarget {
  countryCodeDigits: string;
  phone: string;
  code: string;
}

const isSuccess = (response: BaseResponse) => response.code === 200 || response.code === 10000;

/**
 * The new password typed twice, the reset and the sign-in with it. A submission runs once at a
 * time, and an accepted reset is remembered: the code is spent then, so a press after a failed
 * sign-in only signs in again, with the password the server accepted.
 */
export class NewPasswordController {
  pwd = '';
  pwd2 = '';
  /** True hides the matching field's text. */
  isVisiblePwd = true;
  isVisiblePwd2 = true;
  submitting = false;
  resetDone = false;
  private _resetPassword: string | undefined = undefined;

  constructor(
    private readonly _deps: NewPasswordDeps,
    private readonly _target: PasswordResetTarget,
    /** Shown once the server accepted the reset (the settings flow says "操作成功"). */
    private readonly _successToast?: string,
  ) {
    makeAutoObservable<this, '_deps' | '_target' | '_successToast'>(this, { _deps: false, _target: false, _successToast: false });
  }

  get canSubmit(): boolean {
    return !this.submitting && !Utils.isEmpty(this.pwd) && !Utils.isEmpty(this.pwd2);
  }

  setPwd(text: string): void {
    this.pwd = text;
  }

  setPwd2(text: string): void {
    this.pwd2 = text;
  }

  togglePwdHidden(): void {
    this.isVisiblePwd = !this.isVisiblePwd;
  }

  togglePwd2Hidden(): void {
    this.isVisiblePwd2 = !this.isVisiblePwd2;
  }

  /** The first failing check: empty, the password rule, then the match. */
  validationError(): string | undefined {
    if (Utils.isEmpty(this.pwd)) return S.current.login_error_tip_3;
    if (!Utils.isStrongPassword(this.pwd)) return S.current.password_strength_tip;
    if (this.pwd !== this.pwd2) return S.current.reset_psw_pwd_not_match;
    return undefined;
  }

  async submit(page: AuthPage): Promise<void> {
    const error = this.validationError();
    if (error) return this._deps.toast(error);
    if (this.submitting) return;
    this._setSubmitting(true);
    try {
      if (!this.resetDone) {
        const { code, countryCodeDigits, phone } = this._target;
        const response = await this._deps.api.resetPassword(code, countryCodeDigits, this.pwd, phone);
        if (!page.mounted || !isSuccess(response)) return;
        this._markReset(this.pwd);
        if (this._successToast) this._deps.toast(this._successToast);
      }
      await this._deps.api.login(page, LoginInfo.password(this._target.phone, this._resetPassword ?? this.pwd));
    } finally {
      if (page.mounted) this._setSubmitting(false);
    }
  }

  private _setSubmitting(value: boolean): void {
    this.submitting = value;
  }

  private _markReset(password: string): void {
    this.resetDone = true;
    this._resetPassword = password;
  }
}
