import { DebugLog } from '../../utils/DebugLog';

/** A line of the call's debug log, with the error's message after it when there is one. */
export function callLog(line: string, error?: unknown): void {
  DebugLog.write(error === undefined ? line : `${line}${error instanceof Error ? error.message : String(error)}`);
}

/** Work started without waiting: its failure is only logged, after the line. */
export function loggedCallWork(work: Promise<unknown>, line: string): void {
  work.catch((error: unknown) => callLog(line, error));
}
