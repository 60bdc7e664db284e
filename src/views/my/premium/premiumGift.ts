import { S } from '../../../generated/intl/S';

export interface PremiumGift {
  number: string;
  poolId: string;
  receiverIds: readonly string[];
  /** 1 a person's number, 2 a group's. */
  giftType: number;
  unitPrice: number | undefined;
}

/** The sheet's title: "x3" after it for three friends. */
export function giftSheetTitle(count: number): string {
  const title = S.current.korv_u_pay_gift_premium_number;
  return count > 1 ? `${title} x${count}` : title;
}

/** How many of the friends got theirs when a later gift was refused. */
export function partialGiftText(given: number, total: number): string {
  return `已赠送 ${given}/${total} 位好友`;
}
