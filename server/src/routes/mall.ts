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

  // Only the signed-in user's own shop.
  router.authed('GET', 'app/merchant/info', ({ user, query }) => {
    const asked = query.get('userId')?.trim();
    if (asked && asked !== user.id) return fail(403, '无权查看');
    return ok({ userId: user.id, shops: [] });
  });
}
