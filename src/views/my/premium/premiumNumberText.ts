import { FancyNumberPoolVo } from './FancyNumberPoolVo';

/** One run of a number drawn in one colour. */
export interface NumberRun {
  text: string;
  highlighted: boolean;
}

/** Runs of equal consecutive characters: a run of two or more is highlighted. */
export function singleNumberRuns(number: string): NumberRun[] {
  const runs: NumberRun[] = [];
  for (const match of number.matchAll(/(.)\1*/gsu)) runs.push({ text: match[0], highlighted: match[0].length > 1 });
  return runs;
}

/** Each character of `line`, highlighted where `other` has the same character at that position. */
export function coupleNumberMarks(line: string, other: string): NumberRun[] {
  return [...line].map((character, index) => ({ text: character, highlighted: [...other][index] === character }));
}

/** The tile's number (the first grouping row's, else the offer's) and, with two rows, the partner number. */
export function tileNumbers(offer: FancyNumberPoolVo): { number: string; partner: string | undefined } {
  const rows = offer.fancyNumberPoolGroupingList ?? [];
  const number = (rows.length > 0 ? rows[0]!.number : offer.number) ?? '';
  const partner = rows.length > 1 ? rows[1]!.number ?? '' : undefined;
  return { number, partner };
}

/** The price with two decimals, "0.00" without one. */
export function tilePrice(price: number | undefined): string {
  return (price ?? 0).toFixed(2);
}
