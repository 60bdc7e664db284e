/*
 * Exercises block caching against an in-memory file whose byte at offset i starts as i + 1, so
 * expected values reveal where they came from. The harness passes the file's current length to
 * each read and logs the offset of each fetch, which lets a test tell a cached block from a fresh
 * one. Changing the harness file does not inform the blocks: a test must follow with `written` or
 * `forgetFrom`, as its owner would.
 */
import { describe, expect, it } from 'vitest';
import { ReadAheadBlocks } from './ReadAheadBlocks';

/** A file as bytes, read through blocks of 8 with room for `kept` of them; counts the fetches. */
function harness(kept: number, size = 40) {
  let file = Uint8Array.from({ length: size }, (_, i) => i + 1);
  const fetches: number[] = [];
  const blocks = new ReadAheadBlocks(8, kept);
  const fetch = (offset: number, buffer: Uint8Array) => {
    fetches.push(offset);
    buffer.set(file.subarray(offset, offset + buffer.byteLength));
    return true;
  };
  return {
    fetches,
    blocks,
    read(offset: number, length: number) {
      // Filled with 99 so that zeros in the result prove `read` wrote them, rather than being left
      // from a new array.
      const target = new Uint8Array(length).fill(99);
      expect(blocks.read(offset, target, file.byteLength, fetch)).toBe(true);
      return [...target];
    },
    write(offset: number, data: number[]) {
      const end = offset + data.length;
      if (end > file.byteLength) {
        // The new array starts zeroed, so a write past the end leaves a hole of zeros.
        const grown = new Uint8Array(end);
        grown.set(file);
        file = grown;
      }
      file.set(data, offset);
    },
    truncate(length: number) {
      file = file.slice(0, length);
    },
  };
}

describe('ReadAheadBlocks', () => {
  it('reads each block once for neighbouring reads, across block edges', () => {
    const h = harness(4);
    expect(h.read(2, 4)).toEqual([3, 4, 5, 6]);
    expect(h.read(6, 4)).toEqual([7, 8, 9, 10]);
    expect(h.read(0, 2)).toEqual([1, 2]);
    expect(h.fetches).toEqual([0, 8]);
  });

  it('keeps only the newest blocks, a block read again counting as new', () => {
    const h = harness(2);
    h.read(0, 1);
    h.read(8, 1);
    h.read(0, 1);
    // The repeat read of 0 left 8 as the oldest, so fetching 16 drops 8: the next read of 0 is a
    // hit and 8 is fetched again.
    h.read(16, 1);
    h.read(0, 1);
    h.read(8, 1);
    expect(h.fetches).toEqual([0, 8, 16, 8]);
  });

  it('reads zeros past the end of the file and fetches nothing there', () => {
    const h = harness(4);
    expect(h.read(36, 8)).toEqual([37, 38, 39, 40, 0, 0, 0, 0]);
    expect(h.read(48, 4)).toEqual([0, 0, 0, 0]);
    expect(h.fetches).toEqual([32]);
  });

  it('a write reaches the blocks holding its bytes, and nothing is read again', () => {
    const h = harness(8);
    h.read(0, 24);
    h.write(6, [70, 71, 72, 73]);
    h.blocks.written(6, Uint8Array.of(70, 71, 72, 73));
    expect(h.read(4, 8)).toEqual([5, 6, 70, 71, 72, 73, 11, 12]);
    expect(h.fetches).toEqual([0, 8, 16]);
  });

  it('a write past a block short at the old end has it read again; the hole it leaves reads as zeros', () => {
    const h = harness(8, 36);
    expect(h.read(32, 4)).toEqual([33, 34, 35, 36]);
    h.write(38, [5]);
    h.blocks.written(38, Uint8Array.of(5));
    expect(h.read(32, 8)).toEqual([33, 34, 35, 36, 0, 0, 5, 0]);
    // Block 40 is not held, so block 32 stays at 7 bytes; the next read must zero offset 39
    // itself.
    h.write(44, [7]);
    h.blocks.written(44, Uint8Array.of(7));
    expect(h.read(32, 13)).toEqual([33, 34, 35, 36, 0, 0, 5, 0, 0, 0, 0, 0, 7]);
    expect(h.fetches).toEqual([32, 32, 40]);
  });

  it('after a truncation and regrowth the blocks past the cut are read again', () => {
    const h = harness(8);
    h.read(0, 40);
    h.truncate(12);
    // Block 0 ends at 8 and stays; block 8 spans the cut and goes with the later ones.
    h.blocks.forgetFrom(12);
    h.write(12, [50, 51, 52, 53]);
    h.blocks.written(12, Uint8Array.of(50, 51, 52, 53));
    expect(h.read(0, 20)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 50, 51, 52, 53, 0, 0, 0, 0]);
    expect(h.fetches).toEqual([0, 8, 16, 24, 32, 8]);
  });

  it('a failed fetch fails the read and keeps nothing', () => {
    const blocks = new ReadAheadBlocks(8, 4);
    expect(blocks.read(0, new Uint8Array(4), 40, () => false)).toBe(false);
    const seen: number[] = [];
    // Offset 0 is fetched again only because the failed block was not stored.
    blocks.read(0, new Uint8Array(4), 40, (offset) => (seen.push(offset), true));
    expect(seen).toEqual([0]);
  });
});
