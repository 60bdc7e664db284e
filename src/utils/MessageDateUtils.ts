import { Clock } from './Clock';
import { messageDateTexts } from './messageDateTexts';

const MS_PER_DAY = 86_400_000;
const MICROSECOND_STAMP_FLOOR = 100_000_000_000_000n;
const MILLISECOND_STAMP_FLOOR = 100_000_000_000n;
const RECALL_PAST_LIMIT_US = 120_000_000n;
const RECALL_FUTURE_LIMIT_US = -30_000_000n;

/** Date-time texts in ISO 8601 form, with or without separators, fraction and zone. */
const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

/** The calendar day of a local date as a day count, so day differences ignore clock changes. */
function dayNumber(date: Date): number {
  return Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / MS_PER_DAY;
}

/** Microseconds since the epoch of an ISO 8601 text, or undefined when it does not parse. */
export function parseIsoMicros(text: string): bigint | undefined {
  const m = ISO_DATE_TIME.exec(text);
  if (!m) return undefined;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) return undefined;
  const fraction = BigInt((m[7] ?? '').slice(0, 6).padEnd(6, '0'));
  let ms: number;
  if (m[8] === undefined) {
    const local = new Date(2000, month - 1, day, hour, minute, second);
    local.setFullYear(year, month - 1, day);
    ms = local.getTime();
  } else {
    const utc = new Date(Date.UTC(2000, month - 1, day, hour, minute, second));
    utc.setUTCFullYear(year, month - 1, day);
    const sign = m[9] === '-' ? -1 : 1;
    const offsetMinutes = m[9] === undefined ? 0 : sign * (Number(m[10]) * 60 + Number(m[11] ?? 0));
    ms = utc.getTime() - offsetMinutes * 60_000;
  }
  if (!Number.isFinite(ms)) return undefined;
  return BigInt(ms) * 1000n + fraction;
}

/** One token pair: the long token is padded to two digits below 10, else the short one is written bare. */
function applyToken(pattern: string, short: string, long: string, value: number): string {
  if (!pattern.includes(short)) return pattern;
  if (pattern.includes(long)) return pattern.replaceAll(long, value < 10 ? `0${value}` : String(value));
  return pattern.replaceAll(short, String(value));
}

/** Message time labels, date patterns and the recall window, in the device's time zone. */
export const MessageDateUtils = {
  /** The label of a time in milliseconds since the epoch; nothing gives the empty text. */
  timeUtils(ms: number | null | undefined): string {
    if (ms === null || ms === undefined) return '';
    const date = new Date(ms);
    const days = Math.trunc(dayNumber(new Date(Clock.now())) - dayNumber(date));
    if (days < 0 || days >= 7) return MessageDateUtils.formatDate(date, 'yyyy年MM月dd日');
    const hour = date.getHours();
    const half = hour >= 12 ? messageDateTexts.afternoon() : messageDateTexts.morning();
    const clock = `${half}${MessageDateUtils.numberUtils(hour)}:${MessageDateUtils.numberUtils(date.getMinutes())}`;
    if (days === 0) return clock;
    if (days === 1) return `${messageDateTexts.yesterday()} ${clock}`;
    return `${MessageDateUtils.getWeekday(date)} ${clock}`;
  },

  getWeekday(date: Date): string {
    const isoWeekday = date.getDay() === 0 ? 7 : date.getDay();
    return messageDateTexts.weekday(isoWeekday);
  },

  numberUtils(n: number): string {
    return n <= 9 ? `0${n}` : String(n);
  },

  /** Tokens: yyyy or yy, M/MM, d/dd, H/HH (0 to 23), m/mm, s/ss, S/SSS; case-sensitive. */
  formatDate(date: Date, pattern: string): string {
    let text = pattern;
    const year = String(date.getFullYear());
    if (text.includes('yyyy')) text = text.replaceAll('yyyy', year);
    else if (text.includes('yy')) text = text.replaceAll('yy', year.slice(-2));
    text = applyToken(text, 'M', 'MM', date.getMonth() + 1);
    text = applyToken(text, 'd', 'dd', date.getDate());
    text = applyToken(text, 'H', 'HH', date.getHours());
    text = applyToken(text, 'm', 'mm', date.getMinutes());
    text = applyToken(text, 's', 'ss', date.getSeconds());
    text = applyToken(text, 'S', 'SSS', date.getMilliseconds());
    return text;
  },

  /**
   * Whether a message is young enough to recall: from 30 s ahead of the device clock to
   * 120 s behind it. A positive integer is a time stamp in s, ms or µs by its size; any
   * other text is read as an ISO 8601 date-time.
   */
  isWithinLastTwoMinutes(text: string): boolean {
    const trimmed = text.trim();
    if (trimmed === '') return false;
    let micros: bigint | undefined;
    if (/^[+-]?\d+$/.test(trimmed) && BigInt(trimmed) > 0n) {
      const stamp = BigInt(trimmed);
      if (stamp >= MICROSECOND_STAMP_FLOOR) micros = (stamp / 1000n) * 1000n;
      else if (stamp < MILLISECOND_STAMP_FLOOR) micros = stamp * 1_000_000n;
      else micros = stamp * 1000n;
    } else {
      micros = parseIsoMicros(trimmed);
    }
    if (micros === undefined) return false;
    const age = BigInt(Clock.now()) * 1000n - micros;
    return age >= RECALL_FUTURE_LIMIT_US && age <= RECALL_PAST_LIMIT_US;
  },
};
