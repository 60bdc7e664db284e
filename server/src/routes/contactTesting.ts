import { fail, ok } from '../http/envelope';
import type { Router } from '../http/Router';
import { delayNextSearch } from './messageSearch';

function body(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

export function register(router: Router): void {
  router.on('POST', 'testing/tags/remove', (request) => {
    const { userId, tagId } = body(request.body);
    if (typeof userId !== 'string' || typeof tagId !== 'number') return fail(400, 'userId and tagId are required');
    return request.state.contacts.removeTag(userId, tagId) ? ok(null) : fail(404, 'no such tag');
  });

  router.on('POST', 'testing/search/delayNext', (request) => {
    const ms = body(request.body).ms;
    if (typeof ms !== 'number' || !Number.isSafeInteger(ms) || ms < 0 || ms > 60_000) return fail(400, 'ms must be 0 to 60000');
    delayNextSearch(request.state, ms);
    return ok(null);
  });
}
