import { makeAutoObservable, runInAction } from 'mobx';
import { S } from '../../../../generated/intl/S';
import { IMToast } from '../../../../utils/IMToast';
import { ApiMyInfo } from '../../ApiMyInfo';
import { AccountCancellation } from './AccountCancellation';

export const PASSWORD_CHECK_FAILED = '密码验证失败，请检查网络后重试';

/** The password dialog while it is open. */
export interface PasswordDialog {
  readonly mounted: boolean;
  close(): void;
}

/** The password dialog's own state, fresh for each opening. */
export class CancelPasswordState {
  text = '';
  /** True while the characters are hidden. */
  isVisiblePwd = true;
  submitting = false;

  constructor() {
    makeAutoObservable(this);
  }

  setText(value: string): void {
    this.text = value;
  }

  toggleVisible(): void {
    this.isVisiblePwd = !this.isVisiblePwd;
  }
}

/**
 * The cancellation page: the agreement to the notice, the password checked with the server, a
 * last confirmation, then the deletion request with the same password.
 */
export class CancelAccountController {
  agreed = false;
  busy = false;
  private _shown = true;

  constructor(
    /** Opens the password dialog. */
    private readonly openPasswordDialog: () => void,
    /** The last question before the deletion; true for a clear yes. */
    private readonly confirmCancellation: () => Promise<boolean>,
    private readonly api: ApiMyInfo = ApiMyInfo.instance,
  ) {
    makeAutoObservable<this, '_shown' | 'openPasswordDialog' | 'confirmCancellation' | 'api'>(this, {
      _shown: false, openPasswordDialog: false, confirmCancellation: false, api: false,
    });
  }

  toggleAgreed(): void {
    this.agreed = !this.agreed;
  }

  handleSubmit(): void {
    if (this.busy) return;
    if (!this.agreed) {
      void IMToast.showToast(S.current.cancel_account_agree_first);
      return;
    }
    this.openPasswordDialog();
  }

  /** The dialog's confirm button: the password as typed goes to the check and, later, to the deletion. */
  async confirmPassword(state: CancelPasswordState, dialog: PasswordDialog): Promise<void> {
    if (state.submitting) return;
    const password = state.text;
    if (password.trim() === '') {
      void IMToast.showToast(S.current.login_error_tip_3);
      return;
    }
    state.submitting = true;
    try {
      const response = await this.api.verifyLoginPassword(password);
      if (!dialog.mounted) return;
      if (!response.isSuccess) {
        runInAction(() => (state.submitting = false));
        return;
      }
      dialog.close();
    } catch {
      if (!dialog.mounted) return;
      runInAction(() => (state.submitting = false));
      void IMToast.showToast(PASSWORD_CHECK_FAILED);
      return;
    }
    if (!(await this.confirmCancellation())) return;
    await this._doCancel(password);
  }

  private async _doCancel(password: string): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await AccountCancellation.submit(password, this.api);
    } finally {
      if (this._shown) runInAction(() => (this.busy = false));
    }
  }

  dispose(): void {
    this._shown = false;
  }
}
