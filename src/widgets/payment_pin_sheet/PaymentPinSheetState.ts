import { action, makeObservable, observable } from 'mobx';

export const PIN_LENGTH = 6;
export const DELETE_KEY = 'delete';

export interface PaymentPinSheetDeps {
  /** The caller's payment step; its answer is the sheet's result, a throw keeps the sheet open. */
  onSubmit(pin: string): Promise<boolean>;
  /** Closes the sheet (its own handle) with the result. */
  close(result: boolean): void;
  /** Whether the sheet is still on screen. */
  isMounted(): boolean;
}

/**
 * The digits, the busy flag and the closing flag of one PIN sheet. The digits live only here
 * and are dropped when the sheet goes; the server counts wrong tries, the sheet never does.
 */
export class PaymentPinSheetState {
  digits: string[] = [];
  busy = false;
  closing = false;

  constructor(private readonly deps: PaymentPinSheetDeps) {
    makeObservable(this, { digits: observable, busy: observable, closing: observable, onKey: action, clear: action });
  }

  get filled(): number {
    return this.digits.length;
  }

  onKey(key: string): void {
    if (this.busy) return;
    if (key === DELETE_KEY) {
      if (this.digits.length > 0) this.digits = this.digits.slice(0, -1);
      return;
    }
    if (this.digits.length >= PIN_LENGTH || !/^[0-9]$/.test(key)) return;
    this.digits = [...this.digits, key];
    if (this.digits.length === PIN_LENGTH) void this.submit();
  }

  async submit(): Promise<void> {
    if (this.digits.length !== PIN_LENGTH || this.busy) return;
    this._setBusy(true);
    let result: boolean;
    try {
      result = await this.deps.onSubmit(this.digits.join(''));
    } catch {
      // The sheet stays with its six digits; deleting one and typing it again submits again.
      if (this.deps.isMounted()) this._setBusy(false);
      return;
    }
    if (!this.deps.isMounted()) return;
    this.safePop(result === true);
  }

  /** Closes once: every later request, by the close control or a finished submit, does nothing. */
  safePop(result: boolean): void {
    if (this.closing) return;
    this._setClosing();
    this.deps.close(result);
  }

  /** Forgets the digits; the sheet's last step. */
  clear(): void {
    this.digits = [];
  }

  private _setBusy(busy: boolean): void {
    action(() => {
      this.busy = busy;
    })();
  }

  private _setClosing(): void {
    action(() => {
      this.closing = true;
    })();
  }
}
