/*
 * Draws the password prompt that stands before an account cancellation and passes what was typed
 * to the controller. The text, the eye toggle and the submitting flag live in one
 * CancelPasswordState, which the field and buttons read and change. Confirm hands that state and
 * the modal handle to confirmPassword, while cancel closes the handle directly and leaves the
 * controller out of it.
 */
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Icon } from '../../../../components/Icon';
import { RecoverableModalTextField } from '../../../../components/RecoverableModalTextField';
import { SmallSpinner } from '../../../../components/SmallSpinner';
import { S } from '../../../../generated/intl/S';
import type { ModalHandle } from '../../../../router/ModalRoute';
import { CancelPasswordState, type CancelAccountController } from './CancelAccountController';

/** Asks for the login password before a cancellation. */
export const CancelPasswordDialog = observer(function CancelPasswordDialog({ controller, handle }: { controller: CancelAccountController; handle: ModalHandle }) {
  // The initializer function runs on the first render, so later renders keep the same state and
  // the typed text with it.
  const [state] = useState(() => new CancelPasswordState());
  const s = S.current;
  // A true isVisiblePwd goes to the field as obscureText and pairs with the crossed-out eye; false
  // pairs with the open eye.
  const eye = (
    <button type="button" className="cancel-password__eye" aria-label="显示密码" data-testid="cancel-password-eye" onClick={() => state.toggleVisible()}>
      <Icon icon={state.isVisiblePwd ? eyeOffOutline : eyeOutline} size={20} />
    </button>
  );
  return (
    <div className="account-dialog" role="dialog" aria-label={s.login_password_tip} data-testid="cancel-password-dialog">
      <div className="account-dialog__title">{s.login_password_tip}</div>
      <div className="cancel-password__field">
        <RecoverableModalTextField value={state.text} onChange={(value) => state.setText(value)} recoveryName="cancel-account-password" autofocus
          obscureText={state.isVisiblePwd} suffix={eye} autoComplete="current-password" hint={s.login_password_tip} />
      </div>
      <div className="account-dialog__actions">
        <button type="button" data-testid="cancel-password-cancel" onClick={() => handle.close()}>
          {s.cancel}
        </button>
        <button type="button" className="account-dialog__confirm" data-testid="cancel-password-confirm" disabled={state.submitting}
          onClick={() => void controller.confirmPassword(state, handle)}
        >
          {state.submitting ? <SmallSpinner size={18} /> : s.confirm}
        </button>
      </div>
    </div>
  );
});
