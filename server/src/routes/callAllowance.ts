import { fail, ok } from '../http/envelope';
import type { Router } from '../http/Router';
import { callAllowance, type CallAllowanceRule } from '../state/CallAllowanceState';

/** GET app/interaction-limit/call: whether the bearer may call that user, in that mode, and for how long. */
export function register(router: Router): void {
  router.authed('GET', 'app/interaction-limit/call', ({ state, user, query }) => {
    const targetId = (query.get('targetUserId') ?? '').trim();
    const mode = query.get('mode');
    if (targetId === '' || !state.users.has(targetId)) return fail(400, '通话对象无效');
    if (mode !== '1' && mode !== '2') return fail(400, '通话类型无效');
    return ok(callAllowance(state).answer(user.id, targetId));
  });
}

/** Tests set one pair's rule: {callerId, targetId, refused: message} or {…, limitSeconds}; neither clears it. */
export function registerTesting(router: Router): void {
  router.on('POST', 'testing/call/allowance', ({ state, body }) => {
    const fields = (body ?? {}) as Record<string, unknown>;
    const { callerId, targetId, refused, limitSeconds } = fields;
    if (typeof callerId !== 'string' || typeof targetId !== 'string') return fail(400, 'callerId and targetId are required');
    let rule: CallAllowanceRule | undefined;
    if (typeof refused === 'string') rule = { refused };
    else if (typeof limitSeconds === 'number' && Number.isInteger(limitSeconds) && limitSeconds > 0) rule = { limitSeconds };
    callAllowance(state).set(callerId, targetId, rule);
    return ok(null);
  });
}
