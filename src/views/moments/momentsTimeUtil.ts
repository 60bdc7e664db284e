import dayjs from 'dayjs';
import { S } from '../../generated/intl/S';
import { Clock } from '../../utils/Clock';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/** Below this an integer time is seconds since the epoch, else milliseconds. */
const SECONDS_LIMIT = 100_000_000_000;
/** What a JavaScript date can hold, in milliseconds either side of the epoch. */
const DATE_LIMIT_MS = 8.64e15;

function fromInteger(value: number): Date | undefined {
  const ms = Math.abs(value) < SECONDS_LIMIT ? value * 1000 : value;
  return Math.abs(ms) <= DATE_LIMIT_MS ? new Date(ms) : undefined;
}

/** An ISO date-time, or with a blank between date and time; undefined when it reads as neither. */
function fromText(text: string): Date | undefined {
  const iso = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?)?(?:Z|[+-]\d{2}:?\d{2})?$/;
  for (const candidate of [text, text.replace(' ', 'T')]) {
    if (!iso.test(candidate) || candidate.includes(' ')) continue;
    const parsed = dayjs(candidate);
    if (parsed.isValid()) return parsed.toDate();
  }
  return undefined;
}

/** A post time: seconds or milliseconds since the epoch, integer text, or a date-time text. */
export function _parseMomentsTime(value: unknown): Date | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'number' && Number.isInteger(value)) return fromInteger(value);
  if (typeof value === 'bigint') return fromInteger(Number(value));
  const text = String(value).trim();
  if (text === '') return undefined;
  if (/^[+-]?\d+$/.test(text)) return fromInteger(Number(text));
  return fromText(text);
}

/** "Just now", minutes, hours or days ago within a week, else the month, day and time; a value that is no time as it came. */
export function formatMomentsDisplayTime(value: unknown): string {
  const time = _parseMomentsTime(value);
  if (!time) return value === null || value === undefined ? '' : String(value).trim();
  const s = S.current;
  const elapsed = Clock.now() - time.getTime();
  if (elapsed < MINUTE) return s.moments_time_just_now;
  if (elapsed < HOUR) return `${Math.floor(elapsed / MINUTE)}${s.moments_time_minutes_ago}`;
  if (elapsed < DAY) return `${Math.floor(elapsed / HOUR)}${s.moments_time_hours_ago}`;
  if (elapsed < 7 * DAY) return `${Math.floor(elapsed / DAY)}${s.moments_time_days_ago}`;
  return dayjs(time).format('MM月DD日 HH:mm');
}
