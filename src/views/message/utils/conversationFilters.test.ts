/*
 * Checks the filter tabs of the conversation list from raw answer to screen: tag rows are read out
 * of decoded JSON, their ids select sessions, and unread counts become badge texts. Sessions and
 * tags are built by small helpers, so a case states only the fields it depends on. The placement
 * of a row's menu is checked at the end.
 */
import { describe, expect, it } from 'vitest';
import { BoundedJsonDecoder } from '../../../http/BoundedJsonDecoder';
import { rowMenuPosition } from '../ConversationRowMenu';
import { SessionListModel } from '../SessionListModel';
import {
  filterBadgeText,
  filteredSessions,
  filterUnreadCount,
  groupIdsFromItems,
  pageRows,
  readFriendTagRow,
  readGroupTagRows,
  type ConversationFilterItem,
} from './conversationFilters';

/**
 * Goes through the app's own decoder because the row readers expect its objects, which are read
 * with get and has, and its exact large integers.
 */
const json = (text: string) => BoundedJsonDecoder.decode(text);

const one = (id: string, fields: Partial<Pick<SessionListModel, 'receiveMsgOpt' | 'exactUnreadCount'>> = {}) => new SessionListModel(`c_${id}`, 0, id, fields);
/**
 * Leaving groupId out and passing an empty one are kept apart: only the second sets the field.
 */
const group = (conversationId: string, groupId?: string) => new SessionListModel(conversationId, 2, '', groupId === undefined ? {} : { groupId });

describe('tag rows', () => {
  // A key is passed over unless it holds a list, so "rows" as an object falls through to "list";
  // when both hold lists, "rows" wins with its 1 entry.
  it.each([
    ['a list', '[1,2]', 2],
    ['rows of a page', '{"rows":[1],"list":[1,2]}', 1],
    ['list when rows is no list', '{"rows":{},"list":[1,2]}', 2],
    ['records', '{"records":[1,2,3]}', 3],
    ['nothing usable', '"rows"', 0],
  ])('page rows from %s', (_name, text, count) => {
    expect(pageRows(json(text))).toHaveLength(count);
  });

  it.each([
    ['not a map', '[1]'],
    ['a non-integer id', '{"id":"1.5","name":"a"}'],
    ['a non-positive id', '{"id":0,"name":"a"}'],
    ['no name', '{"id":3}'],
    ['a blank name', '{"id":3,"tagName":"  "}'],
  ])('a friend-tag row with %s gives no tab', (_name, text) => {
    expect(readFriendTagRow(json(text))).toBeUndefined();
  });

  it('reads members under the first list key, dropping empty and "null" ids, and cleans the name', () => {
    // "friends" holds text, so the members come from "friendList": " 5 " is trimmed, the number 6
    // becomes "6", and "null" and the empty object add nothing. The escape in the name is an
    // invisible text-direction character, which the cleaning removes.
    const row = readFriendTagRow(json('{"id":"7","tagName":"同\\u202e事","friendCount":"3","friends":"x","friendList":[{"id":" 5 "},{"userId":"null"},{"uid":6},{}]}'));
    expect(row).toEqual({ id: '7', name: '同事', count: 3, memberIds: new Set(['5', '6']) });
  });

  it('keeps group-chat tags with a positive id and a name; ids past 2^53 stay exact', () => {
    // 9007199254740993 is 2^53 + 1, which a plain number would round to ...992, so the id must
    // stay an exact integer until it is text.
    const rows = readGroupTagRows(
      json('{"rows":[{"id":9007199254740993,"name":"a","groupBases":[{"id":0,"groupId":"g_17"},{"id":17,"groupId":null},5]},{"id":-1,"name":"b"},{"id":2},"x",{"id":3,"name":"c","groupCount":4}]}'),
    );
    expect(rows.map((row) => [row.id, row.name, row.count])).toEqual([['9007199254740993', 'a', 0], ['3', 'c', 4]]);
    // The first group has id 0 and gives only "g_17"; the second has no chat group id and gives
    // "17"; the bare 5 gives nothing.
    expect(groupIdsFromItems(rows[0]!.groups)).toEqual(new Set(['g_17', '17']));
  });
});

describe('filtering', () => {
  const tag = (type: 'friendTag' | 'groupTag', id: string, ids: string[]): ConversationFilterItem => ({ type, id, label: id, matchIds: new Set(ids) });
  const known = () => undefined;

  it('a group tag by "g_17" and one by 17 both match the group conversation without a group id', () => {
    // With an empty group id the group list is not asked; the keys are "g_17" and, without its
    // prefix, "17", so either tag id matches.
    const session = group('g_17', '');
    for (const ids of [['g_17'], ['17']]) {
      expect(filteredSessions([session], { type: 'groupTag', id: '1' }, [tag('groupTag', '1', ids)], known)).toEqual([session]);
    }
  });

  it('a group matches through the number the group list knows it by', () => {
    const session = group('g_88', '88');
    // The session's own keys are "88" and "g_88"; "n-5" joins them only through the group list's
    // answer.
    const found = filteredSessions([session], { type: 'groupTag', id: '1' }, [tag('groupTag', '1', ['n-5'])], () => ({ groupId: '88', groupNumber: 'n-5' }));
    expect(found).toEqual([session]);
  });

  it('selects by kind, by friend-tag members, and shows nothing for an empty or missing tag', () => {
    const [a, b, g] = [one('1'), one('2'), group('g_3', '3')];
    const all = [a, b, g];
    // Tag 6 exists without members and 404 does not exist; both must show nothing rather than the
    // whole list.
    const filters = [tag('friendTag', '5', [' 2 '.trim()]), tag('friendTag', '6', [])];
    expect(filteredSessions(all, { type: 'all', id: '' }, filters, known)).toEqual(all);
    expect(filteredSessions(all, { type: 'single', id: '' }, filters, known)).toEqual([a, b]);
    expect(filteredSessions(all, { type: 'group', id: '' }, filters, known)).toEqual([g]);
    expect(filteredSessions(all, { type: 'friendTag', id: '5' }, filters, known)).toEqual([b]);
    expect(filteredSessions(all, { type: 'friendTag', id: '6' }, filters, known)).toEqual([]);
    expect(filteredSessions(all, { type: 'friendTag', id: '404' }, filters, known)).toEqual([]);
  });

  it('badges: 100 shows "99+"; a muted conversation counts nothing, receive option 1 counts', () => {
    // 100 + 2 gives 102; the 5 of the conversation with receive option 2 is left out.
    const sessions = [one('1', { exactUnreadCount: 100 }), one('2', { receiveMsgOpt: 2, exactUnreadCount: 5 }), one('3', { receiveMsgOpt: 1, exactUnreadCount: 2 }), group('g_4')];
    expect(filterBadgeText(filterUnreadCount('all', sessions))).toBe('99+');
    expect(filterUnreadCount('single', sessions)).toBe(102);
    expect(filterUnreadCount('group', sessions)).toBe(0);
    expect(filterUnreadCount('friendTag', sessions)).toBe(0);
    expect(filterBadgeText(99)).toBe('99');
    expect(filterBadgeText(0)).toBeUndefined();
  });
});

describe('row menu placement', () => {
  // Each axis is limited on its own: at 300,100 the left edge is pulled back to 165 while the top
  // stays at 100.
  it.each([
    [10, 10, { left: 10, top: 10 }],
    [300, 700, { left: 165, top: 565 }],
    [300, 100, { left: 165, top: 100 }],
  ])('a press at %i,%i', (x, y, position) => {
    expect(rowMenuPosition(x, y, { width: 375, height: 812 })).toEqual(position);
  });
});
