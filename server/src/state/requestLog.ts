import { maskBody, maskForm } from '../http/secretMasking';
import type { ServerState } from './ServerState';

/** One request as the server received it, answered or not. */
export interface LoggedRequest {
  method: string;
  path: string;
  query: string;
  /** The body text with its secrets masked; null when none was read. */
  body: string | null;
  /** The user the request's token belongs to; null for none or an unknown one. */
  userId: string | null;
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
  // Masked before it is kept: nothing of a secret is ever in the log.
  log.push({ ...entry, query: maskForm(entry.query), body: entry.body === null ? null : maskBody(entry.body) });
  if (log.length > KEPT) log.splice(0, log.length - KEPT);
}
