/*
 * Pins the request rules through their public functions: texts are parsed into milliseconds, ages
 * are held against the three-day limit, and entries become row states, filtered lists and a
 * waiting count. The entries come from one factory, whose defaults give a received, waiting
 * request, so a case names only what differs. The times without a zone hold only when the process
 * runs in Asia/Shanghai, and the row texts need the zh strings loaded first.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { S } from '../../generated/intl/S';
import { AddFriendEntity } from './entity/AddFriendEntity';
import { filterRequests, isRecentThreeDays, parseRequestTime, requestRowState, unhandledRequestCount } from './friendRequestRules';

/**
 * Both ids lie above 2^53, where a JavaScript number can't hold every integer, so they must stay
 * strings to be compared exactly.
 */
const ME = '9007199254740993';
const OTHER = '9007199254740995';

function request(fields: { from?: string; to?: string; status?: number | null; nickname?: string | null; time?: string | null }): AddFriendEntity {
  // An omitted status becomes 0, while an explicit null is passed on; `??` would merge the two and
  // the "no status" case would show buttons.
  return AddFriendEntity.fromJson({
    userUid: fields.from ?? OTHER, beUserUid: fields.to ?? ME, nickname: fields.nickname ?? 'Bob',
    avatar: null, beTimestamp: fields.time ?? null, beDesc: null, status: fields.status === undefined ? 0 : fields.status, beRemark: null,
  });
}

beforeAll(() => S.load('zh'));

describe('request times (TZ Asia/Shanghai)', () => {
  it.each([
    ['2026-12-20 09:00:00', Date.UTC(2026, 11, 20, 1, 0, 0)],
    ['2026-12-20T09:00:00', Date.UTC(2026, 11, 20, 1, 0, 0)],
    ['2026-12-20T09:00:00Z', Date.UTC(2026, 11, 20, 9, 0, 0)],
    ['2026-12-20T09:00:00.250+02:00', Date.UTC(2026, 11, 20, 7, 0, 0, 250)],
    ['2026-12-20', Date.UTC(2026, 11, 19, 16, 0, 0)],
    ['2026-02-30 09:00:00', undefined],
    ['昨天', undefined],
    ['', undefined],
    [null, undefined],
  ])('%j', (text, expected) => {
    // Without a zone, 09:00 is Shanghai time (UTC+8), so 01:00 UTC; a bare date is local midnight,
    // 16:00 UTC the day before. February 30 rolls over to March 2, no longer matches the parts
    // read, and gives undefined.
    expect(parseRequestTime(text)).toBe(expected);
  });

  it('three whole days is the boundary; a future time is recent; an unreadable one is not', () => {
    const made = Date.UTC(2026, 11, 20, 1, 0, 0);
    const text = '2026-12-20 09:00:00';
    // One millisecond short of 72 h truncates to 2 days, which is below 3; the full 72 h gives
    // exactly 3 and fails. A time ten days ahead gives -10 and so passes.
    expect(isRecentThreeDays(text, made + 72 * 3_600_000 - 1)).toBe(true);
    expect(isRecentThreeDays(text, made + 72 * 3_600_000)).toBe(false);
    expect(isRecentThreeDays(text, made - 10 * 86_400_000)).toBe(true);
    expect(isRecentThreeDays('not a time', made)).toBe(false);
    expect(isRecentThreeDays(null, made)).toBe(false);
  });
});

describe('request rows', () => {
  it.each([
    ['received, waiting', request({ status: 0 }), { kind: 'buttons' }],
    ['received, agreed', request({ status: 1 }), { kind: 'text', text: '已通过', own: false }],
    ['sent, agreed', request({ from: ME, to: OTHER, status: 1 }), { kind: 'text', text: '已通过', own: true }],
    ['sent, refused', request({ from: ME, to: OTHER, status: 2 }), { kind: 'text', text: '对方已拒绝', own: true }],
    ['received, refused', request({ status: 2 }), { kind: 'text', text: '已拒绝', own: false }],
    ['received, expired', request({ status: 3 }), { kind: 'text', text: '已过期', own: false }],
    ['sent, waiting', request({ from: ME, to: OTHER, status: 0 }), { kind: 'text', text: '等待确认', own: true }],
    ['no status', request({ status: null }), { kind: 'none' }],
    ['an unknown status', request({ status: 9 }), { kind: 'none' }],
  ])('%s', (_label, entry, expected) => {
    expect(requestRowState(entry, ME)).toEqual(expected);
  });

  it('filters by nickname ignoring case, keeps order and drops absent entries; counts received waiting ones', () => {
    const list = [request({ nickname: 'alice' }), null, request({ nickname: 'Bob' }), request({ nickname: null }), request({ nickname: 'ALIEN', from: ME, to: OTHER })];
    expect(filterRequests(list, 'ALI').map((entry) => entry.nickname)).toEqual(['alice', 'ALIEN']);
    // Five slots, one of them null, leave four.
    expect(filterRequests(list, '')).toHaveLength(4);
    // The leading space is part of the needle, so "alice" doesn't match.
    expect(filterRequests(list, ' ali')).toHaveLength(0);
    // Of five requests, the sent one is addressed to OTHER and the last has status 1, which leaves
    // three.
    expect(unhandledRequestCount([request({}), request({}), request({}), request({ from: ME, to: OTHER }), request({ status: 1 })], ME)).toBe(3);
  });
});
