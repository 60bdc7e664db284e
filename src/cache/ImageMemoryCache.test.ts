/*
 * Checks which images the memory cache lets go and in what order its eviction listener hears of
 * them. Each test builds its own small cache through the helper, which records evicted images, so
 * the process-wide instance is not touched.
 */
import { describe, expect, it } from 'vitest';
import { ImageMemoryCache } from './ImageMemoryCache';

function cache(limits: { maximumSize: number; maximumSizeBytes: number }) {
  const memory = new ImageMemoryCache<string>();
  memory.setLimits(limits);
  const evicted: string[] = [];
  const stop = memory.whenEvicted((image) => evicted.push(image));
  return { memory, evicted, stop };
}

describe('images the memory lets go', () => {
  it.each([
    ['the oldest, past the count', { maximumSize: 2, maximumSizeBytes: 100 }, [['a', 1], ['b', 1], ['c', 1]], ['a']],
    ['the oldest, past the bytes', { maximumSize: 10, maximumSizeBytes: 10 }, [['a', 6], ['b', 6]], ['a']],
    ['the one a new image replaces', { maximumSize: 10, maximumSizeBytes: 100 }, [['a', 1], ['a', 1]], ['a']],
  ] as const)('tells of %s', (_, limits, puts, expected) => {
    const { memory, evicted } = cache(limits);
    // The index makes each image distinct: putting a twice stores a0, then a1, and the listener
    // hears of a0.
    const kept = puts.map(([key, bytes], index) => memory.put(key, `${key}${index}`, bytes));
    expect(kept.every(Boolean)).toBe(true);
    expect(evicted.map((image) => image[0])).toEqual(expected);
  });

  it('tells of every image it clears or evicts, and of none after the unsubscribe', () => {
    const { memory, evicted, stop } = cache({ maximumSize: 10, maximumSizeBytes: 100 });
    memory.put('a', 'A', 1);
    memory.put('b', 'B', 1);
    memory.put('c', 'C', 1);
    memory.evict('b');
    memory.evict('missing');
    memory.clear();
    // B went by its own evict, the missing key told nobody, and clear then went through the rest
    // from the oldest, A before C.
    expect(evicted).toEqual(['B', 'A', 'C']);
    expect(memory.currentSizeBytes).toBe(0);
    stop();
    memory.put('d', 'D', 1);
    memory.clear();
    expect(evicted).toEqual(['B', 'A', 'C']);
  });

  it('answers that it did not keep an image larger than its byte limit', () => {
    const { memory, evicted } = cache({ maximumSize: 10, maximumSizeBytes: 5 });
    expect(memory.put('big', 'BIG', 6)).toBe(false);
    expect(memory.get('big')).toBeUndefined();
    // The image was never stored, so there is nothing to let go and the listener stays silent.
    expect(evicted).toEqual([]);
  });
});
