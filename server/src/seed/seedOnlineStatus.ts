import { autoReplies } from '../state/AutoReplyState';
import type { ServerState } from '../state/ServerState';

const AUTO_REPLIER = 'bob';

/** Bob shows "忙碌" with his auto reply kept; alice shows no status. */
export function seedOnlineStatus(state: ServerState, bob: string): void {
  const user = state.users.get(bob);
  if (!user) return;
  user.onlineStatusEmoji = '';
  user.onlineStatusText = '忙碌';
  autoReplies(state).savePrivate(bob, 2, '工作中，请勿打扰。');
}

/**
 * Turns bob's auto-reply switch on. The demo servers do; servers of tests leave it off, so the
 * many exchanges with bob see only their own messages, and the tests of auto replies turn it on
 * through the switch request.
 */
export function switchOnSeededAutoReply(state: ServerState): void {
  const bob = [...state.users.values()].find((user) => user.account === AUTO_REPLIER);
  if (bob) autoReplies(state).switches.set(bob.id, 1);
}
