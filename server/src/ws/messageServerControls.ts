import { fail, ok } from '../http/envelope';
import type { Router } from '../http/Router';
import type { MessageServer } from './MessageServer';

/** The event kinds a test may have the server push: every kind the client listens to. */
const PUSHABLE_KINDS = new Set([1, 2, 3, 7, 8, 10, 14, 17, 18, 20, 45, 46, 47, 51, 52, 53, 60, 63, 64, 65, 100, 101, 1000, 1002, 1003, 1004]);

/**
 * Controls for browser tests, which cannot reach the server object: take a user's message
 * server down and up (its sockets dropped and refused meanwhile), and push a server-made event of any kind (fresh fp, with a receipt asked).
 */
export function registerMessageServerControls(router: Router, messages: MessageServer): void {
  router.on('POST', 'testing/messageServer/availability', (request) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const user = [...request.state.users.values()].find((candidate) => candidate.account === body.account || candidate.id === body.userId);
    if (!user || typeof body.available !== 'boolean') return fail(400, 'a known user and available are required');
    messages.setUserAvailable(user.id, body.available);
    return ok({ userId: user.id, available: body.available });
  });

  router.on('POST', 'testing/messageServer/push', (request) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const user = [...request.state.users.values()].find((candidate) => candidate.account === body.account || candidate.id === body.userId);
    const typeu = body.typeu;
    if (!user || typeof typeu !== 'number' || !PUSHABLE_KINDS.has(typeu)) return fail(400, 'a known user and a pushable typeu are required');
    const dataContent = typeof body.dataContent === 'string' ? body.dataContent : null;
    const from = typeof body.from === 'string' ? body.from : '0';
    const seq = typeof body.seq === 'number' && Number.isSafeInteger(body.seq) ? body.seq : null;
    const fp = messages.pushEvent(user.id, { typeu, dataContent, from, seq, fp: undefined });
    return ok({ userId: user.id, fp });
  });

  router.on('POST', 'testing/messaging/friendship', (request) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const byAccount = (account: unknown) => [...request.state.users.values()].find((candidate) => candidate.account === account);
    const [a, b] = [byAccount(body.account), byAccount(body.otherAccount)];
    if (!a || !b || typeof body.friends !== 'boolean') return fail(400, 'account, otherAccount and friends are required');
    // What it was before, so a test can put it back as it found it.
    const wasFriends = request.state.messaging.areFriends(a.id, b.id);
    if (body.friends) request.state.messaging.addFriendship(a.id, b.id);
    else request.state.messaging.removeFriendship(a.id, b.id);
    return ok({ userId: a.id, otherUserId: b.id, wasFriends });
  });
}
