import { makeAutoObservable } from 'mobx';
import { validatePhoneChangeNumber } from './phoneChangeValidation';
import { digitsOnly } from './SignInFormController';

/**
 * The phone change's first step: the new number (digits, not cut at 11 so the rule can say
 * what is wrong), checked against the number bound now before the code step opens.
 */
export class ResetPhone1Controller {
  tel = '';
  error: string | undefined = undefined;

  constructor(
    private readonly _deps: { boundPhone(): string | undefined; openCodeStep(phone: string): void },
  ) {
    makeAutoObservable<this, '_deps'>(this, { _deps: false });
  }

  get canSubmit(): boolean {
    return this.tel !== '';
  }

  setTel(text: string): void {
    this.tel = digitsOnly(text, Number.POSITIVE_INFINITY);
    this.error = undefined;
  }

  handleSubmit(): void {
    const message = validatePhoneChangeNumber(this.tel, this._deps.boundPhone());
    this.error = message;
    if (message === undefined) this._deps.openCodeStep(this.tel.trim());
  }
}
