/*
 * Confirms a finished bind, with each text taken from the route arguments or replaced by a
 * default. The header's back button and the button at the bottom share one exit, whose destination
 * the popTo argument picks.
 */
import { checkmark, chevronBack } from 'ionicons/icons';
import { useContext } from 'react';
import { FNavBar } from '../../../../components/FNavBar';
import { Icon } from '../../../../components/Icon';
import { S } from '../../../../generated/intl/S';
import { navigatorKey } from '../../../../router/AppNavigator';
import { CurrentRouteContext } from '../../../../router/CurrentRouteContext';
import type { RoutePageProps } from '../../../../router/RouteEntry';
import { BANK_CARD_LIST_ROUTE, WithdrawNavigation } from './WithdrawNavigation';
import { argumentOf } from './WithdrawAccountKind';
import './BankCard.css';

/**
 * Serves as the default for both the bar title and the heading.
 */
const BOUND_TEXT = '绑定成功';
const DONE_TEXT = '完成';

/**
 * Gives undefined for a missing or non-string value, so a title of 5 falls back to the default. An
 * empty string counts as given, because the callers use ?? and not ||.
 */
function textArgument(args: unknown, key: string): string | undefined {
  const value = argumentOf(args, key);
  return typeof value === 'string' ? value : undefined;
}

/** The end of a bind: "back" returns to the page below, any other route replaces the whole stack. */
export function BankCardSuccessPage({ args }: Pick<RoutePageProps, 'args'>) {
  // Needed for the "back" exit, which removes this entry itself and not whichever is on top.
  const entry = useContext(CurrentRouteContext);
  const popTo = textArgument(args, 'popTo');
  const leave = () => {
    // WithdrawNavigation.showBindSuccess takes this path: it places the page directly over the
    // account list and passes "back", so leaving uncovers that list.
    if (popTo === 'back') WithdrawNavigation.closeOwnEntry(entry);
    else void navigatorKey.current?.replaceAll(popTo ?? BANK_CARD_LIST_ROUTE);
  };
  return (
    <div className="bank-card-page" data-testid="bank-card-success-page">
      <FNavBar
        navTitle={textArgument(args, 'navTitle') ?? BOUND_TEXT}
        keepLeading
        leading={
          <button type="button" className="bank-card-page__back" aria-label="返回" data-testid="nav-back" onClick={leave}>
            <Icon icon={chevronBack} size={17} />
          </button>
        }
      />
      <div className="bank-card-success">
        <span className="bank-card-success__mark"><Icon icon={checkmark} size={48} color="#fff" /></span>
        <h2 className="bank-card-success__title" data-testid="bank-card-success-title">{textArgument(args, 'title') ?? BOUND_TEXT}</h2>
        <p className="bank-card-success__subtitle" data-testid="bank-card-success-subtitle">{textArgument(args, 'subtitle') ?? S.current.bank_card_bind_success_subtitle}</p>
      </div>
      <div className="bank-card-page__bottom bank-card-page__bottom--success">
        <button type="button" className="bank-card-primary" data-testid="bank-card-success-done" onClick={leave}>
          {textArgument(args, 'buttonText') ?? DONE_TEXT}
        </button>
      </div>
    </div>
  );
}

export default BankCardSuccessPage;
