/*
 * Checks that the queue keeps call order whether tasks come through `start` or `enqueue`, and that
 * a failure reaches its own caller only.
 */
import { describe, expect, it } from 'vitest';
import { SqlOperationQueue } from './SqlOperationQueue';

describe('SqlOperationQueue.start', () => {
  it('runs a task in the caller\'s turn when idle, and one arriving meanwhile after it, in call order', async () => {
    const queue = new SqlOperationQueue();
    const order: string[] = [];
    let release = () => {};
    const first = queue.start(() => {
      order.push('first');
      return new Promise<void>((resolve) => (release = resolve));
    });
    expect(order).toEqual(['first']);
    const second = queue.start(() => void order.push('second'));
    const third = queue.enqueue(() => void order.push('third'));
    // Gives a task that wrongly skipped the queue a microtask in which to show up in `order`.
    await Promise.resolve();
    expect([order, queue.idle]).toEqual([['first'], false]);
    release();
    await Promise.all([first, second, third]);
    expect([order, queue.idle]).toEqual([['first', 'second', 'third'], true]);
  });

  it('turns a task that throws into its own rejection; the next task still runs', async () => {
    const queue = new SqlOperationQueue();
    const failed = queue.start(() => {
      throw new Error('closed');
    });
    // The failed task still counts as pending here, since its decrement runs in a microtask, so
    // this one takes the `enqueue` path behind it.
    const next = queue.start(() => 'ran');
    await expect(failed).rejects.toThrow('closed');
    await expect(next).resolves.toBe('ran');
    expect(queue.idle).toBe(true);
  });
});
