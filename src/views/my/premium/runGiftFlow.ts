import { IMToast } from '../../../utils/IMToast';
import { GIFT_PAYMENT_UNAVAILABLE } from '../member/runMemberGiftFlow';

export interface PremiumGift {
  number: string;
  poolId: string;
  receiverIds: readonly string[];
  /** 1 a person's number, 2 a group's. */
  giftType: number;
  unitPrice: number;
}

/**
 * Gives a premium number. The payment for it belongs to the wallet, which this build does not
 * have yet: the success action never runs. An empty receiver list does nothing at all.
 */
export async function runGiftFlow(gift: PremiumGift, _onSuccess: () => void): Promise<void> {
  if (gift.receiverIds.length === 0) return;
  void IMToast.showToast(GIFT_PAYMENT_UNAVAILABLE);
}
