import { flushSync } from 'react-dom';
import { S } from '../../generated/intl/S';
import { FStyle } from '../../theme/FStyle';
import { agreementUrls } from '../auth/agreementUrls';
import { openAgreementPage } from '../auth/PrivacyWebView';
import type { OnDialogClickListener } from './OnDialogClickListener';
import './AgreementDialog.css';

export interface AgreementDialogProps {
  listener: OnDialogClickListener;
  /** Removes the dialog; called before the listener hears of an acceptance. */
  onClose(): void;
}

/** Asks a user who did not tick the agreement box to accept the two documents before signing in. */
export function AgreementDialog({ listener, onClose }: AgreementDialogProps) {
  const texts = S.current;
  const confirm = () => {
    // The dialog is gone from the screen before the sign-in screen goes on.
    flushSync(onClose);
    listener.onConfirm();
  };
  return (
    <div className="agreement-dialog__barrier" data-testid="agreement-dialog-barrier">
      <div className="agreement-dialog" role="dialog" aria-modal="true" data-testid="agreement-dialog">
        <h2 style={{ fontSize: FStyle.fontSize20 }}>{texts.agreement_dialog_title}</h2>
        <p className="agreement-dialog__content" style={{ fontSize: FStyle.fontSize16 }}>
          {texts.agreement_dialog_content}
          <span role="link" tabIndex={0} className="agreement-dialog__link" onClick={() => void openAgreementPage(agreementUrls.user())}>
            {texts.login_agreement_tip_2}
          </span>
          {texts.agreement_dialog_content_gentle}
          <span role="link" tabIndex={0} className="agreement-dialog__link" onClick={() => void openAgreementPage(agreementUrls.privacy())}>
            {texts.login_agreement_tip_4}
          </span>
        </p>
        <hr />
        <div className="agreement-dialog__actions" style={{ fontSize: FStyle.fontSize14 }}>
          <button type="button" className="agreement-dialog__cancel" data-testid="agreement-dialog-cancel" onClick={onClose}>
            {texts.agreement_dialog_cancel}
          </button>
          <button type="button" className="agreement-dialog__confirm" data-testid="agreement-dialog-confirm" onClick={confirm}>
            {texts.agreement_dialog_confirm}
          </button>
        </div>
      </div>
    </div>
  );
}
