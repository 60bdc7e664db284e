/*
 * Pins the order in which KeyedSerialQueue starts and ends steps, using a shared log and steps
 * that the test releases by hand. Because nothing depends on timers, passing a few microtask turns
 * is enough to show which steps could have started.
 */
import { describe, expect, it } from 'vitest';
import { KeyedSerialQueue } from './KeyedSerialQueue';

/** A step that can be finished from outside, logging when it starts and ends. */
function gate(log: string[], name: string) {
  // The promise executor runs at once, so `open` is already the real resolver when the object is
  // returned.
  let open = () => {};
  const opened = new Promise<void>((resolve) => (open = resolve));
  return {
    step: async () => {
      log.push(`start ${name}`);
      await opened;
      log.push(`end ${name}`);
      return name;
    },
    open,
  };
}

const turns = async (n: number) => {
  for (let i = 0; i < n; i++) await Promise.resolve();
};

describe('KeyedSerialQueue', () => {
  it('runs the steps of one key in call order, each after the one before has settled, and other keys beside them', async () => {
    const log: string[] = [];
    const queue = new KeyedSerialQueue();
    const [a1, a2, b1] = [gate(log, 'a1'), gate(log, 'a2'), gate(log, 'b1')];
    const results = [queue.run('a', a1.step), queue.run('a', a2.step), queue.run('b', b1.step)];
    await turns(5);
    expect(log).toEqual(['start a1', 'start b1']);
    // Releasing a2 early must not start it: a1 still holds key "a", while b1 runs to its end under
    // its own key.
    a2.open();
    b1.open();
    await turns(5);
    expect(log).toEqual(['start a1', 'start b1', 'end b1']);
    a1.open();
    expect(await Promise.all(results)).toEqual(['a1', 'a2', 'b1']);
    expect(log).toEqual(['start a1', 'start b1', 'end b1', 'end a1', 'start a2', 'end a2']);
  });

  it('fails only the failing step, runs on with the next, and takes a step called later after those before it', async () => {
    const log: string[] = [];
    const queue = new KeyedSerialQueue();
    const failing = queue.run('a', async () => {
      log.push('fail');
      throw new Error('refused');
    });
    const next = queue.run('a', async () => {
      log.push('next');
      return 2;
    });
    await expect(failing).rejects.toThrow('refused');
    expect(await next).toBe(2);
    // The earlier steps have settled and the key has been removed, so this call starts a new list.
    expect(await queue.run('a', async () => 3)).toBe(3);
    expect(log).toEqual(['fail', 'next']);
  });
});
