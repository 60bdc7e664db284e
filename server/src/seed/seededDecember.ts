import { serviceDateFields } from '../state/serviceClock';

/** The latest December at or before `now` on the service's clock, so the seeded month is never in the future. */
export function seededDecember(now: number): number {
  const date = serviceDateFields(now);
  return date.month === 12 ? date.year : date.year - 1;
}
