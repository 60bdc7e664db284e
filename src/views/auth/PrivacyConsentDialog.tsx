import { useEffect, useRef } from 'react';
import { S } from '../../generated/intl/S';
import { agreementUrls } from './agreementUrls';
import { CrashLogService } from '../../services/CrashLogService';
import { PrivacyView } from './PrivacyView';
import './PrivacyConsentDialog.css';

export const LINK_BLUE = 'var(--t-accent-text)';

export interface PrivacyConsentDialogProps {
  onAgree(): void;
  onDisagree(): void;
}

/** Opens the document a consent link names. */
export function openAgreementLink(link: string): void {
  const url = link === S.current.login_agreement_tip_2 ? agreementUrls.user() : link === S.current.login_agreement_tip_4 ? agreementUrls.privacy() : undefined;
  if (url === undefined) return;
  // The document page (a web view and its link checks) loads with the first tap: start-up shows only this dialog.
  void import('./PrivacyWebView')
    .then(({ openAgreementPage }) => openAgreementPage(url))
    .catch((error: unknown) => CrashLogService.instance.record(error, 'PrivacyConsentDialog.openAgreementLink'));
}

/**
 * The first-start privacy consent: it cannot be dismissed by a tap outside or the back action;
 * only Agree (stored) or Disagree (the app closes) end it.
 */
export function PrivacyConsentDialog({ onAgree, onDisagree }: PrivacyConsentDialogProps) {
  const agree = useRef<HTMLButtonElement>(null);
  useEffect(() => agree.current?.focus(), []);
  const texts = S.current;
  return (
    <div className="privacy-consent__barrier" data-testid="first-privacy-consent-barrier">
      <div className="privacy-consent" role="dialog" aria-modal="true" aria-labelledby="first-privacy-consent-title" data-testid="first-privacy-consent-dialog">
        <h2 id="first-privacy-consent-title" className="privacy-consent__title">{texts.first_privacy_dialog_title}</h2>
        <hr className="privacy-consent__divider" />
        <div className="privacy-consent__content">
          <PrivacyView
            text={texts.first_privacy_dialog_content}
            links={[texts.login_agreement_tip_2, texts.login_agreement_tip_4]}
            linkStyle={{ color: LINK_BLUE }}
            onTap={openAgreementLink}
          />
        </div>
        <hr className="privacy-consent__divider" />
        <div className="privacy-consent__actions">
          <button type="button" data-testid="first-privacy-consent-disagree" onClick={onDisagree}>{texts.first_privacy_dialog_disagree}</button>
          <button type="button" ref={agree} className="privacy-consent__agree" data-testid="first-privacy-consent-agree" onClick={onAgree}>
            {texts.first_privacy_dialog_agree}
          </button>
        </div>
      </div>
    </div>
  );
}
