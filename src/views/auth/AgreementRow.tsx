/*
 * Draws the consent line of the sign-in form and keeps no state of its own. It reads the tick from
 * the passed controller and hands the flipped value back through its setAgree, while the two links
 * open their document and leave the tick as it is.
 */
import { checkmark } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { Icon } from '../../components/Icon';
import { agreementUrls } from './agreementUrls';
import { openAgreementPage } from './PrivacyWebView';
import type { SignInFormController } from './SignInFormController';

/** The acceptance row: a round tick box, then the two documents' links. */
export const AgreementRow = observer(function AgreementRow({ form, texts }: { form: SignInFormController; texts: readonly [string, string, string, string] }) {
  // The order is fixed: lead-in, first link's label, joining words, second link's label. Swapped
  // labels would open the wrong document. The lead-in also names the tick box for screen readers.
  const [before, user, between, privacy] = texts;
  return (
    <div className="sign-in__agreement">
      <button
        type="button"
        role="checkbox"
        aria-checked={form.agree}
        aria-label={before}
        className="sign-in__tick"
        data-testid="agree-tick"
        onClick={() => form.setAgree(!form.agree)}
      >
        <span className="sign-in__tick-mark">{form.agree ? <Icon icon={checkmark} size={12} color="#fff" /> : null}</span>
      </button>
      <span>{before}</span>
      <button type="button" className="sign-in__agreement-link" data-testid="agreement-user" onClick={() => void openAgreementPage(agreementUrls.user())}>
        {user}
      </button>
      <span>{between}</span>
      <button type="button" className="sign-in__agreement-link" data-testid="agreement-private" onClick={() => void openAgreementPage(agreementUrls.privacy())}>
        {privacy}
      </button>
    </div>
  );
});
