import { isJsonObject, jsonInteger, type JsonValue } from '../../../http/JsonValue';
import { UnicodeTextSafety } from '../../../utils/UnicodeTextSafety';
import { GroupBaseInTag, GroupTagItem } from '../../contact/tag/GroupTagItem';
import { memberIdOf, memberListFromTagRow } from '../../contact/tag/friendTagPageUtil';
import type { SessionListModel } from '../SessionListModel';
import { sumAllConversationUnread, sumConversationUnreadByType, type UnreadRecord } from './conversationUnreadPolicy';

/** The kinds of filter tab, in the order the bar shows them. */
export type ConversationFilterType = 'all' | 'single' | 'group' | 'note' | 'friendTag' | 'groupTag';

export interface ConversationFilterSelection {
  type: ConversationFilterType;
  /** Empty for the fixed tabs; the tag id in decimal for a tag tab. */
  id: string;
}

/** One filter tab. */
export interface ConversationFilterItem extends ConversationFilterSelection {
  label: string;
  /** A friend tag's user ids, or the ids a group-chat tag's groups are known under. */
  matchIds: ReadonlySet<string>;
}

export const ALL_FILTER: ConversationFilterSelection = { type: 'all', id: '' };

export function filterMatches(item: ConversationFilterSelection, selection: ConversationFilterSelection): boolean {
  return item.type === selection.type && item.id === selection.id;
}

/** The rows of a page answer: the data when it is a list, else its first list under "rows", "list" or "records". */
export function pageRows(data: JsonValue | undefined): JsonValue[] {
  if (Array.isArray(data)) return data;
  if (!isJsonObject(data)) return [];
  for (const key of ['rows', 'list', 'records']) {
    const value = data.get(key);
    if (Array.isArray(value)) return value;
  }
  return [];
}

function textOf(value: JsonValue | undefined): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  return undefined;
}

function countOf(value: JsonValue | undefined): number {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value.trim())) return Number.parseInt(value.trim(), 10);
  return 0;
}

/** A friend-tag row that can become a tab: a positive integer id and a name. */
export interface FriendTagRow {
  id: string;
  name: string;
  count: number;
  memberIds: Set<string>;
}

export function friendIdsFromMembers(members: readonly JsonValue[]): Set<string> {
  const ids = new Set<string>();
  for (const member of members) {
    const id = memberIdOf(member);
    if (id !== undefined) ids.add(id);
  }
  return ids;
}

export function readFriendTagRow(row: JsonValue): FriendTagRow | undefined {
  if (!isJsonObject(row)) return undefined;
  const id = (textOf(row.get('id')) ?? '').trim();
  const name = textOf(row.get('name')) ?? textOf(row.get('tagName')) ?? '';
  // Tag ids are positive integers; anything else cannot be asked for its members.
  if (!/^[1-9]\d*$/.test(id) || name.trim() === '') return undefined;
  const count = countOf(row.has('count') ? row.get('count') : row.get('friendCount'));
  return { id, name: UnicodeTextSafety.sanitizeUserVisibleText(name), count, memberIds: friendIdsFromMembers(memberListFromTagRow(row) ?? []) };
}

/** A group-chat-tag row that can become a tab. */
export interface GroupTagRow {
  id: string;
  name: string;
  count: number;
  groups: GroupTagItem[];
}

export function readGroupTagRows(data: JsonValue | undefined): GroupTagRow[] {
  if (!isJsonObject(data)) return [];
  const rows = data.get('rows');
  if (!Array.isArray(rows)) return [];
  return rows.flatMap((row) => {
    if (!isJsonObject(row)) return [];
    const id = jsonInteger(row.get('id'));
    const name = textOf(row.get('name')) ?? textOf(row.get('tagName')) ?? '';
    if (id === undefined || id <= 0n || name.trim() === '') return [];
    const bases = row.get('groupBases');
    const groups = (Array.isArray(bases) ? bases : []).map((base) => GroupTagItem.fromGroupBaseInTag(GroupBaseInTag.fromJson(base)));
    return [{ id: id.toString(), name: UnicodeTextSafety.sanitizeUserVisibleText(name), count: countOf(row.has('count') ? row.get('count') : row.get('groupCount')), groups }];
  });
}

function usableKey(value: string | null | undefined): string | undefined {
  const key = (value ?? '').trim();
  return key === '' || key === 'null' ? undefined : key;
}

/** The ids a tag's groups are known under: their chat group ids and their numbers. */
export function groupIdsFromItems(items: readonly GroupTagItem[]): Set<string> {
  const ids = new Set<string>();
  for (const item of items) {
    const chatGroupId = usableKey(item.chatGroupId);
    if (chatGroupId !== undefined) ids.add(chatGroupId);
    if (item.id !== '0') ids.add(item.id);
  }
  return ids;
}

/** What the filters need to know of a group the group list holds. */
export interface KnownGroup {
  groupId?: string | null;
  groupNumber?: string | null;
}

export function groupSessionMatches(session: SessionListModel, matchIds: ReadonlySet<string>, knownGroup: (groupId: string) => KnownGroup | undefined): boolean {
  const conversationId = session.conversationId;
  const keys = [session.groupId, conversationId, conversationId.startsWith('g_') ? conversationId.slice(2) : conversationId];
  const group = session.groupId ? knownGroup(session.groupId) : undefined;
  if (group) keys.push(group.groupId ?? '', group.groupNumber ?? '');
  return keys.some((key) => {
    const usable = usableKey(key);
    return usable !== undefined && matchIds.has(usable);
  });
}

/** The sessions a selection shows, in the list's order. */
export function filteredSessions(
  sessions: readonly SessionListModel[],
  selection: ConversationFilterSelection,
  dynamicFilters: readonly ConversationFilterItem[],
  knownGroup: (groupId: string) => KnownGroup | undefined,
): readonly SessionListModel[] {
  switch (selection.type) {
    case 'all':
    case 'note':
      return sessions;
    case 'single':
      return sessions.filter((session) => session.conversationType === 0);
    case 'group':
      return sessions.filter((session) => session.conversationType === 2);
    case 'friendTag':
    case 'groupTag': {
      const matchIds = dynamicFilters.find((item) => filterMatches(item, selection))?.matchIds ?? new Set<string>();
      if (matchIds.size === 0) return [];
      if (selection.type === 'friendTag') return sessions.filter((session) => session.conversationType === 0 && matchIds.has(session.userId.trim()));
      return sessions.filter((session) => session.conversationType === 2 && groupSessionMatches(session, matchIds, knownGroup));
    }
  }
}

function unreadRecords(sessions: readonly SessionListModel[]): UnreadRecord[] {
  return sessions.map((session) => ({ conversationType: session.conversationType, receiveMsgOpt: session.receiveMsgOpt ?? 0, unreadCount: session.unreadCount }));
}

/** A tab's unread count over the whole list: the fixed tabs by type; notes and tags count nothing. */
export function filterUnreadCount(type: ConversationFilterType, sessions: readonly SessionListModel[]): number {
  if (type === 'all') return sumAllConversationUnread(unreadRecords(sessions));
  if (type === 'single') return sumConversationUnreadByType(unreadRecords(sessions), 0);
  if (type === 'group') return sumConversationUnreadByType(unreadRecords(sessions), 2);
  return 0;
}

/** A filter tab's badge: the count below 100, else "99+"; none for zero. */
export function filterBadgeText(count: number): string | undefined {
  if (count <= 0) return undefined;
  return count < 100 ? String(count) : '99+';
}

/**
 * A chip's unread count on a computer, over the whole list: the fixed chips as on a phone, a tag
 * chip over the conversations its own members hold (chosen or not), notes nothing.
 */
export function filterItemUnreadCount(
  item: ConversationFilterSelection & { matchIds?: ReadonlySet<string> },
  sessions: readonly SessionListModel[],
  knownGroup: (groupId: string) => KnownGroup | undefined,
): number {
  if (item.type !== 'friendTag' && item.type !== 'groupTag') return filterUnreadCount(item.type, sessions);
  const matchIds = item.matchIds ?? new Set<string>();
  if (matchIds.size === 0) return 0;
  return sumAllConversationUnread(unreadRecords(filteredSessions(sessions, item, [{ ...item, label: '', matchIds }], knownGroup)));
}
