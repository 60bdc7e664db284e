/*
 * Shows the bank-card form and connects its controller to the bind request, toasts and the success
 * display. The card number is fixed text taken from the arguments, and the other fields are rows
 * that read and write the controller directly. The button at the bottom runs the controller's
 * checks and then the bind; failed checks appear under their rows. A page opened without a number
 * closes itself, and unmounting disposes the controller.
 */
import { observer } from 'mobx-react-lite';
import { useContext, useEffect, useState, type HTMLAttributes } from 'react';
import { FNavBar } from '../../../../components/FNavBar';
import { S } from '../../../../generated/intl/S';
import { CurrentRouteContext } from '../../../../router/CurrentRouteContext';
import type { RoutePageProps } from '../../../../router/RouteEntry';
import { openAdaptivePage } from '../../../../desktop/desktopMediaPreview';
import { Clock } from '../../../../utils/Clock';
import { IMToast } from '../../../../utils/IMToast';
import { ApiBankCard } from './ApiBankCard';
import { _formatCardNo } from './bankCardChecks';
import { BankCardFillController, type BankCardFillField } from './BankCardFillController';
import { WithdrawNavigation } from './WithdrawNavigation';
import './BankCard.css';

/**
 * Handed to the agreement page as its assetPath, so the file has to stay at this path among the
 * app's assets.
 */
const AGREEMENT_ASSET = 'assets/agreement/bank_card_binding_agreement.txt';

/**
 * The agreement page is imported only when the link is tapped, which keeps it out of this page's
 * own loading. The title is read at that moment too, so it follows the language then in use.
 */
async function openAgreement(): Promise<void> {
  const { LicenseAgreementPage } = await import('../../set/LicenseAgreementPage');
  await openAdaptivePage(LicenseAgreementPage, { title: S.current.bank_card_binding_agreement_nav_title, assetPath: AGREEMENT_ASSET }, '/bankCardAgreement');
}

/**
 * An observer of its own: the values and errors are read here and not in the page, so typing
 * redraws the rows without redrawing the page around them. The field name selects the value, the
 * error and the test ids alike, for example bank-card-fill-holder and bank-card-fill-holder-error.
 */
const InputRow = observer(function InputRow(props: {
  controller: BankCardFillController;
  field: BankCardFillField;
  label: string;
  hint: string;
  inputMode: HTMLAttributes<HTMLInputElement>['inputMode'];
  autoComplete: string;
}) {
  const { controller, field } = props;
  // Undefined until a press of the button has found a fault in this field, and the error line is
  // then left out.
  const error = controller.errors[field];
  return (
    <label className="bank-card-fill__row">
      <span className="bank-card-fill__label">{props.label}</span>
      <span className="bank-card-fill__value">
        <input
          className="bank-card-form__input"
          data-testid={`bank-card-fill-${field}`}
          inputMode={props.inputMode}
          autoComplete={props.autoComplete}
          placeholder={props.hint}
          value={controller.values[field]}
          onChange={(event) => controller.setValue(field, event.target.value)}
        />
        {error ? <span className="bank-card-fill__error" data-testid={`bank-card-fill-${field}-error`}>{error}</span> : null}
      </span>
    </label>
  );
});

/** The bank card's details; the number comes from the add page in memory and is shown grouped. */
export const BankCardFillPage = observer(function BankCardFillPage({ args }: Pick<RoutePageProps, 'args'>) {
  // Identifies this page's own route entry, so that closing for a missing number cannot remove
  // another page.
  const entry = useContext(CurrentRouteContext);
  // Built once per mount, so typed values survive redraws; the card number is taken from the first
  // arguments only.
  const [controller] = useState(
    () =>
      new BankCardFillController(args, {
        bindBankCard: (bankName, cardNo, realName) => ApiBankCard.instance.bindBankCard(bankName, cardNo, realName),
        toast: (text) => void IMToast.showToast(text),
        showBindSuccess: WithdrawNavigation.showBindSuccess,
      }),
  );
  // Closing changes the navigation, so it waits until the page has been drawn, and the form
  // appears briefly with an empty number. Opened with no arguments, for example, cardNo is '' and
  // shouldClose is true.
  useEffect(() => {
    if (controller.shouldClose) Clock.afterNextFrame(() => WithdrawNavigation.closeOwnEntry(entry));
    // Marks the controller as disposed, so a bind that finishes after the page has gone shows
    // nothing.
    return () => controller.dispose();
  }, [controller, entry]);
  const s = S.current;
  // The form suppresses its own submit and the button stands outside it, so pressing Enter in a
  // field neither reloads the page nor binds the card. With noValidate the browser's checks stay
  // off and the controller's messages are the only ones shown.
  return (
    <div className="bank-card-page" data-testid="bank-card-fill-page">
      <FNavBar navTitle={s.bank_card_fill_title} leading={<span />} />
      <form className="bank-card-fill" noValidate onSubmit={(event) => event.preventDefault()}>
        <InputRow controller={controller} field="bankName" label={s.bank_card_bank_label} hint={s.bank_card_bank_name_hint} inputMode="text" autoComplete="off" />
        <div className="bank-card-fill__row">
          <span className="bank-card-fill__label">{s.bank_card_number_label}</span>
          <span className="bank-card-fill__value bank-card-fill__value--info" data-testid="bank-card-fill-number">{_formatCardNo(controller.cardNo)}</span>
        </div>
        <div className="bank-card-fill__section">{s.bank_card_reserved_info_title}</div>
        <InputRow controller={controller} field="holder" label={s.bank_card_holder_label} hint={s.bank_card_holder_hint} inputMode="text" autoComplete="name" />
        <InputRow controller={controller} field="idNumber" label={s.bank_card_id_label} hint={s.bank_card_id_hint} inputMode="text" autoComplete="off" />
        <InputRow controller={controller} field="mobile" label={s.bank_card_phone_label} hint={s.bank_card_phone_hint} inputMode="tel" autoComplete="tel" />
      </form>
      <div className="bank-card-page__bottom">
        <p className="bank-card-fill__agreement">
          {s.bank_card_agreement_prefix}
          <button type="button" className="bank-card-fill__link" data-testid="bank-card-agreement" onClick={() => void openAgreement()}>
            {s.bank_card_binding_agreement_title}
          </button>
        </p>
        <button type="button" className="bank-card-primary" data-testid="bank-card-fill-submit" onClick={() => void controller._submit()}>
          {s.bank_card_agree_verify}
        </button>
      </div>
    </div>
  );
});

export default BankCardFillPage;
