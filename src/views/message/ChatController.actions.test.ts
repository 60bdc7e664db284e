/*
 * Drives the chat's message actions through a fixture that pairs the chat with a local store and a
 * server whose state and request log can be read. Most cases open or build a conversation, run one
 * action, then compare the open list, the stored rows, the requests made and the last toast. A
 * path added to `fx.refused` makes the server turn that request down, which shows what an action
 * leaves untouched on failure. The toast state is a module-wide object, so it is reset around each
 * test, while the fixture is built anew.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../../generated/intl/S';
import { toastState } from '../../utils/IMToast';
import { ChatImageMessageContent } from '../chat/utils/ChatImageMessageContent';
import { ChatRecordMessage } from './ChatRecordMessage';
import { SessionListModel } from './SessionListModel';
import { ServiceRegistry } from '../../services/ServiceRegistry';
import { SignedInUser } from '../../services/SignedInUser';
import { UserInfoController } from '../my/UserInfoController';
import { makeConversationListFixture, type ConversationListFixture } from './conversationListFixture.testkit';
import { resolveQuotedMessagePreview } from './utils/quotedMessage';
import { collections } from '../../../server/src/state/CollectionsState';

describe('message actions', () => {
  let fx: ConversationListFixture;
  beforeEach(async () => {
    S.load('zh');
    toastState.setHasOverlay(true);
    // The toast outlives a test, so a leftover one could satisfy the next test's assertion on its
    // text.
    toastState.currentToast = undefined;
    fx = await makeConversationListFixture();
  });
  afterEach(async () => {
    toastState.setHasOverlay(false);
    await fx.dispose();
  });

  // Opening returns before the messages are there, so this waits for the first page: 20 rows for
  // `open(id, 120)`, 3 for `open(id, 3)`. Acting sooner would run against an empty list.
  const open = async (conversationId: string, known: number) => {
    fx.chat.setCurrentChat(conversationId, known);
    await vi.waitFor(() => expect(fx.chat.messageList.length).toBeGreaterThanOrEqual(Math.min(known, 20)));
  };
  // Reads the store directly, past the open list, so a change made in only one of the two is
  // noticed. The limit of 500 is above the longest conversation here, which has 120 messages.
  const stored = async (conversationId: string) => fx.store.getMessagesByMessageId(conversationId, undefined, false, 500, true);

  it('clears an open conversation keeping its newest seq as the floor, preview "" of type 0', async () => {
    const id = fx.conversationWithPeer(120);
    // The session starts with a real preview and no floor given, so the values expected after the
    // clear can't be left over from this row.
    await fx.store.saveSession(new SessionListModel(id, 0, '', { status: 0, maxSeq: 120, lastMessage: '消息 120', lastMsgType: 0 }));
    await fx.conversations.getSessionList();
    await open(id, 120);
    await fx.chat.clearCurrentChatCache(id);
    expect(fx.requestsTo('chat/conversation/clear')).toHaveLength(1);
    const session = await fx.store.getSession(id);
    // The floor becomes 120, the newest seq, not 0: messages up to there count as cleared. A
    // preview that is absent is accepted as equal to an empty one.
    expect([session?.minSeq, session?.lastMessage ?? '', session?.lastMsgType]).toEqual([120, '', 0]);
    expect(fx.chat.messageList).toEqual([]);
    expect(await stored(id)).toEqual([]);
  });

  it('clears the whole conversation on a two-way delete of everything, and changes nothing when refused', async () => {
    const id = fx.conversationWithPeer(5);
    // Takes the other user's id out of the conversation id: for `si_1_2` and user 1, dropping
    // three characters leaves `1_2`, and the part that isn't 1 is 2.
    const peer = id.slice(3).split('_').find((part) => part !== fx.userId)!;
    await fx.conversations.getSessionList();
    await open(id, 5);
    fx.refused.add('chat/msg/deleteBoth');
    // The two empty arrays name no single message; with the flag set, the call covers the whole
    // conversation. Refused, it must return false and leave all five rows in the list.
    expect(await fx.chat.recallMessageBoth(peer, true, [], [])).toBe(false);
    expect(fx.chat.messageList).toHaveLength(5);
    // Lifting the refusal lets the very same call go through, so the two outcomes differ only by
    // the server's answer.
    fx.refused.clear();
    expect(await fx.chat.recallMessageBoth(peer, true, [], [])).toBe(true);
    expect(fx.chat.messageList).toEqual([]);
    expect(await stored(id)).toEqual([]);
  });

  it('deletes for oneself in the store and the open list only after the server agrees', async () => {
    const id = fx.conversationWithPeer(3);
    await open(id, 3);
    // The list runs newest first, so the first entry has seq 3 and the deletion must leave 2 and
    // 1, in that order, in both the list and the store.
    const [newest] = fx.chat.messageList;
    expect(await fx.chat.deleteMessage([newest!.seq!], [newest!.clientMsgId!])).toBe(true);
    expect(fx.chat.messageList.map((message) => message.seq)).toEqual([2, 1]);
    expect((await stored(id)).map((message) => message.seq)).toEqual([2, 1]);
  });

  it('refuses to resend a forwarded image without a usable grant: busy toast, nothing sent, the message stays', async () => {
    const id = fx.conversationWithPeer(1);
    await open(id, 1);
    const content = ChatImageMessageContent.remote('', '1234567890', 4, 3);
    const failed = new ChatRecordMessage(content, 1, id, Date.now(), { clientMsgId: 'failed-image', status: 2, conversationType: 2, groupId: '999' });
    // Awaited so that the failed message is in place before the resend; the checks below are about
    // it staying there.
    await fx.chat._addMessageAndWait(failed, id);
    await fx.chat.resendMessage(failed);
    expect(toastState.currentToast?.text).toBe(S.current.error_system_busy);
    // Messages seeded by the fixture have client ids starting with `seed-`. With those filtered
    // out, exactly one id must remain, so a second copy made by the resend would show up here.
    expect((await stored(id)).map((message) => message.clientMsgId).filter((clientMsgId) => !clientMsgId!.startsWith('seed-'))).toEqual(['failed-image']);
    expect(fx.chat.messageList.some((message) => message.clientMsgId === 'failed-image')).toBe(true);
    expect(await fx.store.getMessageByClientMsgId('failed-image')).toBeDefined();
  });

  it('sends one check and one save for two quick collects, and says so when the message is already collected', async () => {
    const user = ServiceRegistry.find(UserInfoController);
    // A getter, so each read asks the controller for its present user instead of keeping the one
    // known at registration.
    ServiceRegistry.provide(SignedInUser, { get currentUser() { return user.currentUser; }, logout: async () => undefined });
    const message = new ChatRecordMessage('值得收藏', 0, 'si_1_2', 1, { clientMsgId: 'c1', senderId: '2', senderName: '对方' });
    // Both calls start before either has its reply. One check and one save in total mean the
    // second call sent nothing of its own.
    await Promise.all([fx.chat.addMessageCollect(message), fx.chat.addMessageCollect(message)]);
    expect([fx.requestsTo('group/prime/content/list').length, fx.requestsTo('group/prime/add').length]).toEqual([1, 1]);
    expect(toastState.currentToast?.text).toBe('操作成功');
    await fx.chat.addMessageCollect(message);
    expect(toastState.currentToast?.text).toBe('该消息已收藏');
    // Still one save after the third call, so the message was found to be collected before
    // anything was sent to add it.
    expect(fx.requestsTo('group/prime/add')).toHaveLength(1);
    // Looks at the server's own records as well: a single record with a single item belongs to
    // this user, so nothing was stored twice.
    expect([...collections(fx.handle.state).records.values()].filter((record) => record.ownerId === fx.userId).map((record) => record.items.map((item) => item.content))).toEqual([['值得收藏']]);
  });

  it('saves a note card among the notes, and says so when the check fails instead of saving', async () => {
    const user = ServiceRegistry.find(UserInfoController);
    ServiceRegistry.provide(SignedInUser, { get currentUser() { return user.currentUser; }, logout: async () => undefined });
    // The `isNote` in the content is what has to reach the server: the saved record carries it as
    // the number 1, and the check's query carries it as the text '1'.
    const card = new ChatRecordMessage('{"isNote":true,"noteId":"1","blocks":[]}', 21, 'si_1_2', 1, { clientMsgId: 'n1' });
    await fx.chat.addMessageCollect(card);
    expect([...collections(fx.handle.state).records.values()].filter((record) => record.ownerId === fx.userId).map((record) => record.isNote)).toEqual([1]);
    expect(fx.requestsTo('group/prime/content/list')[0]!.query.isNote).toBe('1');
    // Added only after the card was saved, so just the second message's check fails. The save
    // count then stays at the card's one: an unanswered check must not be taken as "not collected
    // yet".
    fx.refused.add('group/prime/content/list');
    await fx.chat.addMessageCollect(new ChatRecordMessage('另一条', 0, 'si_1_2', 1, { clientMsgId: 'c2' }));
    expect(toastState.currentToast?.text).toBe('收藏状态检查失败，请重试');
    expect(fx.requestsTo('group/prime/add')).toHaveLength(1);
  });

  it('selects, unchecks and clears the multi-select selection', async () => {
    const id = fx.conversationWithPeer(3);
    await open(id, 3);
    const [a, b] = fx.chat.messageList;
    fx.chat.selectMessage(a!);
    fx.chat.selectMessage(b!);
    // Selecting a message a second time takes it out again, so after a, b, a only b is left and
    // only b is ticked.
    fx.chat.selectMessage(a!);
    expect([fx.chat.selectedMessages, a!.check, b!.check]).toEqual([[b], false, true]);
    fx.chat.resetMessageSelect();
    // Resetting removes the tick but keeps b in the selection; emptying the selection takes the
    // separate call below.
    expect([fx.chat.selectedMessages.length, b!.check]).toEqual([1, false]);
    fx.chat.clearSelectedMessages();
    expect(fx.chat.selectedMessages).toEqual([]);
  });

  it('shows a quoted message only while it is of this conversation and not recalled', () => {
    const message = new ChatRecordMessage('原文', 0, 'c1', 1, { clientMsgId: 'q1' });
    const recalled = new ChatRecordMessage('原文', 0, 'c1', 1, { clientMsgId: 'q1', revoke: '{"userId":"1"}' });
    // Each row gives the conversation being shown, the quoted client id, the message found for it
    // and whether the preview is available. The first row passes despite the spaces around its id;
    // each later row breaks one condition: another conversation, a blank id, nothing found, a
    // recalled message.
    const cases: [string, string, ChatRecordMessage | undefined, boolean][] = [
      ['c1', ' q1 ', message, true],
      ['c2', 'q1', message, false],
      ['c1', '', message, false],
      ['c1', 'q1', undefined, false],
      ['c1', 'q1', recalled, false],
    ];
    for (const [conversationId, clientMsgId, found, available] of cases) {
      expect(resolveQuotedMessagePreview(conversationId, clientMsgId, found).available).toBe(available);
    }
  });
});
