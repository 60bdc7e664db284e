/*
 * Opens the seeded demo group as a newly added member and checks how its history reads in the
 * chat. The expected client ids come from the seed itself, so the test follows the seed when those
 * ids change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { groupConversationId } from '../../../server/src/state/MessagingState';
import { DEMO_GROUP_ID } from '../../../server/src/seed/seed';
import { DEMO_GROUP_DELETED_FP, DEMO_GROUP_PINNED_FP, DEMO_GROUP_RECALLED_FP } from '../../../server/src/seed/seedDemoGroupHistory';
import { S } from '../../generated/intl/S';
import { makeConversationListFixture, type ConversationListFixture } from './conversationListFixture.testkit';

describe("the demo group's seeded history in the open chat", () => {
  let fx: ConversationListFixture;
  beforeEach(async () => {
    S.load('zh');
    fx = await makeConversationListFixture();
  });
  afterEach(() => fx.dispose());

  it('shows the recall, hides the message deleted for everyone and the controls, and lists the pin', async () => {
    const messaging = fx.handle.state.messaging;
    // Membership is set before the chat opens, since opening is what starts loading the messages
    // and pins.
    messaging.setMember(DEMO_GROUP_ID, fx.userId, true);
    const conversationId = groupConversationId(DEMO_GROUP_ID);
    fx.chat.setCurrentChat(conversationId, messaging.currentSeq(conversationId));
    // Pins and messages are waited for separately, as neither being there says the other has
    // arrived.
    await vi.waitFor(() => expect(fx.chat.pinnedList.map((entry) => entry.clientMsgId)).toEqual([DEMO_GROUP_PINNED_FP]));
    await vi.waitFor(() => expect(fx.chat.messageList.length).toBeGreaterThan(3));
    const ids = fx.chat.messageList.map((message) => message.clientMsgId);
    expect(ids).toContain(DEMO_GROUP_PINNED_FP);
    expect(ids).not.toContain(DEMO_GROUP_DELETED_FP);
    expect(fx.chat.messageList.filter((message) => message.contentType === 101)).toEqual([]);
    // A recalled message keeps its place and carries its recall record, which names its own client
    // id; one deleted for everyone is gone from the list altogether.
    const recalled = fx.chat.messageList.find((message) => message.clientMsgId === DEMO_GROUP_RECALLED_FP);
    expect(recalled?.revoke).toContain(DEMO_GROUP_RECALLED_FP);
    expect(fx.chat.messageList[0]!.content).toBe('收到，群规已读');
  });
});
