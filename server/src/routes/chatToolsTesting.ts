/*
 * Serves two POST helpers that build chat data for tests. The first makes three fresh users and
 * seeds their chats, the second gives one user a bulk history with many peers. Both answer with
 * account data and a token for the main user only.
 */
import { fail, ok } from '../http/envelope';
import type { Router } from '../http/Router';
import { seedBulkHistory, seedChatTools } from '../seed/seedChatTools';
import { freshUser } from './conversationTesting';

function account(user: { id: string; account: string; phone: string; nickname: string }) {
  // The password is derived from the id, so id 42 gives Test-42.
  return { userId: user.id, account: user.account, phone: user.phone, password: `Test-${user.id}`, nickname: user.nickname };
}

/** Fresh users for the chat-tools tests, so that no two tests share a history. */
export function register(router: Router): void {
  router.on('POST', 'testing/chatTools/fresh', (request) => {
    const state = request.state;
    const user = freshUser(state, 'user');
    const peer = freshUser(state, 'peer');
    // Longer than the ten characters a search row shows.
    peer.nickname = `展览爱好者小组的鲍勃${peer.id.slice(-2)}`;
    const other = freshUser(state, 'other');
    // Done before seeding; this route itself befriends nobody else.
    state.messaging.addFriendship(user.id, peer.id);
    const seed = seedChatTools(state, user, peer, other, `http://${request.headers.host ?? '127.0.0.1'}`);
    return ok({ user: account(user), peer: account(peer), other: account(other), token: state.issueToken(user.id), ...seed });
  });

  router.on('POST', 'testing/chatTools/bulk', (request) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const { conversations, messages, term, every } = body;
    // Accepts whole numbers from 1 to max inclusive and narrows the type, so 0, 1.5 and "5" are
    // refused before any user is created.
    const within = (value: unknown, max: number): value is number => typeof value === 'number' && Number.isSafeInteger(value) && value >= 1 && value <= max;
    if (!within(conversations, 500) || !within(messages, 100_000) || !within(every, 1000) || typeof term !== 'string' || term === '') return fail(400, 'bulk seed out of range');
    const state = request.state;
    const user = freshUser(state, 'user');
    // One peer for each conversation.
    const peers = Array.from({ length: conversations }, () => freshUser(state, 'peer'));
    const conversationIds = seedBulkHistory(state, user, peers, messages, term, every);
    return ok({ user: account(user), token: state.issueToken(user.id), conversationIds });
  });
}
