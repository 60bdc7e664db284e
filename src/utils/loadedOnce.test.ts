import { describe, expect, it } from 'vitest';
import { loadedOnce } from './loadedOnce';

describe('loadedOnce', () => {
  it('shares one load between callers, and tries again only after a failure', async () => {
    const outcomes = [new Error('chunk lost'), 'loaded'];
    let calls = 0;
    const load = loadedOnce(async () => {
      const outcome = outcomes[calls++];
      if (outcome instanceof Error) throw outcome;
      return outcome;
    });
    const [first, second] = [load(), load()];
    await expect(first).rejects.toThrow('chunk lost');
    await expect(second).rejects.toThrow('chunk lost');
    expect(calls).toBe(1);
    await expect(Promise.all([load(), load()])).resolves.toEqual(['loaded', 'loaded']);
    await expect(load()).resolves.toBe('loaded');
    expect(calls).toBe(2);
  });
});
