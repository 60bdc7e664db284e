/*
 * Checks the range-based equality and creation-time id of mentions, and the exact JSON of a report
 * category.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ReportCategoryEntity } from './ReportCategoryEntity';
import { SpanEntity } from './SpanEntity';

// Runs even after a failed test, so the faked clock does not leak into the next one.
afterEach(() => vi.useRealTimers());

describe('SpanEntity', () => {
  it('is equal by start and end alone', () => {
    const a = new SpanEntity('@爱丽丝 ', '1');
    const b = new SpanEntity('@鲍勃 ', '2', 0xff0063ff);
    a.start = b.start = 3;
    a.end = b.end = 8;
    expect(a.equals(b)).toBe(true);
    const elsewhere = new SpanEntity('@爱丽丝 ', '1');
    elsewhere.start = 10;
    elsewhere.end = 15;
    expect(a.equals(elsewhere)).toBe(false);
    // A plain object with the same offsets is unequal because equals requires a SpanEntity
    // instance.
    expect(a.equals({ start: 3, end: 8 })).toBe(false);
  });

  it('takes the local time of its making as its id, without a zone', () => {
    // 05:06 UTC is expected as 13:06, so this passes only where local time is eight hours ahead.
    vi.useFakeTimers({ now: new Date('2026-03-04T05:06:07.089Z') });
    expect(new SpanEntity('@所有人 ', '-1').id).toBe('2026-03-04T13:06:07.089');
  });
});

describe('ReportCategoryEntity', () => {
  it('turns into exactly its title and check, in that order', () => {
    expect(JSON.stringify(new ReportCategoryEntity('色情低俗').toJson())).toBe('{"title":"色情低俗","check":false}');
  });
});
