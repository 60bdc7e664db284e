import { redactSensitiveLog } from './redactSensitiveLog';

const KEPT_LINES = 200;
const lines: string[] = [];

/** The developer log: the last lines in memory, with secrets redacted before they are kept. */
export const DebugLog = {
  write(line: string): void {
    lines.push(redactSensitiveLog(line));
    if (lines.length > KEPT_LINES) lines.splice(0, lines.length - KEPT_LINES);
  },
  lines(): readonly string[] {
    return lines;
  },
  clear(): void {
    lines.length = 0;
  },
};
