interface Extent {
  start: number;
  buffer: Uint8Array;
  length: number;
}

const FIRST_EXTENT_BYTES = 64 * 1024;

/**
 * Writes to one file held in memory until they must reach it: adjacent and overlapping
 * writes join into one run, so a journal's page record (number, page, checksum) and a run
 * of neighbouring pages each reach the file as one write. The runs never overlap, so the
 * order in which they are written out does not matter.
 */
export class PendingWrites {
  private _extents: Extent[] = [];
  private _bytes = 0;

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
    let target: Extent | undefined;
    for (const extent of this._extents) {
      const extentEnd = extent.start + extent.length;
      if (offset >= extent.start && offset <= extentEnd) target = extent;
      else if (offset < extentEnd && end > extent.start) return false;
    }
    if (target) {
      const grown = Math.max(0, end - (target.start + target.length));
      if (grown > 0 && (this._bytes + grown > this._limit || this._meetsAnother(target, end))) return false;
      this._reserve(target, end - target.start);
      target.buffer.set(data, offset - target.start);
      target.length += grown;
      this._bytes += grown;
      return true;
    }
    if (this._bytes + data.byteLength > this._limit) return false;
    const extent = { start: offset, buffer: new Uint8Array(Math.min(this._limit, Math.max(FIRST_EXTENT_BYTES, data.byteLength))), length: data.byteLength };
    extent.buffer.set(data);
    this._extents.push(extent);
    this._bytes += data.byteLength;
    return true;
  }

  /** Hands every run to `write` and forgets them all; false as soon as one write fails. */
  drain(write: (offset: number, data: Uint8Array) => boolean): boolean {
    const extents = this._extents;
    this.clear();
    return extents.every((extent) => write(extent.start, extent.buffer.subarray(0, extent.length)));
  }

  clear(): void {
    this._extents = [];
    this._bytes = 0;
  }

  private _meetsAnother(target: Extent, end: number): boolean {
    const targetEnd = target.start + target.length;
    return this._extents.some((extent) => extent !== target && extent.start >= targetEnd && extent.start < end);
  }

  private _reserve(extent: Extent, length: number): void {
    if (length <= extent.buffer.byteLength) return;
    let size = extent.buffer.byteLength * 2;
    while (size < length) size *= 2;
    const buffer = new Uint8Array(size);
    buffer.set(extent.buffer.subarray(0, extent.length));
    extent.buffer = buffer;
  }
}
