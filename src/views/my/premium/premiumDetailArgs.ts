import { moneyText } from '../wallet/moneyText';
import { FancyNumberPoolVo } from './FancyNumberPoolVo';
import { asJsonMap, lenientNumber } from './fancyNumberReaders';

export const PLACEHOLDER_NUMBER = '5863287';

/** What a detail page reads from its route arguments; a malformed offer leaves only the placeholder and nothing to buy. */
export interface PremiumDetail {
  /** The number shown: the placeholder when there is none. */
  shownNumber: string;
  /** The number bought: empty when there is none. */
  number: string;
  number2: string;
  offerId: string;
  /** The price shown and sent; none when it cannot be read, and then nothing can be bought. */
  price: number | undefined;
  itemType: number | undefined;
  /** The offer could not be read: the page refuses to buy. */
  broken: boolean;
}

function text(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : typeof value === 'number' || typeof value === 'bigint' ? String(value) : '';
}

export function readPremiumDetail(args: Readonly<Record<string, unknown>>): PremiumDetail {
  let item: FancyNumberPoolVo | undefined;
  let broken = false;
  if (args.item !== undefined && args.item !== null) {
    try {
      item = FancyNumberPoolVo.fromJson(asJsonMap(args.item) ?? args.item);
    } catch {
      broken = true;
    }
  }
  if (broken) return { shownNumber: PLACEHOLDER_NUMBER, number: '', number2: '', offerId: '', price: undefined, itemType: undefined, broken };
  const number = text(args.number).trim() !== '' ? text(args.number).trim() : (item?.number ?? '').trim();
  return {
    shownNumber: number === '' ? PLACEHOLDER_NUMBER : number,
    number,
    number2: text(args.number2).trim(),
    offerId: (item?.id ?? text(args.poolId)).trim(),
    price: item?.price ?? lenientNumber(args.price),
    itemType: item?.type,
    broken,
  };
}

/** "500.00元": two decimals, as every amount of money reads; "--" when the price cannot be read. */
export function detailPriceText(price: number | undefined): string {
  return price === undefined ? '--' : `${moneyText(price)}元`;
}
