/**
 * Reads of one file served from whole blocks read once: a call on a file costs far more
 * than its bytes, and SQLite reads a page at a time, mostly near the page before. The
 * newest `capacity` blocks are kept. Whoever writes or truncates the file tells the blocks
 * (`written`, `forgetFrom`), so what they hold is always what the file holds.
 */
export class ReadAheadBlocks {
  private readonly _blocks = new Map<number, Uint8Array>();

  constructor(private readonly _blockSize: number, private readonly _capacity: number) {}

  /**
   * Fills `target` with the file's bytes from `offset`, zeros past `fileSize`; `fetch`
   * reads a block's bytes from the file (the buffer never passes the end). False when a
   * fetch fails.
   */
  read(offset: number, target: Uint8Array, fileSize: number, fetch: (offset: number, buffer: Uint8Array) => boolean): boolean {
    const end = offset + target.byteLength;
    const inFile = Math.min(end, fileSize);
    if (inFile < end) target.fill(0, Math.max(0, inFile - offset));
    for (let blockStart = offset - (offset % this._blockSize); blockStart < inFile; blockStart += this._blockSize) {
      const block = this._block(blockStart, fileSize, fetch);
      if (!block) return false;
      const from = Math.max(offset, blockStart);
      const to = Math.min(inFile, blockStart + block.byteLength);
      target.set(block.subarray(from - blockStart, to - blockStart), from - offset);
      // A block shorter than the file now reaches (the file grew past it in a hole) reads as zeros there.
      if (to < Math.min(inFile, blockStart + this._blockSize)) target.fill(0, to - offset, Math.min(inFile, blockStart + this._blockSize) - offset);
    }
    return true;
  }

  /** `data` was written to the file at `offset`: the blocks holding those bytes take them. */
  written(offset: number, data: Uint8Array): void {
    const end = offset + data.byteLength;
    for (let blockStart = offset - (offset % this._blockSize); blockStart < end; blockStart += this._blockSize) {
      const block = this._blocks.get(blockStart);
      if (!block) continue;
      // A block short at the file's old end that the write goes past is read again when asked.
      if (end > blockStart + block.byteLength && block.byteLength < this._blockSize) {
        this._blocks.delete(blockStart);
        continue;
      }
      const from = Math.max(offset, blockStart);
      const to = Math.min(end, blockStart + block.byteLength);
      block.set(data.subarray(from - offset, to - offset), from - blockStart);
    }
  }

  /** The file changed from `size` on (it was truncated or grown there). */
  forgetFrom(size: number): void {
    for (const blockStart of [...this._blocks.keys()]) if (blockStart + this._blockSize > size) this._blocks.delete(blockStart);
  }

  clear(): void {
    this._blocks.clear();
  }

  private _block(blockStart: number, fileSize: number, fetch: (offset: number, buffer: Uint8Array) => boolean): Uint8Array | undefined {
    const kept = this._blocks.get(blockStart);
    if (kept) {
      this._blocks.delete(blockStart);
      this._blocks.set(blockStart, kept);
      return kept;
    }
    const block = new Uint8Array(Math.min(this._blockSize, fileSize - blockStart));
    if (!fetch(blockStart, block)) return undefined;
    this._blocks.set(blockStart, block);
    if (this._blocks.size > this._capacity) this._blocks.delete(this._blocks.keys().next().value!);
    return block;
  }
}
