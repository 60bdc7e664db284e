import type { BaseResponse } from '../../../http/BaseResponse';
import { isJsonObject } from '../../../http/JsonValue';
import { ClientPlatformCapabilities } from '../../../desktop/ClientPlatform';
import { DesktopColumnRoutes } from '../../../router/DesktopColumnRoutes';
import { routePresentation } from '../../../router/RoutePresentation';
import { ApiMyInfo } from '../ApiMyInfo';
import { WalletModel } from '../wallet/WalletModel';

export const RESET_PAY_PASSWORD_ROUTE = '/resetPayPwd';

/** The caller as the flow sees it after an await: `mounted` until the calling screen is gone. */
export interface PaySetupContext {
  readonly mounted: boolean;
}

/** A caller that is never gone, such as the request layer's reaction to a 20000 answer. */
export const ALWAYS_MOUNTED: PaySetupContext = { mounted: true };

/** Shows the set-pay-password page full screen, in the active pane on a computer; completes with what it closed with. */
async function pushPage(): Promise<unknown> {
  // The page is a chunk of its own; the flow is loaded with the entry for every 20000 answer.
  const { ResetPayPwdPage } = await import('./ResetPayPwdPage');
  return DesktopColumnRoutes.pushRoute({
    component: ResetPayPwdPage,
    props: {},
    routeName: RESET_PAY_PASSWORD_ROUTE,
    presentation: routePresentation(RESET_PAY_PASSWORD_ROUTE, true, ClientPlatformCapabilities.isComputer),
  });
}

/** Makes sure a pay password exists before a payment, and opens its page, one at a time. */
export class PayPasswordSetupFlow {
  private static _pending: Promise<boolean> | undefined;

  /**
   * Opens the page unless it is already open, and answers whether a PIN was saved. Calls while
   * one is open (a 20000 answer reaches both the request layer and the paying caller) share it.
   */
  static open(context: PaySetupContext): Promise<boolean> {
    if (PayPasswordSetupFlow._pending) return PayPasswordSetupFlow._pending;
    const pending = PayPasswordSetupFlow._openPage(context).finally(() => {
      if (PayPasswordSetupFlow._pending === pending) PayPasswordSetupFlow._pending = undefined;
    });
    PayPasswordSetupFlow._pending = pending;
    return pending;
  }

  /**
   * True when the payment may go on: a PIN is set, the read failed or its flag is undetermined
   * (the payment's own 20000 answer then opens the page). A wallet that says no PIN opens the
   * page and answers whether one was saved; a caller gone meanwhile gets false.
   */
  static async ensureReady(context: PaySetupContext): Promise<boolean> {
    let response: BaseResponse | undefined;
    try {
      response = await ApiMyInfo.instance.getWalletInfo();
    } catch {
      response = undefined;
    }
    if (!context.mounted) return false;
    const success = response !== undefined && (response.code === 200 || response.code === 10000);
    if (success && isJsonObject(response!.data) && WalletModel.fromJson(response!.data).hasPayPwd === false) return PayPasswordSetupFlow.open(context);
    return true;
  }

  private static async _openPage(context: PaySetupContext): Promise<boolean> {
    if (!context.mounted) return false;
    try {
      return (await pushPage()) === true;
    } catch {
      return false;
    }
  }
}
