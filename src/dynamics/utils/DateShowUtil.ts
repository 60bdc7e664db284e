/*
 * Turns a comment's epoch milliseconds into a text that gets coarser with age. One reading of the
 * clock serves all comparisons, and they run from today outwards with the first match winning, so
 * their order matters. The three nearest days share the day-part format; older moments get 24-hour
 * digits or no time at all.
 */
import { S } from '../../generated/intl/S';
import { Clock } from '../../utils/Clock';

const DAY_MS = 86_400_000;

function two(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * Compares local calendar days, not elapsed time: 23:50 and 00:10 are twenty minutes apart yet on
 * different days.
 */
function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * Fails early on NaN or an out-of-range value, which would otherwise show as "NaN-NaN".
 */
function dateOf(milliseconds: number): Date {
  const date = new Date(milliseconds);
  if (Number.isNaN(date.getTime())) throw new RangeError(`no date for ${milliseconds}`);
  return date;
}

/** Day-relative texts of comment times, in the device's zone. */
export const DateShowUtil = {
  /** Today, yesterday and the day before by day part and clock; older by month and day. */
  showDateWithTime(milliseconds: number): string {
    const moment = dateOf(milliseconds);
    const now = Clock.now();
    const today = new Date(now);
    if (sameDay(moment, today)) return DateShowUtil.formatDateTimeHourMinute(moment);
    if (sameDay(moment, new Date(now - DAY_MS))) return `${S.current.time_yesterday} ${DateShowUtil.formatDateTimeHourMinute(moment)}`;
    if (sameDay(moment, new Date(now - 2 * DAY_MS))) return `${S.current.time_before_yesterday} ${DateShowUtil.formatDateTimeHourMinute(moment)}`;
    const monthDay = `${two(moment.getMonth() + 1)}-${two(moment.getDate())}`;
    // Within the current month the clock stays, as in "05-12 09:05"; other months of the year show
    // only "05-12".
    if (moment.getFullYear() === today.getFullYear() && moment.getMonth() === today.getMonth()) {
      return `${monthDay} ${two(moment.getHours())}:${two(moment.getMinutes())}`;
    }
    if (moment.getFullYear() === today.getFullYear()) return monthDay;
    return `${moment.getFullYear()}-${monthDay}`;
  },

  /** A day-part word and the 12-hour clock: "凌晨 00:15", "下午 12:30", "晚上 08:05". */
  formatDateTimeHourMinute(dateTime: Date): string {
    const hour = dateTime.getHours();
    const minute = two(dateTime.getMinutes());
    const texts = S.current;
    if (hour <= 5) return `${texts.time_before_dawn} ${two(hour)}:${minute}`;
    if (hour <= 11) return `${texts.time_morning} ${two(hour)}:${minute}`;
    // Noon needs its own case, since 12 - 12 would print "00".
    if (hour === 12) return `${texts.time_afternoon} 12:${minute}`;
    if (hour <= 17) return `${texts.time_afternoon} ${two(hour - 12)}:${minute}`;
    return `${texts.time_evening} ${two(hour - 12)}:${minute}`;
  },
};
