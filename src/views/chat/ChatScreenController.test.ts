/*
 * Checks how ChatScreenController builds group mentions, opens a conversation around a desktop
 * anchor and names a member for a mention. The anchor tests run the controller against a
 * conversation fixture with recorded requests, so they can compare both the ranges asked for and
 * the resulting message list. A small host object stands in for the screen and records the jumps.
 * The fixture is made anew before each test that uses it and disposed of afterwards, which keeps
 * requests and lists from leaking between cases.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DesktopMessageAnchor } from '../../desktop/DesktopMessageAnchor';
import { S } from '../../generated/intl/S';
import { makeConversationListFixture, type ConversationListFixture } from '../message/conversationListFixture.testkit';
import { ChatRecordMessage } from '../message/ChatRecordMessage';
import { SessionListModel } from '../message/SessionListModel';
import { GroupModel } from '../contact/entity/groupModel/GroupModel';
import { GroupMemberModel } from '../contact/entity/groupModel/GroupMemberModel';
import { SpanEntity } from './entity/SpanEntity';
import { ANCHOR_HIGHLIGHT_MS, buildMention, ChatScreenController, type ChatScreenHost } from './ChatScreenController';

const span = (text: string, value: string) => new SpanEntity(text, value);

describe('buildMention', () => {
  // The columns after the spans are isAll, userIds and mentionTexts. A mention of everyone,
  // written as -1 or as 0 in a draft token, sets isAll to 1 and userIds to null even beside a
  // named member. Otherwise ids keep their repeats, as in 7, 5, 7, while the texts are trimmed and
  // listed once. A blank text is dropped but its id stays.
  it.each([
    ['everyone alone', [span('@所有人 ', '-1')], 1, null, ['@所有人']],
    ['everyone with a member', [span('@所有人 ', '-1'), span('@Bob ', '7')], 1, null, ['@所有人', '@Bob']],
    ['one member twice', [span('@Bob ', '7'), span('@Ann ', '5'), span('@Bob ', '7')], 0, ['7', '5', '7'], ['@Bob', '@Ann']],
    ['restored draft tokens', [span('@Bob ', '{[@Bob ,7]}'), span('@所有人 ', '{[@所有人 ,0]}')], 1, null, ['@Bob', '@所有人']],
    ['a blank display text is dropped', [span('\u200b ', '9')], 0, ['9'], []],
  ])('%s', (_name, spans, isAll, userIds, mentionTexts) => {
    const mention = buildMention('@x hello', spans);
    expect(mention.toJson()).toEqual({ content: '@x hello', isAll, userIds, mentionTexts });
  });
});

describe('opening at a desktop anchor', () => {
  let fx: ConversationListFixture;
  beforeEach(async () => {
    S.load('zh');
    fx = await makeConversationListFixture();
  });
  afterEach(() => fx.dispose());

  // Records the ids it is asked to scroll to in the caller's array; the other callbacks do
  // nothing.
  const host = (scrolled: string[]): ChatScreenHost => ({
    pickMembers: async () => undefined,
    scrollToBottom: () => undefined,
    focusComposer: () => undefined,
    blurComposer: () => undefined,
    scrollToMessage: async (id) => void scrolled.push(id),
  });
  const seqs = () => fx.chat.messageList.map((message) => message.seq);
  // Looks up the value that serves as the anchor's message id in the fixture's own history. The
  // assertion makes a seq outside that history fail right here.
  const fpOf = (conversationId: string, seq: number) => fx.handle.state.messaging.history(conversationId).find((entry) => entry.seq === seq)!.fp;

  it('pulls seq - 11 to seq + 10 for an anchor not stored, shows it with 10 older, tints it for 1.4 s, pages each way once at a time, and marks nothing read', async () => {
    const id = fx.conversationWithPeer(100);
    // The peer is the numeric part of the conversation id that is not the user: si_1_2 with user 1
    // gives 2.
    const conversation = new SessionListModel(id, 0, id.split('_').find((part) => part !== fx.userId && /^\d+$/.test(part))!, { maxSeq: 100 });
    const scrolled: string[] = [];
    const anchor = DesktopMessageAnchor.create(fpOf(id, 50), 50)!;
    const screen = new ChatScreenController('single', conversation, host(scrolled), { embedded: true, anchor });
    screen.open();
    // open is not awaited, so the tint serves as the sign that the anchored page has loaded.
    await vi.waitFor(() => expect(screen.highlightedMessageId).toBe(anchor.clientMsgId));
    // For seq 50 the range is 50 - 11 = 39 to 50 + 10 = 60. Comparing the whole array also proves
    // that a single pull was made.
    expect(fx.requestsTo('chat/msg/pullByConversation').map((request) => request.body)).toEqual([{ conversationId: id, minSeq: 39, maxSeq: 60 }]);
    // The pull starts at 39, yet the list holds 21 messages from 60 down to 40, which is ten on
    // either side of the anchor.
    expect(seqs()).toEqual(Array.from({ length: 21 }, (_, i) => 60 - i));
    expect(scrolled).toEqual([anchor.clientMsgId]);
    // The timeout is stretched beyond the tint's duration, because waitFor would otherwise give up
    // after one second.
    await vi.waitFor(() => expect(screen.highlightedMessageId).toBeUndefined(), { timeout: ANCHOR_HIGHLIGHT_MS + 1000 });

    // Two loads of newer messages start together with one of older messages. The newest seq goes
    // from 60 to 80, so the doubled call added one page, and the set comparison below rules out
    // duplicates.
    await Promise.all([screen.loadAnchoredContext(false), screen.loadAnchoredContext(false), screen.loadAnchoredContext(true)]);
    expect(seqs()[0]).toBe(80);
    expect(seqs().at(-1)).toBeLessThan(40);
    expect(new Set(seqs()).size).toBe(seqs().length);
    expect(fx.requestsTo('chat/conversation/mark_read')).toEqual([]);
    screen.close();
  });

  it('shows a page without tint or jump when the anchor cannot be found', async () => {
    const id = fx.conversationWithPeer(30);
    const conversation = new SessionListModel(id, 0, 'x', { maxSeq: 30 });
    const scrolled: string[] = [];
    const screen = new ChatScreenController('single', conversation, host(scrolled), { embedded: true, anchor: DesktopMessageAnchor.create('no-such-message', 5)! });
    screen.open();
    await vi.waitFor(() => expect(seqs().length).toBeGreaterThan(0));
    expect(fx.chat.messageList.some((message) => message.clientMsgId === 'no-such-message')).toBe(false);
    expect([screen.highlightedMessageId, scrolled]).toEqual([undefined, []]);
    screen.close();
  });

  // The offset counts from the newest end, and 80 still triggers a load where 81 does not. The
  // oldest end is measured as max - offset, so 920 of 1000 is also 80 away. With 10 of 60 both
  // distances, 10 and 50, are in range, and newer messages load first.
  it.each([
    ['near the newest end', 80, 1000, [false]],
    ['near the oldest end', 920, 1000, [true]],
    ['a short list: both', 10, 60, [false, true]],
    ['in the middle', 81, 1000, []],
  ])('scrolling %s loads that way', (_name, offset, max, expected) => {
    // The screen is not opened and the loader is replaced, so this checks the edge decision
    // without any request.
    const screen = new ChatScreenController('single', new SessionListModel('si_1_2', 0, '2'), host([]), { embedded: true, anchor: DesktopMessageAnchor.create('m', 5)! });
    const loads: boolean[] = [];
    vi.spyOn(screen, 'loadAnchoredContext').mockImplementation(async (older) => void loads.push(older));
    screen.loadAnchoredContextAtEdge(offset, max);
    expect(loads).toEqual(expected);
  });

  // One bad part is enough: a blank id fails with a valid seq, and a seq of 0 or 1.5 fails with a
  // valid id.
  it.each([['', 3], ['  ', 3], ['a', 0], ['a', 1.5]])('makes no anchor of id %j and seq %d', (clientMsgId, seq) => {
    expect(DesktopMessageAnchor.create(clientMsgId, seq)).toBeUndefined();
  });
});

describe('the group mention name and the avatar menu', () => {
  let fx: ConversationListFixture;
  beforeEach(async () => {
    S.load('zh');
    fx = await makeConversationListFixture();
  });
  afterEach(() => fx.dispose());

  // The sender id matches the member added in the test below, so the nickname can be found through
  // the group's member list.
  const fromMember = (senderName: string | undefined) =>
    new ChatRecordMessage('hi', 0, 'g_1', 1, { conversationType: 2, groupId: '1', senderId: '77', senderName, receiverId: '1' });

  // Whitespace counts as empty at each stage: the blank nickname in the second case gives way to
  // the trimmed sender name.
  it.each([
    ['the group nickname, trimmed', ' 阿七 ', '七号', '阿七'],
    ['the sender name without a nickname', '  ', ' 七号 ', '七号'],
    ['"群成员" without either', undefined, '', '群成员'],
  ])('%s', (_name, nicknameInGroup, senderName, expected) => {
    fx.groups.currentGroup = new GroupModel({ groupId: '1' });
    fx.groups.groupMembers = [new GroupMemberModel({ userId: '77', nicknameInGroup })];
    const screen = new ChatScreenController('group', new SessionListModel('g_1', 2, '1', { groupId: '1' }), {
      pickMembers: async () => undefined, scrollToBottom: () => undefined, focusComposer: () => undefined, blurComposer: () => undefined,
    });
    expect(screen.groupMemberMentionName(fromMember(senderName))).toBe(expected);
  });
});
