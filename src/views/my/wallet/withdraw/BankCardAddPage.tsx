/*
 * Shows a single input for a card number or an Alipay account, and connects its controller to the
 * user record, the API, toasts and navigation. After the first frame the controller checks that
 * the user is real-named and may put the verification page in this one's place. A complete card
 * number then leads on to the fill page, whereas an Alipay account is bound from here, with a
 * spinner in the button while the request runs. The page keeps no form state of its own: text,
 * error and button state are read from the controller.
 */
import { lockClosed } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useContext, useEffect, useState } from 'react';
import { FNavBar } from '../../../../components/FNavBar';
import { Icon } from '../../../../components/Icon';
import { SmallSpinner } from '../../../../components/SmallSpinner';
import { S } from '../../../../generated/intl/S';
import { navigatorKey } from '../../../../router/AppNavigator';
import { CurrentRouteContext } from '../../../../router/CurrentRouteContext';
import type { RoutePageProps } from '../../../../router/RouteEntry';
import { ServiceRegistry } from '../../../../services/ServiceRegistry';
import { Clock } from '../../../../utils/Clock';
import { IMToast } from '../../../../utils/IMToast';
import { openRealName } from '../../set/account/AccountPages';
import { UserInfoController } from '../../UserInfoController';
import { ApiBankCard } from './ApiBankCard';
import { BankCardAddController, verifiedNameText } from './BankCardAddController';
import { WithdrawNavigation } from './WithdrawNavigation';
import { kindTexts, WithdrawAccountKind } from './WithdrawAccountKind';
import './BankCard.css';

/** The verified name beside its label, following the current user record; not tappable. */
const RealNameRow = observer(function RealNameRow() {
  // With no user controller registered this is undefined, and verifiedNameText then gives an empty
  // name instead of failing.
  const user = ServiceRegistry.tryFind(UserInfoController)?.currentUser;
  return (
    <div className="bank-card-form__row bank-card-form__row--rounded" data-testid="bank-card-real-name-row">
      <span className="bank-card-form__label">{S.current.real_name_name_label}</span>
      <span className="bank-card-form__name" data-testid="bank-card-real-name">{verifiedNameText(user, S.current.real_name_verified)}</span>
      <Icon icon={lockClosed} size={16} color="var(--c-hint-text)" />
    </div>
  );
});

/** The first step of adding an account: the card number, or the Alipay account bound at once. */
export const BankCardAddPage = observer(function BankCardAddPage({ args }: Pick<RoutePageProps, 'args'>) {
  // The route entry this page belongs to, needed so that the redirect below closes this page and
  // not whichever one is on top.
  const entry = useContext(CurrentRouteContext);
  // The initialiser runs once per mount, so the controller and the typed text survive redraws.
  // Arguments that change later are not read again.
  const [controller] = useState(
    () =>
      new BankCardAddController(args, {
        getUserInfo: async () => {
          const users = ServiceRegistry.tryFind(UserInfoController);
          // The throw rejects the real-name check, and the catch in the effect below absorbs it,
          // so the user stays on the page just as after a failed fetch.
          if (!users) throw new Error('no current-user controller');
          return users.getUserInfo();
        },
        currentUser: () => ServiceRegistry.tryFind(UserInfoController)?.currentUser,
        addAlipayAccount: (accountNo) => ApiBankCard.instance.addAlipayAccount(accountNo),
        toast: (text) => void IMToast.showToast(text),
        replaceWithRealNameVerify: () => {
          // This page's entry is closed before the verification page opens, so that leaving
          // verification does not lead back to this form.
          WithdrawNavigation.closeOwnEntry(entry);
          void openRealName(false);
        },
        // The controller's object with cardNo, bankName and accountKind is passed on as the route
        // arguments, which the fill page reads by key. Without a mounted navigator nothing
        // happens.
        openFill: (fill) => void navigatorKey.current?.pushNamed('/bankCardFill', fill),
        showBindSuccess: WithdrawNavigation.showBindSuccess,
      }),
  );
  useEffect(() => {
    // The check may close this very page, so it waits until the page has been drawn. If the page
    // goes away first, the controller is already disposed and the check returns before fetching
    // anything.
    Clock.afterNextFrame(() => void controller._redirectToRealNameVerifyIfNeeded().catch(() => undefined));
    // After disposal, the answer to a user fetch or a bind still in flight is ignored, so a closed
    // page neither shows a toast nor navigates.
    return () => controller.dispose();
  }, [controller]);
  const alipay = controller.kind === WithdrawAccountKind.alipay;
  const texts = kindTexts(controller.kind);
  const error = controller.errorText;
  return (
    <div className="bank-card-page" data-testid="bank-card-add-page">
      <FNavBar navTitle={texts.addTitle} leading={<span />} />
      <div className="bank-card-form">
        {alipay ? <RealNameRow /> : null}
        <div className="bank-card-form__row bank-card-form__row--rounded">
          <input
            className="bank-card-form__input"
            data-testid="bank-card-add-field"
            type={alipay ? 'email' : 'text'}
            inputMode={alipay ? 'email' : 'numeric'}
            autoComplete="off"
            maxLength={controller.maxLength}
            placeholder={alipay ? S.current.alipay_account_input_hint : S.current.bank_card_enter_number_hint}
            value={controller.text}
            onChange={(event) => controller.setText(event.target.value)}
          />
        </div>
        {error ? <p className="bank-card-form__error" data-testid="bank-card-add-error">{error}</p> : null}
      </div>
      <div className="bank-card-page__bottom">
        <button type="button" className="bank-card-primary" disabled={!controller.canSubmit} data-testid="bank-card-add-submit" onClick={() => void controller._submit()}>
          {controller.busy ? <SmallSpinner size={20} color="#fff" /> : alipay ? texts.submitText : S.current.bank_card_submit_number}
        </button>
      </div>
    </div>
  );
});

export default BankCardAddPage;
