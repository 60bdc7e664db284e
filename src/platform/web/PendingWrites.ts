/** A run of held bytes: `length` bytes for the file at `start`, kept in the arena at `at`. */
interface Extent {
  start: number;
  at: number;
  length: number;
}

const FIRST_ARENA_BYTES = 256 * 1024;
const REUSED_JOIN_BYTES = 256 * 1024;

/**
 * Writes to one file held in memory until they must reach it. The runs never overlap and
 * are kept sorted by offset: a write over held bytes replaces them where they lie, and only
 * the bytes no run holds yet take new room, so no write moves or copies what is already
 * held. Runs that touch in the file reach it as one write, so a journal's page records and
 * a commit's neighbouring pages each cost one call. Reads see what is held (`covers`,
 * `overlay`) without writing it out. The bytes live in one reused arena: a commit allocates
 * nothing once it has grown.
 */
export class PendingWrites {
  private _extents: Extent[] = [];
  private _arena = new Uint8Array(0);
  private _used = 0;
  private _joined = new Uint8Array(0);

  constructor(private readonly _limit: number) {}

  get isEmpty(): boolean {
    return this._extents.length === 0;
  }

  /** Where the last held byte ends; 0 when nothing is held. */
  get end(): number {
    const last = this._extents[this._extents.length - 1];
    return last ? last.start + last.length : 0;
  }

  /**
   * Keeps a copy of `data` for `offset`; false, with nothing changed, when the bytes it
   * adds would pass the limit: the caller drains and tries again.
   */
  add(offset: number, data: Uint8Array): boolean {
    const end = offset + data.byteLength;
    const extents = this._extents;
    const first = this._firstEndingAfter(offset);
    const gaps: { start: number; length: number; index: number }[] = [];
    let cursor = offset;
    let index = first;
    for (; index < extents.length && extents[index]!.start < end; index += 1) {
      const extent = extents[index]!;
      if (cursor < extent.start) gaps.push({ start: cursor, length: extent.start - cursor, index });
      cursor = Math.max(cursor, extent.start + extent.length);
    }
    if (cursor < end) gaps.push({ start: cursor, length: end - cursor, index });
    if (!this._reserve(gaps.reduce((sum, gap) => sum + gap.length, 0))) return false;
    for (let k = first; k < index; k += 1) {
      const extent = extents[k]!;
      const from = Math.max(offset, extent.start);
      const to = Math.min(end, extent.start + extent.length);
      this._arena.set(data.subarray(from - offset, to - offset), extent.at + from - extent.start);
    }
    // From the last gap back, so the insertion points found above stay valid.
    for (let g = gaps.length - 1; g >= 0; g -= 1) {
      const gap = gaps[g]!;
      this._arena.set(data.subarray(gap.start - offset, gap.start - offset + gap.length), this._used);
      const before = extents[gap.index - 1];
      // A file run that goes on where it ends in the arena too (a journal being appended) grows in place.
      if (before && before.start + before.length === gap.start && before.at + before.length === this._used) before.length += gap.length;
      else extents.splice(gap.index, 0, { start: gap.start, at: this._used, length: gap.length });
      this._used += gap.length;
    }
    return true;
  }

  /** Whether held bytes cover all of `length` bytes from `offset`. */
  covers(offset: number, length: number): boolean {
    const end = offset + length;
    let cursor = offset;
    for (let index = this._firstEndingAfter(offset); index < this._extents.length && cursor < end; index += 1) {
      const extent = this._extents[index]!;
      if (extent.start > cursor) return false;
      cursor = extent.start + extent.length;
    }
    return cursor >= end;
  }

  /** Copies the held bytes of the range `target` stands for (from `offset`) over it. */
  overlay(offset: number, target: Uint8Array): void {
    const end = offset + target.byteLength;
    for (let index = this._firstEndingAfter(offset); index < this._extents.length; index += 1) {
      const extent = this._extents[index]!;
      if (extent.start >= end) break;
      const from = Math.max(offset, extent.start);
      const to = Math.min(end, extent.start + extent.length);
      target.set(this._arena.subarray(extent.at + from - extent.start, extent.at + to - extent.start), from - offset);
    }
  }

  /** Forgets what is held at or past `size`, as a truncation of the file to `size` would. */
  truncate(size: number): void {
    let keep = this._firstEndingAfter(size);
    const straddling = this._extents[keep];
    if (straddling && straddling.start < size) {
      straddling.length = size - straddling.start;
      keep += 1;
    }
    this._extents.length = keep;
    if (keep === 0) this.clear();
  }

  /**
   * Hands every run of touching bytes to `write` as one piece, in file order, and forgets
   * them all; false as soon as one write fails. A piece is valid only during its call.
   */
  drain(write: (offset: number, data: Uint8Array) => boolean): boolean {
    const extents = this._extents;
    try {
      for (let first = 0; first < extents.length;) {
        let last = first;
        let inArena = true;
        while (last + 1 < extents.length && extents[last + 1]!.start === extents[last]!.start + extents[last]!.length) {
          inArena &&= extents[last + 1]!.at === extents[last]!.at + extents[last]!.length;
          last += 1;
        }
        const start = extents[first]!.start;
        const length = extents[last]!.start + extents[last]!.length - start;
        if (!write(start, inArena ? this._arena.subarray(extents[first]!.at, extents[first]!.at + length) : this._join(first, last, length))) return false;
        first = last + 1;
      }
      return true;
    } finally {
      this.clear();
    }
  }

  clear(): void {
    this._extents = [];
    this._used = 0;
  }

  /** The bytes of the touching runs `first`..`last`, side by side; a small buffer is reused, a large one dropped. */
  private _join(first: number, last: number, length: number): Uint8Array {
    if (length > REUSED_JOIN_BYTES) return this._copyRuns(first, last, new Uint8Array(length));
    if (this._joined.byteLength < length) this._joined = new Uint8Array(REUSED_JOIN_BYTES);
    return this._copyRuns(first, last, this._joined.subarray(0, length));
  }

  private _copyRuns(first: number, last: number, joined: Uint8Array): Uint8Array {
    const start = this._extents[first]!.start;
    for (let index = first; index <= last; index += 1) {
      const extent = this._extents[index]!;
      joined.set(this._arena.subarray(extent.at, extent.at + extent.length), extent.start - start);
    }
    return joined;
  }

  /** The index of the first run that ends after `offset` (runs are sorted and apart, so are their ends). */
  private _firstEndingAfter(offset: number): number {
    let low = 0;
    let high = this._extents.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      const extent = this._extents[middle]!;
      if (extent.start + extent.length <= offset) low = middle + 1;
      else high = middle;
    }
    return low;
  }

  /** Room for `bytes` more at the arena's end, within the limit. */
  private _reserve(bytes: number): boolean {
    const needed = this._used + bytes;
    if (needed > this._limit) return false;
    if (needed <= this._arena.byteLength) return true;
    let size = Math.max(this._arena.byteLength * 2, FIRST_ARENA_BYTES);
    while (size < needed) size *= 2;
    const arena = new Uint8Array(Math.min(size, this._limit));
    arena.set(this._arena.subarray(0, this._used));
    this._arena = arena;
    return true;
  }
}
