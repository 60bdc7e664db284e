import { S } from '../../../generated/intl/S';
import type { TransferDetailModel } from './TransferDetailModel';

export interface TransferRemarkHistoryEntry {
  title: string;
  time: string | undefined;
  remark: string | undefined;
}

const hasText = (text: string | undefined): boolean => text !== undefined && text.trim() !== '';

/** The steps of a transfer that carry a note, in their order, with who took each. */
export function buildRemarkHistoryEntries(detail: TransferDetailModel, displayName: (userId: string | undefined) => string): TransferRemarkHistoryEntry[] {
  const s = S.current;
  const payer = displayName(detail.senderId);
  const payee = displayName(detail.receiverId);
  const text = (key: Parameters<TransferDetailModel['textField']>[0]) => detail.textField(key);
  const entries: TransferRemarkHistoryEntry[] = [{ title: s.transfer_remark_history_send(payer), time: text('createTime'), remark: text('remark') }];
  if (hasText(text('receiverRemark'))) entries.push({ title: s.transfer_remark_history_receive(payee), time: text('receiptTime'), remark: text('receiverRemark') });
  if (hasText(text('retractRemark')) || hasText(text('retractTime'))) {
    entries.push({ title: s.transfer_remark_history_retract(payer), time: text('retractTime'), remark: text('retractRemark') });
  }
  if (hasText(text('rejectRetractRemark')) || hasText(text('rejectRetractTime'))) {
    entries.push({ title: s.transfer_remark_history_reject_retract(payee), time: text('rejectRetractTime'), remark: text('rejectRetractRemark') });
  }
  return entries;
}

export interface HistoryNames {
  /** The friend list's name of a user, "" when it knows none. */
  friendName?(userId: string): string;
  currentUser?: { id: string; nickname: string };
}

/** The name in a step's title: a known name, the signed-in user's nickname, else the id itself. */
export function historyDisplayName(userId: string | undefined, names: HistoryNames): string {
  const id = userId ?? '';
  if (id === '') return S.current.transfer_peer;
  const known = names.friendName?.(id) ?? '';
  if (hasText(known)) return known.trim();
  const user = names.currentUser;
  if (user && user.id === id && hasText(user.nickname)) return user.nickname.trim();
  return id;
}

const ISO = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|[+-]\d{2}:?\d{2})?$/;
const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/**
 * A server time as "yyyy-MM-dd HH:mm:ss" in local time: an ISO 8601 text (or one with a space
 * for the "T") without a zone is local already; one with a zone is turned into local time.
 * Anything else is shown as written, a missing or blank one as "-".
 */
export function formatHistoryTime(text: string | undefined): string {
  if (!hasText(text)) return '-';
  const match = ISO.exec(text!.replace(' ', 'T'));
  if (!match) return text!;
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map((part) => Number(part ?? '0')) as [number, number, number, number, number, number];
  const zone = match[8];
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return text!;
  let date: Date;
  if (zone === undefined) {
    date = new Date(year, month - 1, day, hour, minute, second);
  } else {
    const offset = zone === 'Z' ? 0 : (zone.startsWith('-') ? -1 : 1) * (Number(zone.slice(1, 3)) * 60 + Number(zone.slice(-2)));
    date = new Date(Date.UTC(year, month - 1, day, hour, minute, second) - offset * 60_000);
  }
  // A day past the month's end (02-31) rolls over: such a text is no date.
  if (zone === undefined && date.getDate() !== day) return text!;
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}
