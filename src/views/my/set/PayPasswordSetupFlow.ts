import type { AppNavigator } from '../../../router/AppNavigator';

export const RESET_PAY_PASSWORD_ROUTE = '/resetPayPwd';

/** Opens the set-pay-password page, one at a time, and answers whether a password was set. */
export class PayPasswordSetupFlow {
  private static _pending: Promise<boolean> | undefined;

  static open(context: AppNavigator | undefined): Promise<boolean> {
    if (PayPasswordSetupFlow._pending) return PayPasswordSetupFlow._pending;
    if (!context) return Promise.resolve(false);
    const pending = context.pushNamed(RESET_PAY_PASSWORD_ROUTE)
      .then((result) => result === true, () => false)
      .finally(() => {
        PayPasswordSetupFlow._pending = undefined;
      });
    PayPasswordSetupFlow._pending = pending;
    return pending;
  }
}
