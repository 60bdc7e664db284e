/**
 * When a new message shows its time above it: it is the conversation's first, or the newest
 * message before it is 6 or more whole minutes older. The same rule runs in the page and, for a
 * save the engine works out alone, as SQL; the two are kept side by side so they cannot drift.
 */
const SHOW_TIME_GAP_MINUTES = 6;
const MINUTE_MS = 60_000;

export function showsTimeAfter(newestSendTime: number | undefined, now: number): boolean {
  if (newestSendTime === undefined) return true;
  return Math.trunc((now - newestSendTime) / MINUTE_MS) >= SHOW_TIME_GAP_MINUTES;
}

/**
 * The rule as an SQL expression (1 or 0) over the newest send time in `newestColumn` (NULL for
 * none), with `showsTimeParams(now)` bound where it stands. Whole minutes need no rounding: for a
 * whole-number gap, truncated minutes reach it exactly when the minutes themselves do.
 */
export function showsTimeSql(newestColumn: string): string {
  return `CASE WHEN ${newestColumn} IS NULL THEN 1 WHEN (? - ${newestColumn}) / ${MINUTE_MS}.0 >= ? THEN 1 ELSE 0 END`;
}

export function showsTimeParams(now: number): [number, number] {
  return [now, SHOW_TIME_GAP_MINUTES];
}
