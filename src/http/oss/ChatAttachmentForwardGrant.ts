import { Clock } from '../../utils/Clock';

const GRANT_TOKEN = /^[A-Za-z0-9_-]{43}$/;
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * Reads an ISO 8601 date and time; a value without a zone is local time. Calendar
 * overflow ("02-30", "25:00") is refused rather than rolled over.
 */
export function parseIsoDateTime(text: string): Date | undefined {
  const match = ISO_DATE_TIME.exec(text);
  if (!match) return undefined;
  const [year, month, day, hour, minute, second] = [1, 2, 3, 4, 5, 6].map((i) => Number(match[i] ?? 0)) as [
    number, number, number, number, number, number,
  ];
  const millis = Number((match[7] ?? '').padEnd(3, '0').slice(0, 3));
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return undefined;
  const zone = match[8];
  let epoch: number;
  if (zone === undefined) {
    const local = new Date(year, month - 1, day, hour, minute, second, millis);
    if (local.getDate() !== day) return undefined;
    epoch = local.getTime();
  } else {
    const utc = new Date(Date.UTC(year, month - 1, day, hour, minute, second, millis));
    if (utc.getUTCDate() !== day) return undefined;
    let offsetMinutes = 0;
    if (zone !== 'Z' && zone !== 'z') {
      const digits = zone.slice(1).replace(':', '');
      offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
      if (zone.startsWith('-')) offsetMinutes = -offsetMinutes;
    }
    epoch = utc.getTime() - offsetMinutes * 60_000;
  }
  return Number.isNaN(epoch) ? undefined : new Date(epoch);
}

/** A server's permission to re-send listed objects into one conversation, until `expiresAt`. */
export class ChatAttachmentForwardGrant {
  constructor(
    readonly token: string,
    readonly expiresAt: Date,
  ) {}

  static isValidToken(token: string): boolean {
    return GRANT_TOKEN.test(token);
  }

  /** False from the instant of expiry on. */
  get isUsable(): boolean {
    return this.expiresAt.getTime() > Clock.now();
  }
}
