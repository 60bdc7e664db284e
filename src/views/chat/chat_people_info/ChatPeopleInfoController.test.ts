/*
 * Checks that asking for the search id waits for a running load and gives undefined when there is
 * nothing to search. A conversation is stored first, the load is started without awaiting it, and
 * the id is asked for while that load is still open.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { S } from '../../../generated/intl/S';
import { makeConversationListFixture, type ConversationListFixture } from '../../message/conversationListFixture.testkit';
import { SessionListModel } from '../../message/SessionListModel';
import { ChatPeopleInfoController } from './ChatPeopleInfoController';

let fx: ConversationListFixture;

beforeEach(async () => {
  S.load('zh');
  fx = await makeConversationListFixture();
});
afterEach(async () => {
  await fx.dispose();
});

async function storedConversationWithPeer(): Promise<{ conversationId: string; peer: string }> {
  const conversationId = fx.conversationWithPeer(1);
  // The peer is the third part of the id: 'si_1_2' would give '2'. The controller looks the
  // conversation up by this user id.
  const peer = conversationId.split('_')[2] ?? '';
  await fx.conversations.addSession(new SessionListModel(conversationId, 0, peer, { lastMsgTime: 1000, maxSeq: 1 }), { isCurrentChatVisible: false });
  return { conversationId, peer };
}

describe('the chat search id of the information page', () => {
  it('waits for a load still running instead of answering an empty id', async () => {
    const { conversationId, peer } = await storedConversationWithPeer();
    const controller = new ChatPeopleInfoController(peer, fx.conversations, fx.chat);
    void controller.initInfo();
    // Still undefined right after initInfo(), which proves that the next line has to wait.
    expect(controller.conversation).toBeUndefined();
    await expect(controller.searchConversationId()).resolves.toBe(conversationId);
  });

  it('follows a reload started while waiting', async () => {
    const { conversationId, peer } = await storedConversationWithPeer();
    const controller = new ChatPeopleInfoController(peer, fx.conversations, fx.chat);
    void controller.initInfo();
    const asked = controller.searchConversationId();
    controller.toggleMute();
    await expect(asked).resolves.toBe(conversationId);
  });

  it.each([
    ['no conversation with the peer', false],
    ['the page already left', true],
  ])('answers nothing for %s', async (_case, leave) => {
    const { peer } = await storedConversationWithPeer();
    // In the first row no stored conversation belongs to the id. In the second one exists, but
    // dispose() comes before the load settles, so the id is held back.
    const controller = new ChatPeopleInfoController(leave ? peer : '8999999999', fx.conversations, fx.chat);
    void controller.initInfo();
    if (leave) controller.dispose();
    await expect(controller.searchConversationId()).resolves.toBeUndefined();
  });
});
