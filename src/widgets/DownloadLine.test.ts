/*
 * Checks how DownloadLine limits, orders, abandons and releases work. Work made by held stays
 * pending until the test finishes it, and settle lets promise callbacks run before the state is
 * inspected.
 */
import { describe, expect, it } from 'vitest';
import { DownloadLine } from './DownloadLine';

/** A piece of work that ends when the test says so. */
function held<T>(value: T) {
  // The promise executor runs synchronously, so the real resolver has replaced this placeholder
  // before held returns.
  let finish: () => void = () => undefined;
  const done = new Promise<T>((resolve) => (finish = () => resolve(value)));
  return { work: () => done, finish: () => finish() };
}

/**
 * A timer fires after the pending promise callbacks, so work that can start has started by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('DownloadLine', () => {
  it('runs at most its limit at once, the rest in the order they asked', async () => {
    const line = new DownloadLine(2);
    const started: number[] = [];
    const works = [0, 1, 2, 3].map((n) => held(n));
    const results = works.map((w, n) => line.run(() => (started.push(n), w.work())));
    await settle();
    expect(started).toEqual([0, 1]);
    expect(line.waiting).toBe(2);
    // Finishing the second work first shows that any freed place goes to the longest waiting one.
    works[1]!.finish();
    await settle();
    expect(started).toEqual([0, 1, 2]);
    works[0]!.finish();
    works[2]!.finish();
    // This work has not started yet; its promise is simply already resolved when its turn comes.
    works[3]!.finish();
    expect(await Promise.all(results)).toEqual([0, 1, 2, 3]);
    expect(line.waiting).toBe(0);
  });

  it('leaves out work whose signal aborts before its turn, and frees the place of work that fails', async () => {
    const line = new DownloadLine(1);
    const first = held('first');
    const running = line.run(first.work);
    const given = new AbortController();
    let ranGivenUp = false;
    const givenUp = line.run(async () => (ranGivenUp = true), given.signal);
    const failing = line.run(() => Promise.reject(new Error('broken')));
    const last = line.run(async () => 'last');
    // Leaves the failing and the last work in line, hence the 2 below.
    given.abort(new Error('scrolled away'));
    await expect(givenUp).rejects.toThrow('scrolled away');
    expect(line.waiting).toBe(2);
    first.finish();
    expect(await running).toBe('first');
    await expect(failing).rejects.toThrow('broken');
    // With a limit of 1, this resolves only if the failed work gave up its place.
    expect(await last).toBe('last');
    expect(ranGivenUp).toBe(false);
  });

  it('refuses at once a signal that has already aborted, even with a free place', async () => {
    const line = new DownloadLine(1);
    let ran = false;
    await expect(line.run(async () => (ran = true), AbortSignal.abort(new Error('gone')))).rejects.toThrow('gone');
    expect(ran).toBe(false);
    expect(await line.run(async () => 'free')).toBe('free');
  });
});
