import { readFileSync } from 'node:fs';
import { serviceDateFields } from '../state/serviceClock';

/** The region table the client's picker shows: province names to their city names. */
let regions: ReadonlyMap<string, readonly string[]> | undefined;

export function servedRegions(): ReadonlyMap<string, readonly string[]> {
  if (!regions) {
    const text = readFileSync(new URL('../../../public/assets/data/china_regions.json', import.meta.url), 'utf8');
    regions = new Map(Object.entries(JSON.parse(text) as Record<string, string[]>));
  }
  return regions;
}

const segmenter = new Intl.Segmenter('zh', { granularity: 'grapheme' });

/** Characters as a user counts them: an emoji of several code points is one. */
export function graphemeCount(text: string): number {
  let count = 0;
  for (const _ of segmenter.segment(text)) count++;
  return count;
}

/** "YYYY-MM-DD" naming a real day from 1970-01-01 to today on the service's clock, or undefined. */
export function birthdayOf(text: string, nowMs = Date.now()): string | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return undefined;
  const now = serviceDateFields(nowMs);
  const today = Date.UTC(now.year, now.month - 1, now.day);
  return year >= 1970 && date.getTime() <= today ? text : undefined;
}
