/**
 * The service's clock. Its times are China Standard Time: every date-time it writes without a
 * zone, and every calendar day, month or year it reads off a moment, is on that clock, whatever
 * zone this process happens to run in.
 */
export const SERVICE_TIME_ZONE = 'Asia/Shanghai';

/** China Standard Time has kept UTC+8 without daylight saving since 1991. */
const SERVICE_OFFSET_MS = 8 * 3_600_000;

const parts = new Intl.DateTimeFormat('en-CA', {
  timeZone: SERVICE_TIME_ZONE, year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23',
});

/** A moment's calendar fields on the service's clock; `month` is 1 to 12. */
export interface ServiceDateFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

export function serviceDateFields(ms: number): ServiceDateFields {
  const field = Object.fromEntries(parts.formatToParts(new Date(ms)).map((entry) => [entry.type, entry.value]));
  return { year: Number(field.year), month: Number(field.month), day: Number(field.day), hour: Number(field.hour), minute: Number(field.minute), second: Number(field.second) };
}

const two = (value: number) => String(value).padStart(2, '0');

/** "yyyy-MM-dd HH:mm:ss" on the service's clock. */
export function serviceDateTime(ms: number): string {
  const d = serviceDateFields(ms);
  return `${d.year}-${two(d.month)}-${two(d.day)} ${two(d.hour)}:${two(d.minute)}:${two(d.second)}`;
}

/** The moment of a wall-clock time on the service's clock; `month` is 1 to 12 and may run over, as in `Date.UTC`. */
export function serviceTime(year: number, month: number, day = 1, hour = 0, minute = 0, second = 0): number {
  return Date.UTC(year, month - 1, day, hour, minute, second) - SERVICE_OFFSET_MS;
}

/**
 * Reads "yyyy-MM-dd HH:mm:ss" (or with "T") as a time on the service's clock; a text that names its
 * own zone ("Z", "+08:00") keeps it. NaN when it does not parse.
 */
export function parseServiceDateTime(text: string): number {
  const iso = text.trim().replace(' ', 'T');
  return /(?:Z|[+-]\d{2}:?\d{2})$/i.test(iso) ? Date.parse(iso) : Date.parse(`${iso}+08:00`);
}
