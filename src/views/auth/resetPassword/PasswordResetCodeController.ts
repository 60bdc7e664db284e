/*
 * Holds the state and flow of the step that proves a phone number with an SMS code. The phone and
 * code live in the nested form, the dial code here, and canSubmit and countryCodeDigits are
 * derived from them. requestCode hands over to the form; next validates, asks the server when so
 * configured, and passes the collected values to openNewPassword. The page comes in with each
 * call, so a check answered after it unmounts is dropped.
 */
import { makeAutoObservable } from 'mobx';
import { S } from '../../../generated/intl/S';
import type { AuthPage } from '../../../services/AuthSessionStart';
import { Utils } from '../../../utils/Utils';
import type { ApiLogin } from '../ApiLogin';
import { SignInFormController, type CaptchaOpener } from '../SignInFormController';
import { OVERLAY_ERROR_ICON, OVERLAY_SUCCESS_ICON } from './overlayIcons';

/** What the new-password step receives. */
export interface NewPasswordArgs {
  countryCode: string;
  countryCodeDigits: string;
  phone: string;
  code: string;
}

export interface PasswordResetCodeDeps {
  api: Pick<ApiLogin, 'getCode' | 'login' | 'checkCode'>;
  toast(text: string): void;
  openCaptcha: CaptchaOpener;
  showOverlay(message: string, icon: string): void;
  openNewPassword(args: NewPasswordArgs): void;
}

/**
 * The first step of a password reset: the phone, the "forget_pwd" SMS code behind the captcha
 * ("Sent" overlay once accepted) and the way on. From sign-in the server checks the code before
 * the new-password step (`checkCodeFirst`); from the settings the reset itself checks it.
 */
export class PasswordResetCodeController {
  countryCode = '+86';
  readonly form: SignInFormController;
  private readonly _checkCodeFirst: boolean;

  constructor(
    private readonly _deps: PasswordResetCodeDeps,
    options: { phone?: string; countryCode?: string; checkCodeFirst: boolean },
  ) {
    // An empty string counts as not given, so a route without a country code keeps '+86'.
    if (options.countryCode) this.countryCode = options.countryCode;
    this._checkCodeFirst = options.checkCodeFirst;
    this.form = new SignInFormController({
      tel: options.phone ?? '',
      scene: 'forget_pwd',
      deps: { api: _deps.api, toast: _deps.toast, openCaptcha: _deps.openCaptcha },
      onCodeSent: () => _deps.showOverlay(S.current.reset_psw_sent, OVERLAY_SUCCESS_ICON),
    });
    // The excluded members are set once and never reassigned; countryCode stays observable and the
    // getters become computed values.
    makeAutoObservable<this, '_deps' | '_checkCodeFirst'>(this, { _deps: false, form: false, _checkCodeFirst: false });
  }

  get countryCodeDigits(): string {
    // '+86' becomes '86'.
    return this.countryCode.replaceAll('+', '');
  }

  get canSubmit(): boolean {
    return Utils.checkTel(this.form.tel) && this.form.code !== '';
  }

  setCountryCode(dialCode: string): void {
    this.countryCode = dialCode;
  }

  requestCode(page: AuthPage): void {
    this.form.requestCode(page);
  }

  async next(page: AuthPage): Promise<void> {
    if (!this.form.validateSubmit()) return;
    // Collected before the await, so typing during the check cannot carry a code other than the
    // checked one into the next step.
    const args: NewPasswordArgs = { countryCode: this.countryCode, countryCodeDigits: this.countryCodeDigits, phone: this.form.tel, code: this.form.code };
    if (this._checkCodeFirst) {
      const response = await this._deps.api.checkCode(args.code, args.phone);
      if (!page.mounted) return;
      // Both 200 and 10000 count as accepted; any other code shows the error overlay and stays on
      // this step.
      if (response.code !== 200 && response.code !== 10000) return this._deps.showOverlay(S.current.login_code_error, OVERLAY_ERROR_ICON);
    }
    this._deps.openNewPassword(args);
  }

  dispose(): void {
    this.form.dispose();
  }
}
