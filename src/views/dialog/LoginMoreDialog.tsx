/*
 * Shows a sheet with up to three choices: sign in with another account, register, or cancel. Each
 * choice closes the sheet through its modal handle first, and the first two then navigate. The
 * opener passes one placement to both the modal route and the sheet, so position and styling
 * agree.
 */
import { S } from '../../generated/intl/S';
import { navigatorKey } from '../../router/AppNavigator';
import { DesktopColumnRoutes } from '../../router/DesktopColumnRoutes';
import { type ModalHandle } from '../../router/ModalRoute';
import { openPhoneRegister } from '../auth/openPhoneRegister';
import './LoginMoreDialog.css';

interface LoginMoreDialogProps {
  /**
   * False leaves out the first item; registering and cancelling are offered either way.
   */
  showOtherAccount: boolean;
  handle: ModalHandle;
  placement: 'bottom' | 'center';
}

/** The more-options sheet of the sign-in screens. */
export function LoginMoreDialog({ showOtherAccount, handle, placement }: LoginMoreDialogProps) {
  return (
    <div className={`login-more login-more--${placement}`} role="dialog" aria-modal="true" data-testid="login-more-dialog">
      {showOtherAccount ? (
        <button
          type="button"
          className="login-more__item"
          onClick={() => {
            // Closed before the stack is replaced, so the handle acts while its modal is still
            // there.
            handle.close();
            void navigatorKey.current?.replaceAll('/phoneLogin');
          }}
        >
          {S.current.more_login_other_account}
        </button>
      ) : null}
      <button
        type="button"
        className="login-more__item"
        onClick={() => {
          // The sheet goes first here too, so the registration does not start with it still open.
          handle.close();
          void openPhoneRegister();
        }}
      >
        {S.current.more_register_new_account}
      </button>
      <div className="login-more__band" />
      <button type="button" className="login-more__item" onClick={() => handle.close()}>
        {S.current.contact_cancel}
      </button>
    </div>
  );
}

/** Opens the sheet along the bottom edge (or, for the password screen, as a centred dialog). */
export function showLoginMoreDialog(showOtherAccount: boolean, placement: 'bottom' | 'center' = 'bottom'): Promise<unknown> {
  // The modal's own promise is returned, so a caller can wait on it.
  return DesktopColumnRoutes.modal((handle) => <LoginMoreDialog showOtherAccount={showOtherAccount} handle={handle} placement={placement} />, {
    placement,
  });
}
