/*
 * Checks the post time text against a clock frozen at noon in UTC+8, with one table row per kind
 * of input. The zoned row expects 00:05 UTC to show as 08:05, so the run's local time zone must be
 * eight hours ahead of UTC.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { S } from '../../generated/intl/S';
import { formatMomentsDisplayTime } from './momentsTimeUtil';

// 2026-03-10 12:00:00 in Asia/Shanghai.
const NOW = Date.UTC(2026, 2, 10, 4, 0, 0);
/**
 * Ninety minutes before the frozen now, so the elapsed hours floor to 1. The value lies below the
 * seconds limit and is multiplied by 1000 on reading.
 */
const SECONDS = Math.floor((NOW - 90 * 60_000) / 1000);

beforeAll(async () => {
  await S.load('zh');
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterAll(() => vi.useRealTimers());

describe('formatMomentsDisplayTime', () => {
  it.each<[string, unknown, string]>([
    ['seconds since the epoch', SECONDS, '1小时前'],
    ['the same instant in milliseconds', SECONDS * 1000, '1小时前'],
    ['integer text', ` ${SECONDS} `, '1小时前'],
    ['a bigint', BigInt(SECONDS), '1小时前'],
    ['a time in the future', NOW + 3_600_000, '刚刚'],
    ['30 seconds ago', NOW - 30_000, '刚刚'],
    ['59 minutes ago', NOW - 59 * 60_000, '59分钟前'],
    ['six days ago', NOW - 6 * 86_400_000 - 1000, '6天前'],
    ['a blank between date and time', '2026-03-01 08:05:09', '03月01日 08:05'],
    ['an ISO text', '2026-03-01T08:05:09', '03月01日 08:05'],
    ['an ISO text with its zone', '2026-03-01T00:05:09Z', '03月01日 08:05'],
    ['a text that is no date', '  昨天  ', '昨天'],
    ['an integer beyond any date', 9_007_199_254_740_991, '9007199254740991'],
    ['empty text', '   ', ''],
    ['none', null, ''],
  ])('%s', (_name, value, shown) => {
    expect(formatMomentsDisplayTime(value)).toBe(shown);
  });
});
