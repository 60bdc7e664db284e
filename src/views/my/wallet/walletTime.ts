import { Clock } from '../../../utils/Clock';

const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * An ISO 8601 date and time (a space or "T" between them): one without a zone is local time,
 * one with a zone is that instant (shown in local time like any other). Undefined when it does not parse.
 */
export function parseWalletTime(text: string | undefined): Date | undefined {
  const trimmed = text?.trim() ?? '';
  const match = ISO.exec(trimmed);
  if (!match) return undefined;
  const [year, month, day, hour = 0, minute = 0, second = 0] = match.slice(1, 7).map((part) => (part === undefined ? undefined : Number(part))) as number[];
  const millis = match[7] ? Number(match[7].slice(0, 3).padEnd(3, '0')) : 0;
  if (month! < 1 || month! > 12 || day! < 1 || hour > 23 || minute > 59 || second > 59) return undefined;
  const zone = match[8];
  let date: Date;
  if (zone === undefined) {
    date = new Date(year!, month! - 1, day!, hour, minute, second, millis);
    if (date.getDate() !== day) return undefined;
  } else {
    const offset = zone.toUpperCase() === 'Z' ? 0 : zoneMinutes(zone);
    if (offset === undefined) return undefined;
    date = new Date(Date.UTC(year!, month! - 1, day!, hour, minute, second, millis) - offset * 60_000);
    if (new Date(Date.UTC(year!, month! - 1, day!)).getUTCDate() !== day) return undefined;
  }
  return Number.isNaN(date.getTime()) ? undefined : date;
}

function zoneMinutes(zone: string): number | undefined {
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
  if (hours > 23 || minutes > 59) return undefined;
  return (zone.startsWith('-') ? -1 : 1) * (hours * 60 + minutes);
}

/** The bill's time, or now when it has none that parses. */
export function walletTimeOrNow(text: string | undefined): Date {
  return parseWalletTime(text) ?? new Date(Clock.now());
}

const two = (value: number) => String(value).padStart(2, '0');

/** "03月07日 09:05" */
export function formatWalletChangeTimeShort(time: Date): string {
  return `${two(time.getMonth() + 1)}月${two(time.getDate())}日 ${two(time.getHours())}:${two(time.getMinutes())}`;
}

/** "2024年03月05日 09:07:02" */
export function formatWalletChangeTimeFull(time: Date): string {
  return `${time.getFullYear()}年${two(time.getMonth() + 1)}月${two(time.getDate())}日 ${two(time.getHours())}:${two(time.getMinutes())}:${two(time.getSeconds())}`;
}
