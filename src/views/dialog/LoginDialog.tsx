/*
 * Prompts a guest to sign in and, on confirm, chooses the sign-in screen from the account kept on
 * the device. A usable record opens the remembered-account screen on top of the current page,
 * while no record replaces the whole stack with the phone sign-in. Cancel only closes the dialog.
 */
import { S } from '../../generated/intl/S';
import { navigatorKey } from '../../router/AppNavigator';
import type { ModalHandle } from '../../router/ModalRoute';
import { CrashLogService } from '../../services/CrashLogService';
import { SpUtil } from '../../utils/SpUtil';
import type { AuthedInfo } from '../auth/entity/AuthedInfo';
import './LoginDialog.css';

/** The remembered account, or undefined when none is kept, it is empty or it cannot be read. */
async function rememberedAccount(): Promise<AuthedInfo | undefined> {
  try {
    const record = await SpUtil.getHasLoginUserInfo();
    // A record without a phone number counts as no record, because the remembered-account screen
    // is opened with that number.
    return record && (record.phone ?? '') !== '' ? record : undefined;
  } catch (error) {
    // A failed read is logged and then treated as no account, so confirm still leads to the phone
    // sign-in.
    void CrashLogService.instance.record(error, 'LoginDialog');
    return undefined;
  }
}

/** Confirm: the remembered account's sign-in over the current page, or the phone sign-in alone. */
export async function goToSignIn(): Promise<void> {
  const record = await rememberedAccount();
  // Read after the wait, so it is the navigator mounted now and not one from before the storage
  // read.
  const navigator = navigatorKey.current;
  if (!navigator) return;
  if (!record) {
    void navigator.replaceAll('/phoneLogin');
    return;
  }
  // The country code gets its plus sign here: a stored "86" is passed on as "+86".
  void navigator.pushNamed('/hasAccLogin', { phone: record.phone ?? '', countryCode: `+${record.countryCode ?? ''}`, authedInfo: record });
}

/** The guest prompt: this function needs a signed-in user. */
export function LoginDialog({ handle }: { handle: ModalHandle }) {
  return (
    <div className="login-dialog" role="dialog" aria-modal="true" aria-labelledby="login-dialog-title" data-testid="login-dialog">
      <h2 id="login-dialog-title" className="login-dialog__title">
        {S.current.login_dialog_title}
      </h2>
      <p className="login-dialog__content">{S.current.login_dialog_content}</p>
      <div className="login-dialog__actions">
        <button type="button" className="login-dialog__button" data-testid="login-dialog-cancel" onClick={() => handle.close()}>
          {S.current.login_dialog_cancel}
        </button>
        <span className="login-dialog__split" aria-hidden="true" />
        <button
          type="button"
          className="login-dialog__button login-dialog__button--confirm"
          data-testid="login-dialog-confirm"
          onClick={() => {
            // The dialog is closed before the account is read, so it does not stay up during the
            // storage read.
            handle.close();
            void goToSignIn();
          }}
        >
          {S.current.login_dialog_confirm}
        </button>
      </div>
    </div>
  );
}
