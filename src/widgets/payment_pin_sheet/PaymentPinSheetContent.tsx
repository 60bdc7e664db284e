import { checkmarkCircle, closeOutline, walletOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Icon } from '../../components/Icon';
import { Clock } from '../../utils/Clock';
import { moneyText } from '../../views/my/wallet/moneyText';
import { PIN_LENGTH, PaymentPinSheetState } from './PaymentPinSheetState';
import { PinKeyboard } from './PinKeyboard';
import './PaymentPinSheet.css';

export interface PaymentPinSheetContentProps {
  title: string;
  amount: number;
  onSubmit(pin: string): Promise<boolean>;
  /** The sheet's own close handle: it closes this sheet only, and nothing once the sheet is gone. */
  close(result: boolean): void;
  navigateToCheckoutOnSuccess: boolean;
  openCheckout(amount: number): void;
}

/** A picture of the asset, or the given icon when it cannot be loaded. */
function AssetIcon({ src, size, fallback, color }: { src: string; size: number; fallback: string; color: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <Icon icon={fallback} size={size} color={color} />;
  return <img src={src} width={size} height={size} alt="" onError={() => setFailed(true)} />;
}

export const PaymentPinSheetContent = observer(function PaymentPinSheetContent(props: PaymentPinSheetContentProps) {
  const mounted = useRef(false);
  const latest = useRef(props);
  latest.current = props;
  const [state] = useState(() => new PaymentPinSheetState({
    onSubmit: (pin) => latest.current.onSubmit(pin),
    isMounted: () => mounted.current,
    close: (result) => {
      // Next frame, and only while the sheet is still there: a dismissal meanwhile closes nothing.
      Clock.afterNextFrame(() => {
        if (!mounted.current) return;
        const { close, navigateToCheckoutOnSuccess, openCheckout, amount } = latest.current;
        close(result);
        if (result && navigateToCheckoutOnSuccess) openCheckout(amount);
      });
    },
  }));
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      state.clear();
    };
  }, [state]);
  const inert = state.busy || state.closing;
  return (
    <div className="pin-sheet" data-testid="pin-sheet" data-busy={state.busy || undefined}>
      <div className="pin-sheet__top">
        <button
          type="button"
          className="pin-sheet__close"
          aria-label="关闭"
          aria-disabled={inert}
          data-testid="pin-sheet-close"
          onClick={() => {
            if (!inert) state.safePop(false);
          }}
        >
          <Icon icon={closeOutline} size={24} color={inert ? '#bdbdbd' : 'var(--c-primary-text)'} />
        </button>
      </div>
      <div className="pin-sheet__title" data-testid="pin-sheet-title">{props.title}</div>
      <div className="pin-sheet__amount" data-testid="pin-sheet-amount">{`￥ ${moneyText(props.amount)}`}</div>
      <div className="pin-sheet__divider" />
      <div className="pin-sheet__label">付款方式</div>
      <div className="pin-sheet__method">
        <AssetIcon src="/assets/images/premium/icon_premium_yuan.svg" size={20} fallback={walletOutline} color="#ffb300" />
        <span className="pin-sheet__method-text">余额支付</span>
        <AssetIcon src="/assets/images/premium/icon_premium_payment_check.svg" size={22} fallback={checkmarkCircle} color="#43a047" />
      </div>
      <div className="pin-sheet__cells" data-testid="pin-cells" aria-label={`已输入${state.filled}位`}>
        {Array.from({ length: PIN_LENGTH }, (_, index) => (
          <span key={index} className="pin-sheet__cell" data-filled={index < state.filled || undefined}>
            {index < state.filled ? <span className="pin-sheet__dot" /> : null}
          </span>
        ))}
      </div>
      <PinKeyboard onKey={(key) => state.onKey(key)} keyColor="var(--t-card)" />
    </div>
  );
});
