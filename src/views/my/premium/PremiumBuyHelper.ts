import type { BaseResponse } from '../../../http/BaseResponse';
import type { JsonValue } from '../../../http/JsonValue';
import { S } from '../../../generated/intl/S';
import type { CallerContext } from '../../../router/DesktopColumnRoutes';
import { ServiceRegistry } from '../../../services/ServiceRegistry';
import { IMToast } from '../../../utils/IMToast';
import { showPaymentPinSheet } from '../../../widgets/payment_pin_sheet/showPaymentPinSheet';
import { isLostReply, LostPaymentReply, PinSubmissionKeys, refusalText } from '../member/memberPayment';
import { PayPasswordSetupFlow, type PaySetupContext } from '../set/PayPasswordSetupFlow';
import { UserInfoController } from '../UserInfoController';
import { ApiFancyNumber } from './ApiFancyNumber';
import { checkHasPayPwd } from './checkHasPayPwd';
import { giftSheetTitle, partialGiftText, type PremiumGift } from './premiumGift';
import { BAD_OFFER_TEXT, isPayablePrice, totalOf } from './premiumPayment';

/** The page a payment runs for: `mounted` until it closes; its navigator when it is not the root's. */
export interface PremiumPageContext extends PaySetupContext, CallerContext {}

/** `pay`: a pay password is set; `restart`: one was just set, so the flow begins again; `stop`: the flow ends. */
export type PayGate = 'pay' | 'restart' | 'stop';

/** Before the PIN sheet of a paid feature: a pay password must exist, else its set-up page opens. */
export async function passPayGate(context: PaySetupContext): Promise<PayGate> {
  if (await checkHasPayPwd()) return 'pay';
  if (!context.mounted) return 'stop';
  const saved = await PayPasswordSetupFlow.open(context);
  if (saved && context.mounted) return 'restart';
  if (context.mounted) void IMToast.showToast(S.current.wallet_set_pay_password);
  return 'stop';
}

/**
 * After a refusal that speaks of the pay password, its set-up page opens (one page, shared with
 * the request layer's own reaction to 20000). The PIN sheet then closes itself by its own handle
 * with the refusal, so nothing else on the stack is popped.
 */
function reactToRefusal(response: BaseResponse, context: PremiumPageContext): void {
  const message = refusalText(response, '');
  if (context.mounted && (message.includes('支付密码') || message.includes('设置'))) void PayPasswordSetupFlow.open(context);
}

/** A personal number bought is the one the user wears: the profile is read again and shows it. */
async function refreshPurchasedFancyNumber(type: number, number: string, ownerId: string): Promise<void> {
  const trimmedNumber = number.trim();
  const owner = ownerId.trim();
  if (type !== 1 || trimmedNumber === '' || owner === '') return;
  const users = ServiceRegistry.tryFind(UserInfoController);
  if (!users) return;
  await users.getUserInfo();
  await users.applyWornFancyNumber(trimmedNumber, owner);
}

/**
 * Buys an offer from the wallet, confirmed with the PIN. `price` is what the user was shown and
 * is sent as the amount; the server charges only its own price. Reports through toasts, pages
 * and `onSuccess`, which runs once the sheet has closed after a purchase.
 */
export async function runBuyFlow(
  context: PremiumPageContext, number: string, onSuccess: () => void, poolId: string, type: number, price: number | undefined,
  options: { groupOwnerId?: string } = {},
): Promise<void> {
  const gate = await passPayGate(context);
  if (gate === 'restart') return runBuyFlow(context, number, onSuccess, poolId, type, price, options);
  if (gate === 'stop' || !context.mounted) return;
  let ownerId: string;
  if (type === 2) {
    ownerId = (options.groupOwnerId ?? '').trim();
    if (ownerId === '') {
      void IMToast.showToast(S.current.korv_u_pay_select_group);
      return;
    }
  } else {
    ownerId = ServiceRegistry.tryFind(UserInfoController)?.currentUser?.id ?? '';
    if (ownerId === '') {
      void IMToast.showToast(S.current.korv_u_pay_login_first);
      return;
    }
  }
  if (!isPayablePrice(price) || poolId.trim() === '') {
    void IMToast.showToast(BAD_OFFER_TEXT);
    return;
  }
  const keys = new PinSubmissionKeys();
  const closedWith = await showPaymentPinSheet(context, async (pin) => {
    const response = await ApiFancyNumber.instance.buyFancyNumber({ ownerId, payPwd: pin, poolId, type, payMoney: price, idempotencyKey: keys.next() });
    if (!context.mounted) return true;
    if (isLostReply(response)) throw new LostPaymentReply();
    keys.answered();
    if (!response.isSuccess) {
      reactToRefusal(response, context);
      return false;
    }
    void IMToast.showToast(S.current.korv_u_pay_premium_buy_success);
    await refreshPurchasedFancyNumber(type, number, ownerId);
    return true;
  }, S.current.korv_u_pay_buy_premium_number, price, { navigateToCheckoutOnSuccess: false });
  if (closedWith === true && context.mounted) onSuccess();
}

/**
 * Gives the offer to each friend in turn, one request after another, from one PIN. A refusal
 * stops at that friend: those before it keep their gift and are answered, so the caller can
 * leave them out of a retry and nobody is given twice. Resolves with the ids that were given.
 */
export async function runGiftFlow(context: PremiumPageContext, gift: PremiumGift, onSuccess: (data: JsonValue | undefined) => void): Promise<readonly string[]> {
  if (gift.receiverIds.length === 0) return [];
  const gate = await passPayGate(context);
  if (gate === 'restart') return runGiftFlow(context, gift, onSuccess);
  if (gate === 'stop' || !context.mounted) return [];
  const price = gift.unitPrice;
  if (!isPayablePrice(price) || gift.poolId.trim() === '' || gift.number.trim() === '') {
    void IMToast.showToast(BAD_OFFER_TEXT);
    return [];
  }
  const receivers = gift.receiverIds;
  const given: string[] = [];
  // One key per friend, kept across a lost reply so its retry is the same gift.
  const keys = new Map(receivers.map((id) => [id, new PinSubmissionKeys()]));
  let lastData: JsonValue | undefined;
  const closedWith = await showPaymentPinSheet(context, async (pin) => {
    for (const receiverId of receivers.slice(given.length)) {
      const key = keys.get(receiverId)!;
      const response = await ApiFancyNumber.instance.giftFancyNumber(gift.number, {
        ownerId: receiverId, payPwd: pin, poolId: gift.poolId, type: gift.giftType, payMoney: price, idempotencyKey: key.next(),
      });
      if (!context.mounted) return true;
      if (isLostReply(response)) throw new LostPaymentReply();
      key.answered();
      if (!response.isSuccess) {
        reactToRefusal(response, context);
        if (given.length > 0) void IMToast.showToast(partialGiftText(given.length, receivers.length));
        return false;
      }
      given.push(receiverId);
      lastData = response.data;
    }
    void IMToast.showToast(S.current.korv_u_pay_premium_gift_success);
    return true;
  }, giftSheetTitle(receivers.length), totalOf(price, receivers.length), { navigateToCheckoutOnSuccess: false });
  if (closedWith === true && context.mounted) onSuccess(lastData);
  return given;
}
