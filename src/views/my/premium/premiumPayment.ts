export const BAD_OFFER_TEXT = '靓号信息异常';

/** A price that can be shown and paid: finite and above zero. */
export function isPayablePrice(price: number | undefined): price is number {
  return price !== undefined && Number.isFinite(price) && price > 0;
}

/** `count` times the price, summed in cents so the sheet never shows a float's tail. */
export function totalOf(price: number, count: number): number {
  return (Math.round(price * 100) * count) / 100;
}
