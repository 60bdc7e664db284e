import { randomBytes } from 'node:crypto';
import { fail, ok } from '../http/envelope';
import type { Router } from '../http/Router';
import { textFields } from '../auth/fields';

/** The least of the mall's account endpoints: a session token per user, a binding and the shop lookup. */
export function register(router: Router): void {
  router.authed('POST', 'app/mall/session', ({ user }) => ok({ mallToken: randomBytes(16).toString('hex'), userId: user.id }));

  router.authed('POST', 'app/mall/bind', (request) => {
    const read = textFields(request.body, { mallToken: 64 });
    if (!read.ok || !read.values.mallToken) return fail(400, 'mallToken 无效');
    return ok({ bound: true, userId: request.user.id });
  });

  // A user's shop is public: any signed-in user may find it; a user without one answers no merId.
  router.authed('GET', 'app/merchant/info', ({ user, query, state }) => {
    const asked = query.get('userId')?.trim() || user.id;
    const owner = state.users.get(asked);
    if (!owner) return fail(404, '用户不存在');
    return ok(owner.merchantId === undefined ? { userId: owner.id, shops: [] } : { userId: owner.id, merId: owner.merchantId, shops: [] });
  });
}
