/*
 * Checks a buffer that holds writes in memory, joins those that touch or overlap, and hands them
 * on as few larger writes. The harness plays the file behind it, recording the offset and length
 * of each write that reaches it. The tests compare those writes with the expected joins, and the
 * resulting bytes with a plain array that took the same writes directly.
 */
import { describe, expect, it } from 'vitest';
import { PendingWrites } from './PendingWrites';

const bytes = (length: number, fill: number) => new Uint8Array(length).fill(fill);

/** A file as a byte array, written through the pending writes and drained when they refuse. */
function harness(limit: number) {
  const file: number[] = [];
  const writes: [number, number][] = [];
  const pending = new PendingWrites(limit);
  const writeOut = (offset: number, data: Uint8Array) => {
    writes.push([offset, data.byteLength]);
    data.forEach((value, i) => (file[offset + i] = value));
    return true;
  };
  return {
    file,
    writes,
    pending,
    write(offset: number, data: Uint8Array) {
      // `add` answers false when the data does not fit. After a drain the buffer is empty, so a
      // second refusal means that the data alone exceeds the limit, and it goes to the file
      // directly. Draining first keeps the order of the writes.
      if (pending.add(offset, data)) return;
      pending.drain(writeOut);
      if (!pending.add(offset, data)) writeOut(offset, data);
    },
    drain: () => pending.drain(writeOut),
  };
}

describe('PendingWrites', () => {
  it('joins a journal record (number, page, checksum) and the next one into one write', () => {
    const h = harness(1 << 20);
    for (let record = 0; record < 3; record++) {
      // A record takes 4 + 4096 + 4 = 4104 bytes, so the three start at 4096, 8200 and 12304 with
      // no gap between them, and nine writes become one.
      const at = 4096 + record * 4104;
      h.write(at, bytes(4, 1));
      h.write(at + 4, bytes(4096, 2));
      h.write(at + 4100, bytes(4, 3));
    }
    h.drain();
    expect(h.writes).toEqual([[4096, 3 * 4104]]);
    expect(h.pending.isEmpty).toBe(true);
  });

  // Operations are [offset, length, fill] and expected writes [offset, length], under a limit of
  // 64. In the sixth case 48 + 32 = 80 is too much, so the first run is drained and the second
  // then held; in the last, 80 bytes never fit, even in an empty buffer.
  it.each([
    ['a rewrite inside a run', [[0, 8, 1], [2, 2, 9]], [[0, 8]]],
    ['runs apart stay apart', [[0, 4, 1], [100, 4, 2]], [[0, 4], [100, 4]]],
    ['a write bridging two runs joins them', [[0, 4, 1], [8, 4, 2], [2, 8, 3]], [[0, 12]]],
    ['a write covering a run from before it replaces it', [[10, 4, 1], [5, 20, 2]], [[5, 20]]],
    ['pages written out of order reach the file as one run', [[8, 4, 1], [0, 4, 2], [12, 4, 3], [4, 4, 4]], [[0, 16]]],
    ['past the limit drains first', [[0, 48, 1], [48, 32, 2]], [[0, 48], [48, 32]]],
    ['larger than the limit goes straight through', [[0, 4, 1], [100, 80, 2]], [[0, 4], [100, 80]]],
  ] as const)('%s', (_, operations, expectedWrites) => {
    const h = harness(64);
    const model: number[] = [];
    for (const [offset, length, fill] of operations) {
      h.write(offset, bytes(length, fill));
      for (let i = 0; i < length; i++) model[offset + i] = fill;
    }
    h.drain();
    expect(h.writes).toEqual(expectedWrites);
    expect(h.file).toEqual(model);
  });

  it('ends with the bytes of every write in order, whatever their pattern', () => {
    // A fixed seed gives the same sequence on each run, so a failure can be repeated.
    let seed = 7;
    const random = (n: number) => ((seed = (seed * 1103515245 + 12345) % 2 ** 31), seed % n);
    const h = harness(4096);
    const model: number[] = [];
    for (let i = 0; i < 2000; i++) {
      // About a third of the writes land anywhere; the others move forward in small steps with
      // lengths up to 600, so that neighbours often overlap. The fill changes from one write to
      // the next, which shows up a wrong order.
      const offset = random(3) === 0 ? random(20000) : (h.writes.length + i) * 7;
      const data = bytes(1 + random(600), i % 251);
      h.write(offset, data);
      data.forEach((value, k) => (model[offset + k] = value));
      if (random(50) === 0) h.drain();
      if (random(40) === 0) {
        const at = random(20000);
        // A read in mid-course: the bytes already in the file, with 0 where nothing was written,
        // and the held ones laid over them must equal the model.
        const seen = bytes(300, 0).map((_, k) => h.file[at + k] ?? 0);
        h.pending.overlay(at, seen);
        expect([...seen]).toEqual(Array.from({ length: 300 }, (_, k) => model[at + k] ?? 0));
      }
    }
    h.drain();
    expect(h.file).toEqual(model);
  });

  it('reads see what is held, over the bytes of the file, without writing it out', () => {
    const pending = new PendingWrites(1024);
    pending.add(4, bytes(4, 1));
    pending.add(12, bytes(4, 2));
    pending.add(8, bytes(2, 3));
    // The held bytes are 4 to 10 and 12 to 16, ends excluded. Six bytes from 4 lie within the
    // first run, eight run into the gap at 10, and a range from 0 starts before anything held.
    expect(pending.covers(4, 6)).toBe(true);
    expect(pending.covers(4, 8)).toBe(false);
    expect(pending.covers(0, 6)).toBe(false);
    const target = bytes(16, 9);
    // The target stands for file offsets 2 to 18, so offset 4 is its index 2. Its 9s survive where
    // nothing is held, such as offsets 10 and 11 at indexes 8 and 9.
    pending.overlay(2, target);
    expect([...target]).toEqual([9, 9, 1, 1, 1, 1, 3, 3, 9, 9, 2, 2, 2, 2, 9, 9]);
    expect(pending.end).toBe(16);
    expect(pending.isEmpty).toBe(false);
  });

  it.each([
    ['cuts the run it falls in and forgets those past it', 6, [[0, 6]], 6],
    ['at a run boundary keeps the run before', 4, [[0, 4]], 4],
    ['to nothing leaves nothing held', 0, [], 0],
  ] as const)('a truncation %s', (_, size, expectedWrites, end) => {
    const h = harness(1024);
    // Bytes 0 to 8 and 20 to 24 are held, so a cut at 6 or 4 leaves one shortened run and drops
    // the far one.
    h.write(0, bytes(4, 1));
    h.write(4, bytes(4, 2));
    h.write(20, bytes(4, 3));
    h.pending.truncate(size);
    expect(h.pending.end).toBe(end);
    h.drain();
    expect(h.writes).toEqual(expectedWrites);
  });

  it('holds every write of a large transaction in pages written back and forth without running out of room', () => {
    const page = 4096;
    const pages = 512;
    const h = harness(pages * page);
    // Each page written twice, the second pass in the other order: only new bytes take room.
    for (let i = 0; i < pages; i++) h.write(i * 2 % pages * page + (i * 2 >= pages ? page : 0), bytes(page, 1));
    for (let i = pages - 1; i >= 0; i--) h.write(i * page, bytes(page, 2));
    h.drain();
    expect(h.writes).toEqual([[0, pages * page]]);
    expect(h.file.every((value) => value === 2)).toBe(true);
  });

  it('keeps a copy: the caller may reuse its buffer at once', () => {
    const h = harness(1024);
    const shared = bytes(4, 5);
    h.write(0, shared);
    shared.fill(0);
    h.drain();
    expect(h.file).toEqual([5, 5, 5, 5]);
  });

  it('a failed write out reports false and forgets what was held', () => {
    const pending = new PendingWrites(1024);
    pending.add(0, bytes(4, 1));
    pending.add(100, bytes(4, 1));
    const seen: number[] = [];
    expect(pending.drain((offset) => (seen.push(offset), false))).toBe(false);
    // The run at 100 is not tried after the first one fails.
    expect(seen).toEqual([0]);
    expect(pending.isEmpty).toBe(true);
  });

  it('a write out that throws still forgets what was held, and the arena is free again', () => {
    const pending = new PendingWrites(8);
    pending.add(0, bytes(8, 1));
    expect(() => pending.drain(() => { throw new Error('quota'); })).toThrow('quota');
    expect(pending.isEmpty).toBe(true);
    // The limit is 8 bytes, so this add succeeds only if the failed drain gave all the room back.
    expect(pending.add(100, bytes(8, 2))).toBe(true);
  });
});
