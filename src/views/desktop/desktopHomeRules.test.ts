/*
 * Checks the desktop home's pure rules with tables of inputs and expected results: column widths,
 * badges, row times, display names, searches and the unread counts of the filter chips. Nothing is
 * rendered and no state is shared between cases; sessions are built on the spot, and the current
 * time and the name sources are handed in. The time cases depend on the time zone the tests run
 * in.
 */
import { describe, expect, it } from 'vitest';
import { SessionListModel } from '../message/SessionListModel';
import { filterItemUnreadCount, type ConversationFilterItem } from '../message/utils/conversationFilters';
import {
  clampSecondColumn,
  conversationDisplayName,
  conversationPassesSearch,
  conversationTimeText,
  countBadgeText,
  entryPassesSearch,
  ownHeadName,
  friendPassesSearch,
  secondColumnUpper,
} from './desktopHomeRules';

describe('column widths', () => {
  // The upper bound is the window less 64, 4 and 420, held within 280..420: 1000 leaves 512 and is
  // cut to 420, 900 leaves 412, 700 leaves 212 and is raised to 280.
  it.each([
    [1000, 420],
    [900, 412],
    [700, 280],
    [400, 280],
  ])('a window %i wide lets the list reach %i', (width, upper) => {
    expect(secondColumnUpper(width)).toBe(upper);
  });

  // The sums are a drag by 150 and single key steps of 16: 470 is cut to 420, 284 stands, 274 is
  // raised to 280. In the last row a narrower window pulls the start width of 320 down to 280.
  it.each([
    [320, 420, 320],
    [320 + 150, 420, 420],
    [300 - 16, 420, 284],
    [290 - 16, 420, 280],
    [320, 280, 280],
  ])('%i within 280..%i is %i', (width, upper, clamped) => {
    expect(clampSecondColumn(width, upper)).toBe(clamped);
  });
});

describe('badges and times', () => {
  it.each([
    [0, undefined],
    [-3, undefined],
    [99, '99'],
    [100, '99+'],
  ])('count %i shows %s', (count, text) => {
    expect(countBadgeText(count)).toBe(text);
  });

  // Tests run in Asia/Shanghai: 2023-11-15 06:13:20 local for 1,700,000,000 s.
  const sameDay = new Date(2023, 10, 15, 20, 0);
  // The first two rows are one instant, in seconds and in milliseconds; only a value above
  // 99,999,999,999 is taken as milliseconds. Month arguments count from 0, so 10 is November. The
  // 2022 row has the same month and day as now, yet shows a date because the year is compared too.
  it.each([
    [1_700_000_000, sameDay, '06:13'],
    [1_700_000_000_000, sameDay, '06:13'],
    [new Date(2023, 10, 15, 9, 5).getTime(), sameDay, '09:05'],
    [new Date(2024, 2, 7, 9, 5).getTime(), sameDay, '3/7'],
    [new Date(2022, 10, 15, 9, 5).getTime(), sameDay, '11/15'],
    [0, sameDay, ''],
    [-5, sameDay, ''],
    [undefined, sameDay, ''],
  ])('time %s on %s reads "%s"', (time, now, text) => {
    expect(conversationTimeText(time, now)).toBe(text);
  });
});

describe('display names and searches', () => {
  const sources = {
    friendRemarkName: (userId: string, defaultName: string) => (userId === '7' ? '老七' : defaultName),
    // Group 123 has a remark of blanks only, which must count as none; group 5 has a real one;
    // other ids are unknown.
    group: (groupId: string) => (groupId === '123' ? { groupName: '群名', groupRemark: groupId === '123' ? '  ' : undefined } : groupId === '5' ? { groupName: '五', groupRemark: '备注五' } : undefined),
  };
  it.each([
    ['a friend\'s remark', new SessionListModel('c_7', 0, '7', { name: 'seven' }), '老七'],
    ['the own name without a remark', new SessionListModel('c_8', 0, '8', { name: 'eight' }), 'eight'],
    ['nothing at all', new SessionListModel('c_9', 0, '9', {}), ''],
    ['a group\'s remark first', new SessionListModel('g_5', 2, '', { name: '会话名' }), '备注五'],
    ['a group\'s conversation name over its group name (blank remark)', new SessionListModel('g_123', 2, '', { name: ' 会话名 ' }), '会话名'],
    ['a group name when the conversation has none', new SessionListModel('g_123', 2, '', {}), '群名'],
  ])('%s', (_name, session, name) => {
    expect(conversationDisplayName(session, sources)).toBe(name);
  });

  // The dot in a.c must match only a dot, so abc fails. ABBA is found through the last message
  // although the name does not match.
  it.each([
    ['ab', 'xAbc', '', true],
    ['ab', 'someone', 'ABBA', true],
    ['ab', 'someone', undefined, false],
    ['a.c', 'abc', '', false],
    ['', 'x', '', true],
  ])('conversation search %s over %s / %s', (query, name, last, passes) => {
    expect(conversationPassesSearch(query, name, last)).toBe(passes);
  });

  // Remark and nickname are joined without a gap, so 老a matches across the seam of 老 and Amy.
  it.each([
    ['amy', undefined, 'Amy', true],
    ['老a', '老', 'Amy', true],
    ['bob', '', 'Amy', false],
  ])('contact search %s', (query, remark, nickname, passes) => {
    expect(friendPassesSearch(query, remark, nickname)).toBe(passes);
  });

  // Unlike the other searches this one minds case: qr does not find QR.
  it.each([
    ['退出', '退出登录', true],
    ['设置', '语言设置', true],
    ['设置', '退出登录', false],
    ['qr', '我的QR', false],
    ['', '任何', true],
  ])('entry search %s in %s', (query, label, passes) => {
    expect(entryPassesSearch(query, label)).toBe(passes);
  });

  it.each([
    ['爱丽丝', '爱丽丝'],
    [undefined, 'Tolvi用户'],
    ['', 'Tolvi用户'],
    ['   ', 'Tolvi用户'],
  ])('the own head names %j as %j', (nickname, shown) => {
    expect(ownHeadName(nickname)).toBe(shown);
  });
});

describe('chip counts', () => {
  const one = (id: string, fields: ConstructorParameters<typeof SessionListModel>[3] = {}) => new SessionListModel(`c_${id}`, 0, id, fields);
  const tag = (type: 'friendTag' | 'groupTag', ids: string[]): ConversationFilterItem => ({ type, id: '1', label: 't', matchIds: new Set(ids) });
  const none = () => undefined;
  // Negative results are held at 0: read 12 of 10 gives 0, not −2. The muted row has the same 3
  // unread as the row above it and still counts 0.
  it.each([
    ['an exact −3 counts 0', [one('1', { exactUnreadCount: -3 })], 0],
    ['max 10, read 12 counts 0', [one('1', { maxSeq: 10, readSeq: 12 })], 0],
    ['max 10, read 7 counts 3', [one('1', { maxSeq: 10, readSeq: 7 })], 3],
    ['muted counts 0', [one('1', { maxSeq: 10, readSeq: 7, receiveMsgOpt: 2 })], 0],
  ])('all: %s', (_name, sessions, count) => {
    expect(filterItemUnreadCount({ type: 'all', id: '' }, sessions, none)).toBe(count);
  });

  it('a tag counts its own members, chosen or not; notes never count', () => {
    // The counts 4, 5 and 6 differ, so each total shows which sessions were added.
    const sessions = [one('1', { exactUnreadCount: 4 }), one('2', { exactUnreadCount: 5 }), new SessionListModel('g_123', 2, '', { exactUnreadCount: 6 })];
    expect(filterItemUnreadCount(tag('friendTag', ['2']), sessions, none)).toBe(5);
    // An empty member set means no session, not every session, which would give 15.
    expect(filterItemUnreadCount(tag('friendTag', []), sessions, none)).toBe(0);
    expect(filterItemUnreadCount(tag('groupTag', ['123']), sessions, none)).toBe(6);
    expect(filterItemUnreadCount(tag('groupTag', ['null', ' ']), sessions, none)).toBe(0);
    expect(filterItemUnreadCount({ type: 'note', id: '' }, sessions, none)).toBe(0);
  });
});
