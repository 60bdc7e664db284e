import { fail, ok } from '../http/envelope';
import type { Router } from '../http/Router';
import { armNextReply } from '../state/nextReplies';
import { requestLog } from '../state/requestLog';

const MAX_ARMED_BYTES = 4 * 1024 * 1024;

/** Test controls: a chosen answer for the token user's next request of a path, and that user's membership requests as logged. */
export function register(router: Router): void {
  // {path, code, msg, data}: the next request of `path` by this user answers this envelope.
  router.authed('POST', 'testing/nextReply', (request) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const path = typeof body.path === 'string' ? body.path.replace(/^\/+/, '') : '';
    const code = body.code;
    if (path === '' || typeof code !== 'number' || !Number.isSafeInteger(code) || request.rawBody.length > MAX_ARMED_BYTES) return fail(400, 'path and code');
    armNextReply(request.state, request.user.id, path, { code, msg: typeof body.msg === 'string' ? body.msg : '', data: body.data ?? null });
    return ok(null);
  });

  router.authed('GET', 'testing/membership/log', ({ state, user }) =>
    ok(requestLog(state).filter((entry) => entry.userId === user.id && (entry.path === 'korel/vip/buy' || entry.path === 'vip/type/list')).map(({ method, path, body }) => ({ method, path, body }))));
}
