import { describe, expect, it } from 'vitest';
import { HistoryRunGuard, pullEnd, wheelEnd } from './WheelHistoryRefresh';

const at = (offset: number, reversed = false) => ({ offset, minExtent: 0, maxExtent: 1000, reversed });

describe('wheelEnd', () => {
  it.each([
    ['down at the end', 100, at(1000), 'load'],
    ['down from a little before the end', 100, at(950), 'load'],
    ['down in the middle', 100, at(500), undefined],
    ['up at the start', -100, at(0), 'refresh'],
    ['up in a reversed list resting at its top end', -100, at(1000, true), 'load'],
    ['down in a reversed list resting at its bottom', 100, at(0, true), 'refresh'],
    ['no vertical delta', 0, at(1000), undefined],
  ])('%s', (_name, deltaY, position, expected) => {
    expect(wheelEnd(deltaY, position)).toBe(expected);
  });
});

describe('pullEnd', () => {
  it.each([
    ['down at the start of a list', 80, at(0), 'refresh'],
    ['up at the end of a list', -80, at(1000), 'load'],
    ['down at the top end of a reversed list', 80, at(1000, true), 'load'],
    ['up at the bottom of a reversed list', -80, at(0, true), 'refresh'],
    ['too short a pull', 40, at(0), undefined],
    ['down in the middle', 80, at(500), undefined],
    ['down at the end', 80, at(1000), undefined],
  ])('%s', (_name, pull, position, expected) => {
    expect(pullEnd(pull, position)).toBe(expected);
  });
});

describe('HistoryRunGuard', () => {
  it('drops a second operation while one runs, and clears itself after a failure', async () => {
    const guard = new HistoryRunGuard();
    let finish!: () => void;
    let runs = 0;
    const slow = () => {
      runs++;
      return new Promise<void>((resolve) => (finish = resolve));
    };
    const first = guard.run(slow);
    await guard.run(slow);
    expect(runs).toBe(1);
    finish();
    await first;
    await expect(guard.run(() => Promise.reject(new Error('load failed')))).rejects.toThrow('load failed');
    expect(guard.running).toBe(false);
    await guard.run(async () => void runs++);
    expect(runs).toBe(2);
  });
});
