import { Clock } from '../../utils/Clock';

const pad = (value: number) => String(value).padStart(2, '0');

/** "2024-05-06T07:08", with seconds, fractions and a zone optional; "T" only, as ISO writes it. */
const ISO_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})?$/;
/** A date alone, which ISO also allows. */
const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

interface WallTime {
  month: number;
  day: number;
  hour: number;
  minute: number;
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31] as const;

/** By the calendar's rule rather than a date object: every comment row of a long list asks. */
function validDate(year: number, month: number, day: number): boolean {
  if (month < 1 || month > 12 || day < 1) return false;
  // Years under 100 count as 19xx, as the date object read them.
  const full = year < 100 ? year + 1900 : year;
  const leap = full % 4 === 0 && (full % 100 !== 0 || full % 400 === 0);
  return day <= (month === 2 && leap ? 29 : MONTH_DAYS[month - 1]!);
}

/**
 * Reads an ISO date-time. A time with a zone is shown in local time; one without is local already.
 * Undefined when the text is no real date and time (a 13th month, a 25th hour, text).
 */
function parseIso(text: string): WallTime | undefined {
  const dateOnly = ISO_DATE.exec(text);
  if (dateOnly) {
    const [year, month, day] = dateOnly.slice(1, 4).map(Number) as [number, number, number];
    return validDate(year, month, day) ? { month, day, hour: 0, minute: 0 } : undefined;
  }
  const match = ISO_DATE_TIME.exec(text);
  if (!match) return undefined;
  const [year, month, day, hour, minute] = match.slice(1, 6).map(Number) as [number, number, number, number, number];
  const second = match[6] === undefined ? 0 : Number(match[6]);
  if (!validDate(year, month, day) || hour > 23 || minute > 59 || second > 59) return undefined;
  const zone = match[7];
  if (zone === undefined) return { month, day, hour, minute };
  const offsetMinutes = zone === 'Z' ? 0 : (zone.startsWith('-') ? -1 : 1) * (Number(zone.slice(1, 3)) * 60 + Number(zone.slice(-2)));
  const local = new Date(Date.UTC(year, month - 1, day, hour, minute) - offsetMinutes * 60_000);
  return { month: local.getMonth() + 1, day: local.getDate(), hour: local.getHours(), minute: local.getMinutes() };
}

/** The time under a comment: "MM月dd日 HH:mm", or the text as it came when it reads as no date. */
export function formatMomentsCommentDisplayTime(comment: ReadonlyMap<string, unknown>): string {
  const raw = comment.get('createTime');
  if (raw === null || raw === undefined) return '';
  const text = String(raw).trim();
  if (text === '') return '';
  const time = parseIso(text) ?? (text.includes(' ') && !text.includes('T') ? parseIso(text.replace(' ', 'T')) : undefined);
  if (!time) return text;
  return `${pad(time.month)}月${pad(time.day)}日 ${pad(time.hour)}:${pad(time.minute)}`;
}

/** The local time as "yyyy-MM-dd HH:mm:ss". */
export function localDateTimeText(ms: number): string {
  const at = new Date(ms);
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`;
}

/** The creation time of a comment the server just took: its own when it sent one, else now. */
export function momentsCommentCreateTimeFromResponse(data: ReadonlyMap<string, unknown> | undefined): string {
  const given = data?.get('createTime');
  const text = given === null || given === undefined ? '' : String(given).trim();
  return text !== '' ? text : localDateTimeText(Clock.now());
}
