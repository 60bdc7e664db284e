import type { AppFiles } from '../platform/AppFiles';

export const CRASH_LOG_FILE_NAME = '崩溃日志.txt';
export const CRASH_ENTRY_TRUNCATED_MARKER = '\n<crash-entry-truncated>\n';

export interface CrashLogLimits {
  maxFileBytes: number;
  maxEntryBytes: number;
  maxArchives: number;
}

export const DEFAULT_CRASH_LOG_LIMITS: CrashLogLimits = {
  maxFileBytes: 524_288,
  maxEntryBytes: 65_536,
  maxArchives: 2,
};

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });
const encoder = new TextEncoder();

/** The text encoded as UTF-8, cut back to whole characters and marked when it is over the limit. */
export function boundedUtf8(text: string, maxEntryBytes: number): Uint8Array {
  const bytes = encoder.encode(text);
  if (bytes.length <= maxEntryBytes) return bytes;
  const marker = encoder.encode(CRASH_ENTRY_TRUNCATED_MARKER);
  for (let n = maxEntryBytes - marker.length; n > 0; n--) {
    let kept: string;
    try {
      kept = strictUtf8.decode(bytes.subarray(0, n));
    } catch (error) {
      if (error instanceof TypeError) continue;
      throw error;
    }
    const head = encoder.encode(kept);
    const result = new Uint8Array(head.length + marker.length);
    result.set(head);
    result.set(marker, head.length);
    return result;
  }
  return marker;
}

/**
 * The files of the crash log: one active file that grows by whole entries and numbered
 * archives that rotation fills (".1" newer, ".2" older), so the log never holds more
 * than three files of at most the file limit each.
 */
export class CrashLogFileStore {
  private _initialized = false;

  constructor(
    readonly directory: string,
    private readonly files: AppFiles,
    readonly limits: CrashLogLimits = DEFAULT_CRASH_LOG_LIMITS,
  ) {}

  get activeFile(): string {
    return `${this.directory}/${CRASH_LOG_FILE_NAME}`;
  }

  /** Archive n: the first ".txt" of the active name replaced by "." + n + ".txt". */
  archiveFile(n: number): string {
    return `${this.directory}/${CRASH_LOG_FILE_NAME.replace('.txt', `.${n}.txt`)}`;
  }

  /** A no-op once it succeeded; a failure leaves it to be tried again by the next write. */
  async initialize(): Promise<void> {
    if (this._initialized) return;
    await this.files.createDirectory(this.directory);
    await this._removeExcessArchives();
    await this._sanitizeExistingFile(this.activeFile);
    for (let n = 1; n <= this.limits.maxArchives; n++) await this._sanitizeExistingFile(this.archiveFile(n));
    this._initialized = true;
  }

  /** Appends one entry, rotating first when it would not fit; an entry that fits exactly does not rotate. */
  async writeEntry(text: string): Promise<void> {
    await this.initialize();
    const bytes = this._boundedUtf8(text);
    let size = (await this.files.stat(this.activeFile))?.size ?? 0;
    if (size > this.limits.maxFileBytes) {
      await this.files.deleteFile(this.activeFile);
      size = 0;
    }
    if (size + bytes.length > this.limits.maxFileBytes) await this._rotate();
    await this._ensurePrivateActiveFile();
    await this.files.appendBytes(this.activeFile, bytes);
  }

  _boundedUtf8(text: string): Uint8Array {
    return boundedUtf8(text, this.limits.maxEntryBytes);
  }

  /** The oldest archive goes, each other archive moves one up, the active file becomes archive 1. */
  async _rotate(): Promise<void> {
    for (let n = this.limits.maxArchives; n >= 1; n--) {
      const target = this.archiveFile(n);
      const source = n === 1 ? this.activeFile : this.archiveFile(n - 1);
      if (await this.files.stat(target)) await this.files.deleteFile(target);
      if (await this.files.stat(source)) await this.files.rename(source, target);
    }
  }

  /** A file over the limit (left by a crash or another version) is deleted; one of exactly the limit stays. */
  async _sanitizeExistingFile(path: string): Promise<void> {
    const info = await this.files.stat(path);
    if (info && info.size > this.limits.maxFileBytes) await this.files.deleteFile(path);
  }

  /** Deletes archives numbered above the limit; names whose number does not parse are left alone. */
  async _removeExcessArchives(): Promise<void> {
    const prefix = CRASH_LOG_FILE_NAME.slice(0, CRASH_LOG_FILE_NAME.lastIndexOf('.txt')) + '.';
    for (const entry of await this.files.listDirectory(this.directory)) {
      if (entry.kind !== 'file' || entry.name === CRASH_LOG_FILE_NAME) continue;
      if (!entry.name.startsWith(prefix) || !entry.name.endsWith('.txt')) continue;
      const middle = entry.name.slice(prefix.length, entry.name.length - '.txt'.length);
      if (middle.length === 0 || !/^[+-]?\d+$/.test(middle)) continue;
      if (Number.parseInt(middle, 10) > this.limits.maxArchives) {
        await this.files.deleteFile(`${this.directory}/${entry.name}`);
      }
    }
  }

  async _ensurePrivateActiveFile(): Promise<void> {
    if (!(await this.files.stat(this.activeFile))) await this.files.writeBytes(this.activeFile, new Uint8Array(0));
  }
}
