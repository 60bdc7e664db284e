import type { Envelope } from '../http/envelope';
import type { ServerState } from './ServerState';

/** Answers the tests arm for one user's next request of one path, instead of that path's own answer. */
const armed = new WeakMap<ServerState, Map<string, Envelope>>();

function table(state: ServerState): Map<string, Envelope> {
  let found = armed.get(state);
  if (!found) armed.set(state, (found = new Map()));
  return found;
}

export function armNextReply(state: ServerState, userId: string, path: string, envelope: Envelope): void {
  table(state).set(`${userId}\u0000${path}`, envelope);
}

/** The armed answer of this user's request of this path, once; none for a request without a user. */
export function takeNextReply(state: ServerState, userId: string | null, path: string): Envelope | undefined {
  if (userId === null) return undefined;
  const key = `${userId}\u0000${path}`;
  const found = table(state).get(key);
  if (found) table(state).delete(key);
  return found;
}
