import { fail, ok } from '../http/envelope';
import type { Router } from '../http/Router';
import type { MessageServer } from './MessageServer';

/** Controls for browser tests, which cannot reach the server object: take a user's message server down and up. */
export function registerMessageServerControls(router: Router, messages: MessageServer): void {
  router.on('POST', 'testing/messageServer/availability', (request) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const user = [...request.state.users.values()].find((candidate) => candidate.account === body.account);
    if (!user || typeof body.available !== 'boolean') return fail(400, 'account and available are required');
    messages.setUserAvailable(user.id, body.available);
    return ok({ userId: user.id, available: body.available });
  });
}
