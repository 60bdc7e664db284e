import { MemberLevelX, type MemberLevel } from './MemberLevel';
import { PriceDayVo } from './PriceDayVo';
import type { VipTypeVo } from './VipTypeVo';

const BUILT_IN_TERMS: readonly [number, string][] = [[30, '1个月'], [90, '3个月'], [365, '12个月']];
const CHIP_NAMES = ['月会员', '季会员', '年会员'];
const CHIP_DAYS = [30, 90, 365];
export const MAX_PLAN_CHIPS = 3;

/** The server's options, else the level's three built-in ones (shown only: they have no `vipId` to buy with). */
export function priceOptions(level: MemberLevel, vipType: VipTypeVo | undefined): readonly PriceDayVo[] {
  const list = vipType?.priceList;
  if (list && list.length > 0) return list;
  const prices = MemberLevelX.builtInPrices(level);
  return BUILT_IN_TERMS.map(([day, name], index) => new PriceDayVo(prices[index], undefined, day, name, undefined));
}

/**
 * The option selected when the page opens: the second, or the only one when there is one, so
 * that the chip lit and the price on the button are always the same option.
 */
export function initialSelection(count: number): number {
  return Math.max(0, Math.min(1, count - 1));
}

/** The price the button shows: the selected option's, else the first option's, else 0. */
export function currentPrice(options: readonly PriceDayVo[], selected: number): number {
  return options[selected]?.price ?? options[0]?.price ?? 0;
}

/** The plan id a purchase names; none for a built-in option or a selection outside the options. */
export function currentVipId(options: readonly PriceDayVo[], selected: number): number | undefined {
  return options[selected]?.vipId;
}

/** What a chip shows at its position. */
export function chipFace(option: PriceDayVo, position: number): { name: string; price: number; dayLabel: string } {
  return {
    name: option.name ?? CHIP_NAMES[position]!,
    price: option.price ?? 0,
    dayLabel: `${option.day ?? CHIP_DAYS[position]!}天`,
  };
}

/** A whole amount without decimals, any other with two. */
export function chipPriceText(price: number): string {
  return Number.isInteger(price) ? String(price) : price.toFixed(2);
}

export function payButtonText(price: number): string {
  return `立即支付 ¥${price.toFixed(2)}`;
}
