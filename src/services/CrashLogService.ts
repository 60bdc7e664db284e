import { platform } from '../platform/Platform';
import { Clock } from '../utils/Clock';
import { localIsoTime } from '../utils/localIsoTime';
import { redactSensitiveLogPrefix } from '../utils/redactSensitiveLog';
import { CRASH_ENTRY_TRUNCATED_MARKER, CrashLogFileStore, DEFAULT_CRASH_LOG_LIMITS, boundedUtf8 } from './CrashLogFileStore';

/** One recorded error; every text in it is already redacted. */
export interface CrashLogEntry {
  /** Local time of recording, ISO 8601 with milliseconds and no zone. */
  time: string;
  source: string;
  processId: number;
  message: string;
  stack: string;
  /** The entry exactly as it is written to the file. */
  text: string;
}

const decoder = new TextDecoder();

function stackOf(error: unknown): string {
  return error instanceof Error ? error.stack ?? '' : '';
}

/** The text without its trailing line feeds (a loop: a pattern would rescan a long run from every start). */
function withoutTrailingNewlines(text: string): string {
  let end = text.length;
  while (end > 0 && text[end - 1] === '\n') end--;
  return text.slice(0, end);
}

/**
 * How much of each part of an entry is redacted: an entry is cut to the entry limit anyway, and
 * twice that leaves room for redaction to shorten the text. So one huge error costs a bounded
 * amount of work.
 */
const REDACTED_PART_CHARS = 2 * DEFAULT_CRASH_LOG_LIMITS.maxEntryBytes;

/**
 * The entry in its file format; source, error and stack are redacted one by one. An entry with
 * a part cut before redaction ends with the truncation marker, as one cut to the limit does.
 */
export function formatCrashEntry(time: string, source: string, processId: number, error: unknown, stack: string) {
  const limit = REDACTED_PART_CHARS;
  const parts = [redactSensitiveLogPrefix(source, limit), redactSensitiveLogPrefix(error, limit), redactSensitiveLogPrefix(stack, limit)];
  const [redactedSource, message, redactedStack] = [parts[0]!.text, parts[1]!.text, withoutTrailingNewlines(parts[2]!.text)];
  const whole =
    `===== ${time} =====\n来源: ${redactedSource}\n进程: ${processId}\n异常: ${message}\n堆栈:\n${redactedStack}\n\n`;
  const text = parts.some((part) => part.truncated) ? withoutTrailingNewlines(whole) + CRASH_ENTRY_TRUNCATED_MARKER : whole;
  return { source: redactedSource, message, stack: redactedStack, text };
}

/**
 * The bounded, redacted crash log: the client's only diagnostic record. Entries are written
 * one at a time in call order, and recording never fails its caller. The entries of this run
 * are also kept in memory (within the file limit), which is the whole log when the log
 * directory cannot be used: a broken directory costs the file, never the start-up.
 */
export class CrashLogService {
  private static _instance: CrashLogService | undefined;
  private _initialization: Promise<void> | undefined;
  private _writeChain: Promise<void> = Promise.resolve();
  private _store: CrashLogFileStore | undefined;
  private readonly _entries: Array<{ entry: CrashLogEntry; size: number }> = [];
  private _entryBytes = 0;

  static get instance(): CrashLogService {
    CrashLogService._instance ??= new CrashLogService();
    return CrashLogService._instance;
  }

  /** The same promise on every call; it never rejects. */
  initialize(): Promise<void> {
    this._initialization ??= this._initialize();
    return this._initialization;
  }

  private async _initialize(): Promise<void> {
    try {
      const support = await platform().appDirectories.getApplicationSupportDirectory();
      const directory = `${support.replace(/\/+$/, '')}/KorelIM标准版/崩溃日志`;
      const store = new CrashLogFileStore(directory, platform().files);
      this._store = store;
      await store.initialize();
    } catch {
      // Without a support directory there is no store and entries stay in memory; a store
      // that failed to prepare tries again on its next write.
    }
  }

  /** Queues the entry behind earlier ones; the promise completes when it is written or dropped. */
  record(error: unknown, source: string, stack?: string): Promise<void> {
    this._writeChain = this._writeChain.then(() => this._recordSafely(error, source, stack ?? stackOf(error)));
    return this._writeChain;
  }

  private async _recordSafely(error: unknown, source: string, stack: string): Promise<void> {
    try {
      await this.initialize();
      const time = localIsoTime(Clock.now());
      const processId = platform().processId;
      const entry = formatCrashEntry(time, source, processId, error, stack);
      const bytes = boundedUtf8(entry.text, DEFAULT_CRASH_LOG_LIMITS.maxEntryBytes);
      this._remember({ ...entry, time, processId, text: decoder.decode(bytes) }, bytes.length);
      await this._store?.writeEntry(entry.text);
    } catch {
      // A failed entry is dropped; the next one is tried normally.
    }
  }

  /** Keeps this run's entries within the file limit, dropping the oldest. */
  private _remember(entry: CrashLogEntry, size: number): void {
    this._entries.push({ entry, size });
    this._entryBytes += size;
    while (this._entryBytes > DEFAULT_CRASH_LOG_LIMITS.maxFileBytes && this._entries.length > 1) {
      this._entryBytes -= this._entries.shift()!.size;
    }
  }

  /** The entries recorded by this run, oldest first, once every queued entry is done. */
  async entries(): Promise<CrashLogEntry[]> {
    await this._writeChain;
    return this._entries.map(({ entry }) => entry);
  }
}
