/*
 * Checks how a conversation list built over a message store works out one user's conversations and
 * clear marks. Messages go into the store, per-user state goes into the list through `member`, and
 * the expectations show how the two combine for different users.
 */
import { describe, expect, it } from 'vitest';
import { ConversationListState } from './ConversationListState';
import { MessagingState } from './MessagingState';

function say(messaging: MessagingState, conversationId: string, from: string): void {
  // The number is taken first because the fingerprint is built from it, and `sendTime` repeats it
  // so that no clock is involved.
  const seq = messaging.nextSeq(conversationId);
  messaging.record(conversationId, { seq, fp: `${conversationId}-${seq}`, from, typeu: 0, dataContent: '{"ty":0,"m":"hi"}', sendTime: seq });
}

describe('ConversationListState.conversationsOf', () => {
  it('lists what the user is in: chats with history in the order of their first messages, groups while a member, then state without history', () => {
    const messaging = new MessagingState();
    messaging.addGroup({ groupId: '7', name: 'g', ownerId: '1', members: ['2'] });
    // History from before the list existed counts as much as what comes after.
    say(messaging, 'si_1_2', '1');
    const list = new ConversationListState(messaging);
    say(messaging, 'si_2_3', '2');
    say(messaging, 'g_7', '1');
    say(messaging, 'si_1_3', '3');
    // A second message must not move si_1_2: ordered by latest message, it would come after si_1_3
    // for user 1.
    say(messaging, 'si_1_2', '2');
    // Without history, si_1_4 comes last even though it is pinned.
    list.member('1', 'si_1_4').isPinned = 1;
    // User 3 is no party to si_1_2, so having state there must not list it.
    list.member('3', 'si_1_2');

    expect(list.conversationsOf('1')).toEqual(['si_1_2', 'g_7', 'si_1_3', 'si_1_4']);
    expect(list.conversationsOf('2')).toEqual(['si_1_2', 'si_2_3', 'g_7']);
    expect(list.conversationsOf('3')).toEqual(['si_2_3', 'si_1_3']);

    // Leaving a group takes it off at once; the list reads membership when asked.
    messaging.setMember('7', '2', false);
    expect(list.conversationsOf('2')).toEqual(['si_1_2', 'si_2_3']);
  });

  it('gives the clear marks of those conversations without making state for them', () => {
    const messaging = new MessagingState();
    const list = new ConversationListState(messaging);
    say(messaging, 'si_1_2', '1');
    say(messaging, 'si_1_3', '1');
    list.member('1', 'si_1_3').clearSeq = 1;

    // si_1_2 was never given state here, so its mark reads 0.
    expect(list.clearMarksOf('1')).toEqual(new Map([['si_1_2', 0], ['si_1_3', 1]]));
    expect(list.clearMarksOf('9')).toEqual(new Map());
  });
});
