import { fail, ok } from '../http/envelope';
import type { Router } from '../http/Router';

/** Test controls of group chats: the mention reports of a conversation, a group's banned, dormant and muted states. */
export function register(router: Router): void {
  router.on('GET', 'testing/group/mentions', ({ query, state }) => ok(state.messaging.mentions.get(query.get('conversationId') ?? '') ?? []));

  router.on('POST', 'testing/group/state', ({ body, state }) => {
    const fields = body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
    const group = state.messaging.groups.get(typeof fields.groupId === 'string' ? fields.groupId : '');
    if (!group) return fail(404, 'no such group');
    if (typeof fields.banned === 'boolean') group.banned = fields.banned;
    if (typeof fields.dormant === 'boolean') group.dormant = fields.dormant;
    if (typeof fields.mutedUserId === 'string') group.muted.add(fields.mutedUserId);
    return ok(null);
  });
}
