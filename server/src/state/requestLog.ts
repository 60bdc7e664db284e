import type { ServerState } from './ServerState';

/** One request as the server received it, answered or not. */
export interface LoggedRequest {
  method: string;
  path: string;
  query: string;
  /** The raw body text; null when none was read. */
  body: string | null;
}

const KEPT = 5_000;
const logs = new WeakMap<ServerState, LoggedRequest[]>();

/** The requests of a test server, oldest first (the last few thousand). */
export function requestLog(state: ServerState): LoggedRequest[] {
  let log = logs.get(state);
  if (!log) logs.set(state, (log = []));
  return log;
}

export function logRequest(state: ServerState, entry: LoggedRequest): void {
  const log = requestLog(state);
  log.push(entry);
  if (log.length > KEPT) log.splice(0, log.length - KEPT);
}
