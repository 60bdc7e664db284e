/*
 * Checks the time labels, date patterns and recall window against a clock frozen at one local
 * moment. Each test starts from that moment with the Chinese texts loaded, and the real clock
 * returns afterwards. Expected values depend on the time zone as well as on the clock, so the zone
 * itself is checked first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageDateUtils } from './MessageDateUtils';
import { S } from '../generated/intl/S';

// Wednesday 13 March 2024, 10:00:00.000 local time (the test zone is Asia/Shanghai).
const NOW = new Date(2024, 2, 13, 10, 0, 0, 0);
/**
 * Months count from zero, so 2 is March; only day, hour and minute vary within that month.
 */
const at = (day: number, hour: number, minute: number) => new Date(2024, 2, day, hour, minute).getTime();

beforeEach(async () => {
  await S.load('zh');
  // Only `Date` is faked, so timers and promises keep running normally. Faking has to be on before
  // the system time is set.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('timeUtils', () => {
  it('runs in the zone the tests fix', () => {
    // The UTC rows below rely on this zone: 01:59Z is 09:59 in Shanghai, 60 s before the frozen
    // 10:00. A failure here explains failures elsewhere.
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe('Asia/Shanghai');
  });

  // Differences of 0 to 6 calendar days get a relative label, anything else the full date. 6 March
  // 23:59 is less than seven times 24 hours before the frozen time but seven calendar days back,
  // so it shows the date. Tomorrow gives -1 and does the same. Noon already counts as afternoon.
  it.each([
    ['today in the morning', at(13, 9, 5), '上午09:05'],
    ['today at noon', at(13, 12, 0), '下午12:00'],
    ['today just after midnight', at(13, 0, 30), '上午00:30'],
    ['today in the afternoon keeps the 24-hour hour', at(13, 15, 7), '下午15:07'],
    ['yesterday', at(12, 9, 30), '昨天 上午09:30'],
    ['two days ago', at(11, 18, 0), '星期一 下午18:00'],
    ['six days ago', at(7, 8, 1), '星期四 上午08:01'],
    ['a Sunday', at(10, 20, 0), '星期日 下午20:00'],
    ['exactly seven calendar days ago', at(6, 23, 59), '2024年03月06日'],
    ['tomorrow (clock skew)', at(14, 0, 1), '2024年03月14日'],
    ['nothing', undefined, ''],
  ])('%s', (_name, ms, label) => {
    expect(MessageDateUtils.timeUtils(ms)).toBe(label);
  });

  it('counts calendar days, not 24-hour periods', () => {
    // The two times are only 90 s apart, but midnight lies between them, so the label must say
    // yesterday.
    vi.setSystemTime(new Date(2024, 2, 13, 0, 0, 30));
    expect(MessageDateUtils.timeUtils(new Date(2024, 2, 12, 23, 59).getTime())).toBe('昨天 下午23:59');
  });
});

describe('formatDate', () => {
  // Within a token pair the long form wins: once "MM" is found only it is replaced, so "MM/M" for
  // March gives "03/M".
  it.each([
    ['yyyy-MM-dd HH:mm:ss', new Date(2024, 2, 5, 7, 8, 9), '2024-03-05 07:08:09'],
    ['yyyy-MM-dd', new Date(2024, 10, 15), '2024-11-15'],
    ['yy/M/d', new Date(2024, 2, 5), '24/3/5'],
    ['M月', new Date(2024, 10, 5), '11月'],
    ['H:m:s', new Date(2024, 0, 1, 7, 8, 9), '7:8:9'],
    ['SSS', new Date(2024, 0, 1, 0, 0, 0, 5), '05'],
    ['SSS', new Date(2024, 0, 1, 0, 0, 0, 45), '45'],
    ['SSS', new Date(2024, 0, 1, 0, 0, 0, 450), '450'],
    ['MM/M', new Date(2024, 2, 5), '03/M'],
  ])('%s', (pattern, date, text) => {
    expect(MessageDateUtils.formatDate(date, pattern)).toBe(text);
  });

  // 9 and 10 sit on either side of the padding limit.
  it.each([[0, '00'], [9, '09'], [10, '10']])('numberUtils(%i) is %s', (n, text) => {
    expect(MessageDateUtils.numberUtils(n)).toBe(text);
  });
});

describe('isWithinLastTwoMinutes', () => {
  const nowMs = NOW.getTime();
  const seconds = (offset: number) => String(Math.trunc((nowMs - offset * 1000) / 1000));
  // Digits are sorted by size: about 1.7e9 reads as seconds, 1.7e12 as milliseconds, 1.7e15 as
  // microseconds. Both ends of the window are inclusive, so exactly 120 s old and 30 s ahead pass.
  // ISO fractions keep their microseconds: 09:57:59.999999 is 120.000001 s old and fails. Zero and
  // negative numbers are not taken as stamps and do not parse as ISO dates either.
  it.each([
    ['100 s old, in seconds', seconds(100), true],
    ['100 s old, in milliseconds', String(nowMs - 100_000), true],
    ['100 s old, in microseconds', `${nowMs - 100_000}123`, true],
    ['exactly 120 s old', String(nowMs - 120_000), true],
    ['121 s old', seconds(121), false],
    ['20 s in the future', String(nowMs + 20_000), true],
    ['exactly 30 s in the future', String(nowMs + 30_000), true],
    ['31 s in the future', String(nowMs + 31_000), false],
    ['an ISO local time 100 s old', '2024-03-13T09:58:20', true],
    ['an ISO UTC time 60 s old', '2024-03-13T01:59:00Z', true],
    ['an ISO time one microsecond past the window', '2024-03-13 09:57:59.999999', false],
    ['an ISO time with an offset', '2024-03-13T09:59:00+08:00', true],
    ['blank text', '   ', false],
    ['zero', '0', false],
    ['a negative number', '-5', false],
    ['text that is no date', 'yesterday', false],
  ])('%s', (_name, text, recent) => {
    expect(MessageDateUtils.isWithinLastTwoMinutes(text)).toBe(recent);
  });
});
