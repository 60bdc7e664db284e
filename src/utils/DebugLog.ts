import { redactSensitiveLog } from './redactSensitiveLog';

const KEPT_LINES = 200;
const lines: string[] = [];

/** The developer log: the last lines in memory, with secrets redacted before they are kept. */
export const DebugLog = {
  write(line: string): void {
    lines.push(redactSensitiveLog(line));
    if (lines.length > KEPT_LINES) lines.splice(0, lines.length - KEPT_LINES);
  },
  /** A failure the user need not see: the fixed prefix, then the error's message. */
  writeError(prefix: string, error: unknown): void {
    DebugLog.write(`${prefix}${error instanceof Error ? error.message : String(error)}`);
  },
  lines(): readonly string[] {
    return lines;
  },
  clear(): void {
    lines.length = 0;
  },
};
