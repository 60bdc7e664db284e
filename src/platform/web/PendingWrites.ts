/** A run of held bytes: `length` bytes for the file at `start`, kept in the arena at `at`. */
interface Extent {
  start: number;
  at: number;
  length: number;
}

const FIRST_ARENA_BYTES = 256 * 1024;

/**
 * Writes to one file held in memory until they must reach it: adjacent and overlapping
 * writes join into one run, so a journal's page record (number, page, checksum) and a run
 * of neighbouring pages each reach the file as one write. The runs never overlap, so the
 * order in which they are written out does not matter; they are kept sorted by offset.
 * Their bytes live in one reused arena: a commit allocates nothing once it has grown.
 */
export class PendingWrites {
  private _extents: Extent[] = [];
  private _arena = new Uint8Array(0);
  private _used = 0;

  constructor(private readonly _limit: number) {}

  get isEmpty(): boolean {
    return this._extents.length === 0;
  }

  /**
   * Keeps a copy of `data` for `offset`; false when it cannot be kept as it stands (the
   * limit would be passed, or it would join two runs): the caller drains and tries again.
   */
  add(offset: number, data: Uint8Array): boolean {
    const end = offset + data.byteLength;
    const index = this._lastStartingAtOrBefore(offset);
    const before = index >= 0 ? this._extents[index]! : undefined;
    const after = this._extents[index + 1];
    if (after && after.start < end) return false;
    if (before && offset <= before.start + before.length) {
      const length = Math.max(before.length, end - before.start);
      if (length > before.length && !this._extend(before, length)) return false;
      this._arena.set(data, before.at + offset - before.start);
      return true;
    }
    if (!this._reserve(data.byteLength)) return false;
    this._arena.set(data, this._used);
    this._extents.splice(index + 1, 0, { start: offset, at: this._used, length: data.byteLength });
    this._used += data.byteLength;
    return true;
  }

  /** Hands every run to `write` and forgets them all; false as soon as one write fails. */
  drain(write: (offset: number, data: Uint8Array) => boolean): boolean {
    const extents = this._extents;
    try {
      return extents.every((extent) => write(extent.start, this._arena.subarray(extent.at, extent.at + extent.length)));
    } finally {
      this.clear();
    }
  }

  clear(): void {
    this._extents = [];
    this._used = 0;
  }

  /** The index of the last run that starts at or before `offset`, or -1. */
  private _lastStartingAtOrBefore(offset: number): number {
    let low = 0;
    let high = this._extents.length - 1;
    while (low <= high) {
      const middle = (low + high) >> 1;
      if (this._extents[middle]!.start <= offset) low = middle + 1;
      else high = middle - 1;
    }
    return high;
  }

  /** Grows a run to `length`: in place when it is the newest in the arena, else moved to its end. */
  private _extend(extent: Extent, length: number): boolean {
    const last = extent.at + extent.length === this._used;
    const more = last ? length - extent.length : length;
    if (!this._reserve(more)) return false;
    if (!last) {
      this._arena.copyWithin(this._used, extent.at, extent.at + extent.length);
      extent.at = this._used;
    }
    this._used = extent.at + length;
    extent.length = length;
    return true;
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
