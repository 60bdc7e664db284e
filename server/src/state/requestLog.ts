import type { ServerState } from './ServerState';

/** One request as the server received it, answered or not. */
export interface LoggedRequest {
  method: string;
  path: string;
  query: string;
  /** The raw body text; null when none was read. */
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

/** PINs and payout account numbers never reach the log, in a JSON body, a form body or a query. */
const PIN_KEYS = '(payPwd|newPayPwd|cardNo|accountNo|withdrawAccountNo)';
const JSON_PIN = new RegExp(`("${PIN_KEYS}"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|-?[\\d.eE+-]+)`, 'g');
const FORM_PIN = new RegExp(`((?:^|&)${PIN_KEYS}=)[^&]*`, 'g');
export const MASKED = '***';

export function maskPins(text: string): string {
  return text.replace(JSON_PIN, `$1"${MASKED}"`).replace(FORM_PIN, `$1${MASKED}`);
}

export function logRequest(state: ServerState, entry: LoggedRequest): void {
  const log = requestLog(state);
  log.push({ ...entry, query: maskPins(entry.query), body: entry.body === null ? null : maskPins(entry.body) });
  if (log.length > KEPT) log.splice(0, log.length - KEPT);
}
