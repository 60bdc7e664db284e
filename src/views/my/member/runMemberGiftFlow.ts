import { IMToast } from '../../../utils/IMToast';

/** Until payments are built, a gift cannot be paid for: the user is told and nothing is bought. */
export const GIFT_PAYMENT_UNAVAILABLE = '赠送支付在当前测试版本中未开放';

export interface MemberGiftOutcome {
  expireAt: string | undefined;
  success: boolean;
}

/**
 * Buys a membership plan for another user. The payment steps (pay password, PIN sheet, purchase)
 * belong to the wallet, which this build does not have yet, so the flow reports no success.
 */
export async function runMemberGiftFlow(_gift: { receiverId: string; planId: number; price: number }): Promise<MemberGiftOutcome> {
  void IMToast.showToast(GIFT_PAYMENT_UNAVAILABLE);
  return { expireAt: undefined, success: false };
}
