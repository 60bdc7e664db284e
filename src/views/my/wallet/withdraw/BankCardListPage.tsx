/*
 * Shows a member's withdrawal accounts of one kind and leads on to adding, inspecting or choosing
 * one. BankCardListController holds the rows, paging and loading flags; the page observes it, so a
 * changed flag or row list redraws the view. Route arguments, read once when the controller is
 * built, decide between browsing and selecting. In select mode a tap hands the account back as
 * this entry's result, while in browsing it opens the detail page, and the list reloads if that
 * page returns true.
 */
import { chevronBack } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { memo, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { FNavBar } from '../../../../components/FNavBar';
import { Icon } from '../../../../components/Icon';
import { PullToRefresh } from '../../../../components/PullToRefresh';
import { SmallSpinner } from '../../../../components/SmallSpinner';
import { S } from '../../../../generated/intl/S';
import { navigatorKey } from '../../../../router/AppNavigator';
import { CurrentRouteContext } from '../../../../router/CurrentRouteContext';
import type { RoutePageProps } from '../../../../router/RouteEntry';
import { ScrollController } from '../../../../widgets/ScrollController';
import { AddCardButton } from './AddCardButton';
import { ApiBankCard } from './ApiBankCard';
import { BANK_CARD_BACKGROUNDS, BankCardItem } from './BankCardItem';
import { BankCardListController, LOAD_FAILED_TEXT } from './BankCardListController';
import type { BankCardModel } from './BankCardModel';
import { BankCardTile } from './BankCardTile';
import { WithdrawNavigation } from './WithdrawNavigation';
import { kindTexts, WithdrawAccountKind } from './WithdrawAccountKind';
import './BankCard.css';

/**
 * The array order is the tab order, with bank cards first.
 */
const KINDS = [WithdrawAccountKind.bankCard, WithdrawAccountKind.alipay] as const;

/**
 * Both forms are passed because the two outcomes of a tap differ: selecting returns the model,
 * while the detail page receives the drawn item.
 */
type OpenAccount = (account: BankCardModel, item: BankCardItem) => void;

/** One listed account; a further page appended to the list leaves the cards already drawn alone. */
const AccountRow = memo(function AccountRow({ account, index, kind, onOpen }: { account: BankCardModel; index: number; kind: WithdrawAccountKind; onOpen: OpenAccount }) {
  // The background comes from the row's position. Appending a page keeps the existing model
  // objects and indexes, so earlier rows keep their item; a full reload parses new models and
  // rebuilds each one.
  const item = useMemo(() => BankCardItem.fromModel(account, BankCardItem.backgroundAt(index), kind), [account, index, kind]);
  return <BankCardTile item={item} onTap={() => onOpen(account, item)} />;
});

/** The withdrawal accounts of one kind, with the kind switch, paging, and the way to add one. */
export const BankCardListPage = observer(function BankCardListPage({ args }: Pick<RoutePageProps, 'args'>) {
  // Kept so that closing removes this very entry, even when another page lies above it.
  const entry = useContext(CurrentRouteContext);
  // The initializer runs once per mount, so later changes to args do not alter the kind or the
  // select mode.
  const [controller] = useState(() => new BankCardListController(args, ApiBankCard.instance));
  const [scroll] = useState(() => new ScrollController());
  // Guards the reloads that follow a pushed page, which may finish after this page has gone.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    performance.mark('withdraw-accounts:open');
    // The controller starts with loading set, so the spinner is already drawn before this first
    // request begins.
    void controller._loadData();
    return () => {
      mounted.current = false;
      // After this the controller drops any answer still on its way instead of writing it into its
      // state.
      controller.dispose();
    };
  }, [controller]);
  const onScroll = () => {
    const position = scroll.position;
    // The controller decides whether a page is due: with a largest offset of 1000, offset 920 asks
    // for one and 919 does not. Repeated events are harmless because it ignores them while
    // loading.
    if (position) controller._onScroll(position.pixels, position.maxScrollExtent);
  };

  const texts = kindTexts(controller.kind);
  // Select mode takes precedence. The general title goes with the tabs; a route that names
  // accountKind has no tabs and gets that kind's own title.
  const title = controller.selectForWithdraw ? texts.selectTitle : controller.showKindTabs ? S.current.withdrawal_account_title : texts.title;
  const back = () => {
    // Backing out of a selection passes no account, so the opener can tell it from a choice.
    if (controller.selectForWithdraw) WithdrawNavigation.closeOwnEntry(entry);
    else void navigatorKey.current?.replaceAll('/wallet');
  };
  const openAdd = async () => {
    // Waits until the add page has left the stack, however it was closed.
    await navigatorKey.current?.pushNamed('/bankCardAdd', { accountKind: texts.routeValue });
    // Reloads whatever the result, since the add page's outcome is not inspected here. The rows
    // stay visible meanwhile, because a reload does not clear them first.
    if (mounted.current) void controller._loadData();
  };
  // A stable callback lets the memoized rows skip redrawing. The kind is read from the controller
  // at tap time, so it need not be a dependency.
  const openAccount = useCallback<OpenAccount>(
    (account, item) => {
      if (controller.selectForWithdraw) {
        WithdrawNavigation.closeOwnEntry(entry, account);
        return;
      }
      void navigatorKey.current?.pushNamed('/bankCardDetail', { item, accountKind: kindTexts(controller.kind).routeValue }).then((result) => {
        // True is what UnbindButton closes its entry with after a successful removal; any other
        // result leaves the rows and the scroll position as they are.
        if (result === true && mounted.current) void controller._loadData();
      });
    },
    [controller, entry],
  );
  // Exactly one of spinner, error and list is drawn. A successful but empty answer still counts as
  // a list, so the add button remains reachable, and a reload with rows present keeps showing
  // them.
  const showList = !(controller.loading && controller.accounts.length === 0) && !(controller.errorText !== undefined && controller.accounts.length === 0);
  return (
    <div className="bank-card-page" data-testid="bank-card-list-page">
      <FNavBar
        navTitle={title}
        keepLeading
        leading={
          <button type="button" className="bank-card-page__back" aria-label="返回" data-testid="nav-back" onClick={back}>
            <Icon icon={chevronBack} size={17} />
          </button>
        }
      />
      <div hidden>
        {BANK_CARD_BACKGROUNDS.map((path) => <img key={path} src={WithdrawNavigation.assetUrl(path)} alt="" />)}
      </div>
      {controller.showKindTabs ? (
        <div className="bank-card-kinds" role="tablist" data-testid="bank-card-kinds">
          {KINDS.map((kind) => (
            <button
              key={kind}
              type="button"
              role="tab"
              aria-selected={controller.kind === kind}
              className="bank-card-kinds__segment"
              data-testid={`bank-card-kind-${kind}`}
              onClick={() => controller._switchKind(kind)}
            >
              {kindTexts(kind).title}
            </button>
          ))}
        </div>
      ) : null}
      <div className="bank-card-page__scroll" ref={(element) => scroll.attach(element)} onScroll={onScroll} data-testid="bank-card-scroll">
        <PullToRefresh onRefresh={() => controller._loadData()} scroller={() => scroll.element}>
          {controller.loading && controller.accounts.length === 0 ? (
            <div className="bank-card-page__centre" data-testid="bank-card-loading"><SmallSpinner size={32} /></div>
          ) : null}
          {!controller.loading && controller.errorText !== undefined && controller.accounts.length === 0 ? (
            <div className="bank-card-page__centre" data-testid="bank-card-error">
              <p className="bank-card-page__error">{controller.errorText || LOAD_FAILED_TEXT}</p>
              <button type="button" className="bank-card-page__retry" data-testid="bank-card-retry" onClick={() => void controller._loadData()}>重试</button>
            </div>
          ) : null}
          {showList ? (
            <div className="bank-card-list" data-testid="bank-card-list">
              {controller.accounts.map((account, index) => (
                <AccountRow key={account.id ?? `at-${index}`} account={account} index={index} kind={controller.kind} onOpen={openAccount} />
              ))}
              <AddCardButton title={texts.addTitle} onTap={() => void openAdd()} />
              {controller.hasMore && controller.accounts.length > 0 ? (
                <div className="bank-card-list__footer" data-testid="bank-card-footer">{controller.loadingMore ? <SmallSpinner size={24} /> : null}</div>
              ) : null}
            </div>
          ) : null}
        </PullToRefresh>
      </div>
    </div>
  );
});

export default BankCardListPage;
