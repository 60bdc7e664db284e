import { S } from '../../generated/intl/S';
import type { AddFriendEntity } from './entity/AddFriendEntity';

const DAY_MS = 86_400_000;
const TIMESTAMP = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,6}))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * A request time as the server writes it ("2026-12-20 09:00:00", or with "T" and a zone), in
 * milliseconds; local time unless the text names a zone. Undefined when it is no such time.
 */
export function parseRequestTime(text: string | null | undefined): number | undefined {
  if (text === null || text === undefined || text === '') return undefined;
  const match = TIMESTAMP.exec(text.replaceAll(' ', 'T'));
  if (!match) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '0', zone] = match;
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), Math.trunc(Number(`0.${fraction}`) * 1000)] as const;
  const date = new Date(0);
  if (zone === undefined) {
    date.setFullYear(parts[0], parts[1], parts[2]);
    date.setHours(parts[3], parts[4], parts[5], parts[6]);
  } else {
    date.setUTCFullYear(parts[0], parts[1], parts[2]);
    date.setUTCHours(parts[3], parts[4], parts[5], parts[6]);
  }
  // A day or hour out of range ("2026-02-30", "25:00") rolls over in Date; such a text is no time.
  const check = zone === undefined
    ? [date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes(), date.getSeconds()]
    : [date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate(), date.getUTCHours(), date.getUTCMinutes(), date.getUTCSeconds()];
  if (check.some((value, index) => value !== parts[index])) return undefined;
  if (zone === undefined || zone === 'Z') return date.getTime();
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offset = (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0')) * 60_000;
  return date.getTime() - sign * offset;
}

/** Made less than three whole days ago (a future time counts); exactly 72 h ago does not. */
export function isRecentThreeDays(beTimestamp: string | null | undefined, nowMs: number): boolean {
  const time = parseRequestTime(beTimestamp);
  if (time === undefined) return false;
  return Math.trunc((nowMs - time) / DAY_MS) < 3;
}

/** The requests whose nickname contains the query, ignoring case; the query as typed. */
export function filterRequests(list: readonly (AddFriendEntity | null | undefined)[], query: string): AddFriendEntity[] {
  const present = list.filter((entry): entry is AddFriendEntity => entry !== null && entry !== undefined);
  if (query === '') return present;
  const needle = query.toLowerCase();
  return present.filter((entry) => (entry.nickname ?? '').toLowerCase().includes(needle));
}

/** What a request's row shows at its end. */
export type RequestRowState = { kind: 'buttons' } | { kind: 'text'; text: string; own: boolean } | { kind: 'none' };

export function requestRowState(entry: AddFriendEntity, myId: string): RequestRowState {
  const own = entry.userUid === myId;
  const s = S.current;
  switch (entry.status ?? -1) {
    case 0:
      return own ? { kind: 'text', text: s.contact_new_friend_already_wait, own } : { kind: 'buttons' };
    case 1:
      return { kind: 'text', text: s.contact_new_friend_already_agree, own };
    case 2:
      return { kind: 'text', text: own ? s.contact_new_friend_other_refused : s.contact_new_friend_already_refuse, own };
    case 3:
      return { kind: 'text', text: s.contact_new_friend_expired, own };
    default:
      return { kind: 'none' };
  }
}

/** Received requests that still wait. */
export function unhandledRequestCount(list: readonly (AddFriendEntity | null | undefined)[], myId: string): number {
  return list.filter((entry) => entry && entry.status === 0 && entry.beUserUid === myId).length;
}
