import { navigatorKey } from '../../router/AppNavigator';
import { DesktopColumnRoutes, type CallerContext } from '../../router/DesktopColumnRoutes';
import { PaymentPinSheetContent } from './PaymentPinSheetContent';

export const WALLET_PAY_CHECKOUT_ROUTE = '/walletPayCheckout';

/**
 * Confirms a payment with the six-digit PIN. The sixth digit hands the PIN to `onSubmit` (which
 * sends the request and reports its own errors); the sheet then closes itself, once, with the
 * answer. A tap outside, a drag or the system back completes with undefined, even while
 * `onSubmit` runs. The sheet closes only itself: a caller closes its own page by its stack entry.
 */
export function showPaymentPinSheet(
  context: CallerContext | undefined,
  onSubmit: (pin: string) => Promise<boolean>,
  title: string,
  amount: number,
  options: { navigateToCheckoutOnSuccess?: boolean } = {},
): Promise<boolean | undefined> {
  const navigateToCheckoutOnSuccess = options.navigateToCheckoutOnSuccess ?? true;
  return DesktopColumnRoutes.modalBottomSheet<boolean>(
    (close) => (
      <PaymentPinSheetContent
        title={title}
        amount={amount}
        onSubmit={onSubmit}
        close={close}
        navigateToCheckoutOnSuccess={navigateToCheckoutOnSuccess}
        openCheckout={(paid) => void (context?.navigator ?? navigatorKey.current)?.pushNamed(WALLET_PAY_CHECKOUT_ROUTE, { amount: paid })}
      />
    ),
    { backgroundColor: 'transparent', isScrollControlled: true, context },
  );
}
