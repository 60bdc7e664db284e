/*
 * Shows the account passed in the route arguments as a card face, with the unbind button below it.
 * The item comes from memory and nothing is fetched, so arguments without a usable item lead to an
 * error text and no button.
 */
import { FNavBar } from '../../../../components/FNavBar';
import type { RoutePageProps } from '../../../../router/RouteEntry';
import { BankCardContent } from './BankCardContent';
import { BankCardItem } from './BankCardItem';
import { UnbindButton } from './UnbindButton';
import { argumentOf, kindTexts, parseWithdrawAccountKind } from './WithdrawAccountKind';
import './BankCard.css';

/**
 * Accepts the item itself or an object holding it under `item`. The test is by class, so a plain
 * object with the same fields, such as one restored from JSON, is refused.
 */
function itemOf(args: unknown): BankCardItem | undefined {
  if (args instanceof BankCardItem) return args;
  const item = argumentOf(args, 'item');
  return item instanceof BankCardItem ? item : undefined;
}

/** One account as a card, with the button that removes it; closes with true once removed. */
export function BankCardDetailPage({ args }: Pick<RoutePageProps, 'args'>) {
  const item = itemOf(args);
  // The item's own kind is offered as the fallback. Without an item the kind is still parsed,
  // because the error page needs a title too.
  const kind = parseWithdrawAccountKind(args, item ? { fallback: item.kind } : {});
  const title = kindTexts(kind).title;
  if (!item) {
    return (
      <div className="bank-card-page" data-testid="bank-card-detail-page">
        <FNavBar navTitle={title} leading={<span />} />
        <p className="bank-card-page__centre bank-card-page__error">参数错误</p>
      </div>
    );
  }
  return (
    <div className="bank-card-page" data-testid="bank-card-detail-page">
      <FNavBar navTitle={title} leading={<span />} />
      <div className="bank-card-detail">
        <div className="bank-card-detail__card">
          <BankCardContent item={item} />
        </div>
      </div>
      <div className="bank-card-page__bottom bank-card-page__bottom--raised">
        <UnbindButton item={item} kind={kind} />
      </div>
    </div>
  );
}

export default BankCardDetailPage;
