import { resolveGroupConversationName } from '../../im/event/conversationNameResolver';
import { resolveSessionGroupId } from '../message/groupIdResolver';
import type { SessionListModel } from '../message/SessionListModel';

/** The rail's width, the resize handle's, and what the third column keeps at least. */
export const RAIL_WIDTH = 64;
export const HANDLE_WIDTH = 4;
const THIRD_COLUMN_RESERVE = 420;
export const MIN_SECOND_COLUMN = 280;
const MAX_SECOND_COLUMN = 420;
export const START_SECOND_COLUMN = 320;
/** One arrow press (or assistive step) of the resize handle. */
export const HANDLE_STEP = 16;

/** The widest the second column may be in a window this wide. */
export function secondColumnUpper(windowWidth: number): number {
  return Math.max(MIN_SECOND_COLUMN, Math.min(MAX_SECOND_COLUMN, windowWidth - RAIL_WIDTH - HANDLE_WIDTH - THIRD_COLUMN_RESERVE));
}

export function clampSecondColumn(width: number, upper: number): number {
  return Math.min(upper, Math.max(MIN_SECOND_COLUMN, width));
}

/** A count badge of the rail, the chips and the rows: the number to 99, "99+" from 100, nothing at 0. */
export function countBadgeText(count: number): string | undefined {
  if (!(count > 0)) return undefined;
  return count < 100 ? String(count) : '99+';
}

const MILLISECONDS_FROM = 99_999_999_999;

/** A row's time: today's hour and minute, another day's month/day; a value past 99,999,999,999 is in milliseconds. */
export function conversationTimeText(lastMsgTime: number | undefined, now: Date = new Date()): string {
  if (lastMsgTime === undefined || !Number.isFinite(lastMsgTime) || lastMsgTime <= 0) return '';
  const at = new Date(lastMsgTime > MILLISECONDS_FROM ? lastMsgTime : lastMsgTime * 1000);
  if (at.getFullYear() === now.getFullYear() && at.getMonth() === now.getMonth() && at.getDate() === now.getDate()) {
    return `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
  }
  return `${at.getMonth() + 1}/${at.getDate()}`;
}

/** What the display name needs of the friends and groups. */
export interface DisplayNameSources {
  friendRemarkName(userId: string, defaultName: string): string;
  group(groupId: string): { groupName?: string; groupRemark?: string } | undefined;
}

/** A group's remark, else its conversation's name, else the group's name; a person's remark, else the conversation's name. */
export function conversationDisplayName(session: SessionListModel, sources: DisplayNameSources): string {
  if (session.conversationType === 2) {
    const groupId = resolveSessionGroupId(session.conversationId, session.conversationType, session.groupId);
    const group = groupId === undefined ? undefined : sources.group(groupId);
    return resolveGroupConversationName(session.name, group?.groupName, group?.groupRemark);
  }
  return sources.friendRemarkName(session.userId, session.name ?? '') || '';
}

/** The conversation search: the query (taken as text, never a pattern) in the name or the last message, case aside. */
export function conversationPassesSearch(query: string, displayName: string, lastMessage: string | undefined): boolean {
  if (query === '') return true;
  const needle = query.toLowerCase();
  return displayName.toLowerCase().includes(needle) || (lastMessage ?? '').toLowerCase().includes(needle);
}

/** The contact search: the remark followed by the nickname, case aside. */
export function friendPassesSearch(query: string, remark: string | undefined, nickname: string | undefined): boolean {
  if (query === '') return true;
  return `${remark ?? ''}${nickname ?? ''}`.toLowerCase().includes(query.toLowerCase());
}

/** The "me" and settings search: the label holds the query exactly as typed. */
export function entryPassesSearch(query: string, label: string): boolean {
  return query === '' || label.includes(query);
}

/** The "me" list's own name: the nickname, or the app's generic name when there is none. */
export function ownHeadName(nickname: string | undefined): string {
  return nickname?.trim() ? nickname : 'Tolvi用户';
}
