/*
 * Holds the state of the phone entry screen and decides where a submitted number goes. The number
 * and region are observable, and canSubmit is derived from them together with the busy flag. A
 * submit checks the number, asks the injected checkPhone, and opens sign-in for a registered
 * number or registration for an unregistered one.
 */
import { makeAutoObservable } from 'mobx';
import type { BaseResponse } from '../../http/BaseResponse';
import { S } from '../../generated/intl/S';
import { Utils } from '../../utils/Utils';
import type { AuthPage } from '../../services/AuthSessionStart';
import { LoginParams } from './entity/LoginParams';
import { digitsOnly, PHONE_MAX_DIGITS } from './SignInFormController';

/** Whether the registration check's data says "registered": the boolean true or the text "true" in any case. */
export function _parseRegistered(data: unknown): boolean {
  if (typeof data === 'boolean') return data;
  // Surrounding blanks are ignored, so " True " counts as registered. Other types, such as the
  // number 1 or null, give false and lead to registration.
  if (typeof data === 'string') return data.trim().toLowerCase() === 'true';
  return false;
}

export interface PhoneLoginDeps {
  checkPhone(phone: string): Promise<BaseResponse>;
  toast(text: string): void;
  openOtherLogin(params: { phone: string; countryCode: string }): void;
  openRegister(args: { countryCode: string; phone: string }): void;
}

/** The phone sign-in entry: region, number, and the check whether the number is registered. */
export class PhoneLoginController {
  tel = '';
  regionName = '中国大陆';
  dialCode = '+86';
  busy = false;

  constructor(private readonly _deps: PhoneLoginDeps) {
    // The injected functions are excluded from observation; being private, "_deps" has to be named
    // in the type argument before it may appear in the overrides.
    makeAutoObservable<this, '_deps'>(this, { _deps: false });
  }

  setTel(text: string): void {
    // The text is filtered on entry, so the checks and the request all work on the same cleaned
    // value.
    this.tel = digitsOnly(text, PHONE_MAX_DIGITS);
  }

  handleClear(): void {
    this.tel = '';
  }

  /**
   * Both fields change within one action, so an observer does not redraw with the new name beside
   * the old dial code.
   */
  setRegion(name: string, dialCode: string): void {
    this.regionName = name;
    this.dialCode = dialCode;
  }

  get canSubmit(): boolean {
    return !this.busy && this.tel !== '' && Utils.checkTel(this.tel);
  }

  async handleSubmit(page: AuthPage): Promise<void> {
    // These checks overlap with canSubmit but give a reason: an empty number and a malformed one
    // each have their own toast.
    if (this.tel === '') return this._deps.toast(S.current.login_error_tip_1);
    if (!Utils.checkTel(this.tel)) return this._deps.toast(S.current.login_error_tip_2);
    if (this.busy) return;
    this.busy = true;
    // Number and dial code are copied before the wait, because the fields can still be edited
    // meanwhile; the next screen gets the number that was checked.
    const phone = this.tel;
    const dialCode = this.dialCode;
    try {
      const response = await this._deps.checkPhone(phone);
      // Either of the two codes lets the flow go on. With any other code no screen opens, and the
      // finally block still frees the button.
      if (response.code !== 200 && response.code !== 10000) return;
      // If the user left during the request, no screen may open on top of wherever they are now.
      if (!page.mounted) return;
      if (!_parseRegistered(response.data)) {
        this._deps.openRegister({ countryCode: dialCode, phone });
        return;
      }
      this._deps.openOtherLogin(new LoginParams(phone, dialCode).toMap());
    } finally {
      // The request layer answers failures as values; a throw still frees the button.
      if (page.mounted) this._setBusy(false);
    }
  }

  /**
   * A separate action is needed because code after an await no longer runs inside the action that
   * began handleSubmit, and MobX expects observable state to change within actions.
   */
  private _setBusy(value: boolean): void {
    this.busy = value;
  }
}
