/*
 * Lets tests steer and inspect the auto-reply store over HTTP. One route queues a fault that the
 * matching auto-reply handler later takes, another replaces the phrase list, and a third reads
 * back what is kept for a user. The routes are registered without a bearer, so the user is named
 * in the body or query.
 */
import { fail, ok } from '../http/envelope';
import type { Router } from '../http/Router';
import { autoReplies, type RouteFault } from '../state/AutoReplyState';

const ROUTES = new Set(['info', 'page', 'switch', 'modify', 'update']);
const MAX_DELAY_MS = 30_000;

/**
 * Undefined means an unusable fault, which the route turns into a 400. A raw fault without data
 * carries null.
 */
function faultOf(value: Record<string, unknown>): RouteFault | undefined {
  if (value.kind === 'fail') return { kind: 'fail' };
  if (value.kind === 'raw') return { kind: 'raw', data: value.data ?? null };
  // Both ends are allowed, 0 and 30,000 ms. NaN fails the comparisons and is refused.
  if (value.kind === 'delay' && typeof value.ms === 'number' && value.ms >= 0 && value.ms <= MAX_DELAY_MS) return { kind: 'delay', ms: value.ms };
  return undefined;
}

export function register(router: Router): void {
  // The user's next answer of a route: failed, delayed or with `data` as the answer's data.
  router.on('POST', 'testing/autoReply/fault', ({ state, body }) => {
    const fields = body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
    const { route, userId } = fields;
    const fault = faultOf(fields);
    // Every field is checked before addFault, so a refused request queues nothing.
    if (typeof route !== 'string' || !ROUTES.has(route) || typeof userId !== 'string' || !state.users.has(userId) || !fault) return fail(400, 'userId, route and fault');
    autoReplies(state).addFault(userId, route, fault);
    return ok(null);
  });

  // Replaces the phrase list (an empty list is allowed).
  router.on('POST', 'testing/autoReply/phrases', ({ state, body }) => {
    const rows = body && typeof body === 'object' ? (body as Record<string, unknown>).rows : undefined;
    if (!Array.isArray(rows)) return fail(400, 'rows');
    const phrases = autoReplies(state).phrases;
    // Emptying the array in place keeps the same array object in the store, which the page and
    // modify routes read.
    phrases.length = 0;
    for (const row of rows as Record<string, unknown>[]) phrases.push({ id: Number(row.id), isAuto: Number(row.isAuto), content: String(row.content ?? '') });
    return ok(null);
  });

  // What the server keeps for a user: status, switch and private record.
  router.on('GET', 'testing/autoReply/state', ({ state, query }) => {
    const userId = query.get('userId') ?? '';
    const user = state.users.get(userId);
    const store = autoReplies(state);
    // An unknown user id is not refused: it reads as null status fields and whatever the store
    // holds, else switch 0 and a null record.
    return ok({
      onlineStatusEmoji: user?.onlineStatusEmoji ?? null,
      onlineStatusText: user?.onlineStatusText ?? null,
      autoReply: store.switches.get(userId) ?? 0,
      privatePhrase: store.privatePhrases.get(userId) ?? null,
    });
  });
}
