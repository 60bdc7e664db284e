import { isJsonObject, jsonTextForm } from '../../../http/JsonValue';
import { S } from '../../../generated/intl/S';
import type { CallerContext } from '../../../router/DesktopColumnRoutes';
import { ServiceRegistry } from '../../../services/ServiceRegistry';
import { IMToast } from '../../../utils/IMToast';
import { showPaymentPinSheet } from '../../../widgets/payment_pin_sheet/showPaymentPinSheet';
import { passPayGate } from '../premium/PremiumBuyHelper';
import type { PaySetupContext } from '../set/PayPasswordSetupFlow';
import { UserInfoController } from '../UserInfoController';
import { ApiMember } from './ApiMember';
import type { MemberGiftOutcome } from './memberGiftOutcome';
import { isLostReply, LostPaymentReply, PinSubmissionKeys, refusalText } from './memberPayment';

/** The page a payment runs for: `mounted` until it closes; its navigator when it is not the root's. */
export interface MemberPageContext extends PaySetupContext, CallerContext {}

/**
 * Buys a plan for the signed-in user from the wallet, confirmed with the PIN. `amount` is what
 * the user was shown; the server charges its own price and refuses a stale one. Reports only
 * through toasts, pages and `onSuccess`, which runs after the user record is current again.
 */
export async function runMemberBuyFlow(context: MemberPageContext, onSuccess: () => void | Promise<void>, vipId: number, amount: number): Promise<void> {
  const gate = await passPayGate(context);
  if (gate === 'restart') return runMemberBuyFlow(context, onSuccess, vipId, amount);
  if (gate === 'stop' || !context.mounted) return;
  const keys = new PinSubmissionKeys();
  await showPaymentPinSheet(context, async (pin) => {
    const response = await ApiMember.instance.buyVip({ id: vipId, payPwd: pin, payMoney: amount, idempotencyKey: keys.next() });
    if (!context.mounted) return true;
    if (isLostReply(response)) throw new LostPaymentReply();
    keys.answered();
    if (!response.isSuccess) {
      void IMToast.showToast(refusalText(response, S.current.korv_u_pay_member_failed));
      return false;
    }
    void IMToast.showToast(S.current.korv_u_pay_member_success);
    await ServiceRegistry.tryFind(UserInfoController)?.getUserInfo();
    await onSuccess();
    return true;
  }, S.current.korv_u_pay_open_member, amount, { navigateToCheckoutOnSuccess: false });
}

const FAILED: MemberGiftOutcome = { expireAt: undefined, success: false };
const USER_ID = /^\d{1,19}$/;

/** Gives a plan to one friend from the wallet, confirmed with the PIN; the server checks the friendship and the price. */
export async function runMemberGiftFlow(gift: { receiverId: string; planId: number; price: number }, context: MemberPageContext): Promise<MemberGiftOutcome> {
  const gate = await passPayGate(context);
  if (gate === 'restart') return runMemberGiftFlow(gift, context);
  if (gate === 'stop' || !context.mounted) return FAILED;
  const receiver = gift.receiverId.trim();
  if (!USER_ID.test(receiver)) {
    void IMToast.showToast(S.current.korv_u_pay_friend_invalid);
    return FAILED;
  }
  const toUserId = BigInt(receiver);
  const keys = new PinSubmissionKeys();
  let expireAt: string | undefined;
  const closedWith = await showPaymentPinSheet(context, async (pin) => {
    const response = await ApiMember.instance.buyVip({ id: gift.planId, payPwd: pin, payMoney: gift.price, toUserId, idempotencyKey: keys.next() });
    if (!context.mounted) return true;
    if (isLostReply(response)) throw new LostPaymentReply();
    keys.answered();
    if (!response.isSuccess) {
      void IMToast.showToast(refusalText(response, S.current.korv_u_pay_member_gift_failed));
      return false;
    }
    const ext = isJsonObject(response.data) ? response.data.get('ext') : undefined;
    if (ext !== undefined && ext !== null && jsonTextForm(ext) !== '') expireAt = jsonTextForm(ext);
    void IMToast.showToast(S.current.korv_u_pay_member_gift_success);
    return true;
  }, S.current.korv_u_pay_gift_member, gift.price, { navigateToCheckoutOnSuccess: false });
  return closedWith === true ? { expireAt, success: true } : { expireAt: undefined, success: false };
}
