/*
 * Draws the wallet's home page: a balance card with an eye button and a status line, then the
 * entries that lead to other pages. `WalletHomeController` supplies what the card shows and
 * handles loading and visibility; the page gives it its data sources, opens it on mount and
 * disposes of it on unmount. Pulling to refresh and tapping the retry line both go through
 * `loadWallet`. The entries bypass the controller and open their pages or flows directly.
 */
import { cardOutline, chevronForward, eyeOffOutline, eyeOutline, lockClosedOutline, shieldCheckmarkOutline, ticketOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { FNavBar } from '../../../components/FNavBar';
import { Icon } from '../../../components/Icon';
import { PullToRefresh } from '../../../components/PullToRefresh';
import { S } from '../../../generated/intl/S';
import { navigatorKey } from '../../../router/AppNavigator';
import { ServiceRegistry } from '../../../services/ServiceRegistry';
import { MallPageOpener } from '../../../shop/MallPageOpener';
import { MallUrlBuilder } from '../../../shop/MallUrlBuilder';
import { SpUtil } from '../../../utils/SpUtil';
import { ApiMyInfo } from '../ApiMyInfo';
import { PayPasswordSetupFlow } from '../set/PayPasswordSetupFlow';
import { UserInfoController } from '../UserInfoController';
import { RealNamePageOpener } from './RealNamePageOpener';
import { WalletHomeController } from './WalletHomeController';
import './Wallet.css';

/**
 * One row of the entry list: icon, text and a chevron. It keeps no state; where it leads is up to
 * `onTap`.
 */
function Entry({ icon, text, testId, onTap }: { icon: string; text: string; testId: string; onTap(): void }) {
  return (
    <button type="button" className="wallet-entry" data-testid={testId} onClick={onTap}>
      <Icon icon={icon} size={22} className="wallet-entry__icon" />
      <span className="wallet-entry__text">{text}</span>
      <Icon icon={chevronForward} size={16} color="var(--c-hint-text)" />
    </button>
  );
}

/** The wallet: the balance the server reports, hidden or shown, and the ways onward. */
export const Wallet = observer(function Wallet() {
  // The initialiser runs once, so the same controller lasts through every render of this page.
  // Built directly in the body, it would be replaced, with its state, each time.
  const [controller] = useState(
    () =>
      new WalletHomeController({
        // The controller receives its request and storage access as functions, and each looks up
        // its target only when called.
        getWalletInfo: () => ApiMyInfo.instance.getWalletInfo(),
        getBalanceVisible: () => SpUtil.getWalletBalanceVisible(),
        saveBalanceVisible: (visible) => SpUtil.saveWalletBalanceVisible(visible),
      }),
  );
  // A ref to a mutable object, passed as it is to flows that outlive a tap.
  // `RealNamePageOpener.open`, for one, checks `mounted` after awaiting the user record, so
  // leaving the page meanwhile stops it from opening another. A copied boolean would stay true.
  const mounted = useRef({ mounted: true });
  // Handed to `PullToRefresh` through a function, because the element does not exist yet during
  // the first render.
  const scroller = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Set again here, not only at creation: React's strict mode runs the cleanup and then the
    // effect once more on the same ref, which would otherwise stay false.
    mounted.current.mounted = true;
    // Not awaited, because an effect must return its cleanup function synchronously, not a
    // promise.
    void controller.open();
    return () => {
      // Lowers the flag for flows still waiting, then ends the controller along with the page.
      mounted.current.mounted = false;
      controller.dispose();
    };
  }, [controller]);
  // Read on each render, so the texts come from whatever language is current at that time.
  const s = S.current;
  // Read once, so the checks below see one value: a `retry` line becomes a button that reloads,
  // any other line is plain text, and without a line nothing is drawn.
  const line = controller.statusLine;
  // Does nothing when there is no navigator. The result of the pushed page is ignored.
  const push = (name: string) => void navigatorKey.current?.pushNamed(name);
  return (
    <div className="wallet-page" data-testid="wallet-page">
      <FNavBar
        navTitle={s.my_wallet}
        leading={<span />}
        actions={[
          <button key="bills" type="button" className="wallet-page__bills" data-testid="wallet-bills" onClick={() => push('/walletChangeList')}>
            {s.wallet_change_list_title}
          </button>,
        ]}
      />
      <div className="wallet-page__scroll" ref={scroller}>
        <PullToRefresh onRefresh={() => controller.loadWallet()} scroller={() => scroller.current}>
          <section className="wallet-card" data-testid="wallet-card">
            <div className="wallet-card__label">
              <span>{s.wallet_balance_label}</span>
              <button
                type="button"
                className="wallet-card__eye"
                aria-label={controller.balanceVisible ? '隐藏余额' : '显示余额'}
                aria-pressed={!controller.balanceVisible}
                data-testid="wallet-eye"
                onClick={() => void controller.toggleBalanceVisible()}
              >
                <Icon icon={controller.balanceVisible ? eyeOutline : eyeOffOutline} size={18} />
              </button>
            </div>
            <div className="wallet-card__balance">
              <span className="wallet-card__currency">¥ </span>
              <span data-testid="wallet-balance">{controller.balanceText}</span>
            </div>
            {line?.kind === 'retry' ? (
              <button type="button" className="wallet-card__line wallet-card__line--retry" data-testid="wallet-status-line" onClick={() => void controller.loadWallet()}>
                {line.text}
              </button>
            ) : line ? (
              <p className="wallet-card__line" data-testid="wallet-status-line">{line.text}</p>
            ) : null}
          </section>
          <section className="wallet-entries">
            <Entry icon={cardOutline} text={s.withdrawal_account_title} testId="wallet-entry-accounts" onTap={() => push('/bankCardList')} />
            <Entry
              icon={shieldCheckmarkOutline}
              text={s.set_account_tip_5}
              testId="wallet-entry-real-name"
              onTap={() => void RealNamePageOpener.open(ServiceRegistry.tryFind(UserInfoController), mounted.current)}
            />
            <Entry icon={lockClosedOutline} text={s.wallet_set_pay_password} testId="wallet-entry-pay-password" onTap={() => void PayPasswordSetupFlow.open(mounted.current)} />
            <Entry
              icon={ticketOutline}
              text={s.wallet_my_coupon}
              testId="wallet-entry-coupons"
              onTap={() => ServiceRegistry.tryFind(MallPageOpener)?.openMallPage(MallUrlBuilder.myCoupons())}
            />
          </section>
        </PullToRefresh>
      </div>
    </div>
  );
});

export default Wallet;
