/*
 * Feeds the chat malformed server data and checks what survives in the store, the open list and
 * the pinned list. The router's lookup is wrapped: a path with an entry in `answers` still runs
 * its real handler, but the reply carries the entry's data in a successful envelope. A test
 * therefore sets its answer first, then triggers the load. The faults sit in the data alone, never
 * in the status of a replaced reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ok } from '../../../server/src/http/envelope';
import { S } from '../../generated/intl/S';
import { SessionListModel } from './SessionListModel';
import { makeConversationListFixture, type ConversationListFixture } from './conversationListFixture.testkit';

describe('replies that read wrong', () => {
  let fx: ConversationListFixture;
  /** The `data` that the next answers to a path carry instead of the server's own. */
  const answers = new Map<string, unknown>();
  beforeEach(async () => {
    S.load('zh');
    fx = await makeConversationListFixture();
    answers.clear();
    // Taken before the lookup is replaced, and bound to its router; otherwise the wrapper would
    // end up calling itself.
    const find = fx.handle.router.find.bind(fx.handle.router);
    fx.handle.router.find = (method, path) => {
      const route = find(method, path);
      // Asks `has` rather than reading the value, because null is itself one of the answers under
      // test.
      if (!route || !answers.has(path)) return route;
      // The real handler is awaited first, so whatever it does on the server still happens; its
      // result is then discarded for the prepared data.
      return { ...route, handler: async (request) => (await route.handler(request), ok(answers.get(path))) };
    };
  });
  afterEach(() => fx.dispose());

  const stored = (conversationId: string) => fx.store.getMessagesByMessageId(conversationId, undefined, false, 500, true);
  // A well-formed pulled message by default. `fields` is spread last, so a test can spoil a single
  // property and leave the rest valid.
  const item = (conversationId: string, seq: number, fields: Record<string, unknown> = {}) => ({
    id: String(seq), conversationId, senderId: '1', receiverId: fx.userId, clientMsgId: `bad-input-${seq}`, conversationType: 0,
    contentType: 0, content: `消息 ${seq}`, seq, status: 1, sendTime: 1_766_000_000_000 + seq, ...fields,
  });

  it('drops a pulled reply whose data is no list, and a batch reply whose data is no map, storing nothing', async () => {
    const id = fx.conversationWithPeer(30);
    for (const data of [{ items: [] }, 'text', 7, null]) {
      answers.set('chat/msg/pullByConversation', data);
      // A batch reply is keyed by conversation id, so the wrong shape here is a list: 7 is sent as
      // `[7]`, null as `[null]`.
      answers.set('chat/msg/pullBatch', Array.isArray(data) ? {} : [data]);
      fx.chat.setCurrentChat(id, 30);
      await vi.waitFor(() => expect(fx.requestsTo('chat/msg/pullByConversation').length).toBeGreaterThan(0));
      await fx.chat.fetchLatestMessages(new Map([[id, [0, 30]]]));
      // `data` stands on both sides only so that a failed comparison names the value that caused
      // it.
      expect([data, await stored(id), fx.chat.messageList]).toEqual([data, [], []]);
      // Without emptying the log, the next round's wait would be met at once by this round's pull.
      fx.requests.length = 0;
    }
  });

  it('drops each item that reads wrong alone, and takes controls that do not decode out without acting on them', async () => {
    const id = fx.conversationWithPeer(5);
    await fx.store.saveSession(new SessionListModel(id, 0, '', { status: 0, maxSeq: 5 }));
    // Only seq 1 is sound. The others have a non-numeric type, are no object, lack content, or
    // belong to another conversation; 4 and 5 are controls whose content isn't JSON, or decodes to
    // a string instead of an object.
    answers.set('chat/msg/pullBatch', { [id]: [
      item(id, 1),
      item(id, 2, { contentType: 'zero' }),
      'not a message',
      item(id, 3, { content: null }),
      item(id, 4, { contentType: 101, content: '{{{ not json' }),
      item(id, 5, { contentType: 101, content: JSON.stringify(JSON.stringify({ type: 7, content: 'x' })) }),
      item('si_other_conversation', 6),
    ] });
    fx.chat.stageCurrentChatSelection(id, 5);
    await fx.chat.fetchLatestMessages(new Map([[id, [0, 5]]]));
    expect((await stored(id)).map((message) => message.seq)).toEqual([1]);
    expect(fx.chat.messageList.map((message) => message.seq)).toEqual([1]);
    // Dropping bad items is routine: none of it may be reported as a failure.
    expect(fx.failures).toEqual([]);
  });

  it('drops a batch entry whose seq pair is bad before asking', async () => {
    const id = fx.conversationWithPeer(3);
    // One fault per entry: a range running backwards, a blank id, an id that is a number, a
    // negative start, three numbers, a start given as text. With no entry left, no request goes
    // out at all.
    await fx.chat.fetchLatestMessages(new Map<unknown, unknown>([[id, [5, 3]], [' ', [0, 1]], [7, [0, 1]], ['si_1_2', [-1, 4]], ['si_1_3', [0, 1, 2]], ['si_1_4', ['0', 1]]]));
    expect(fx.requestsTo('chat/msg/pullBatch')).toEqual([]);
  });

  it('keeps the readable pinned entries of a list with entries of wrong kinds, and the list as it was when the data is no list', async () => {
    const id = fx.conversationWithPeer(3);
    const fp = fx.handle.state.messaging.history(id)[0]!.fp;
    // Kinds are converted where possible: seq '1' becomes 1, sender 5 becomes '5', pin time 9
    // becomes '9'. The last entry is kept for its client id, with the unreadable seq and id left
    // undefined; the text and the array are dropped.
    answers.set('chat/msg/pin/list', [
      { id: 1, conversationId: id, clientMsgId: fp, seq: '1', contentType: 0, content: '消息 1', senderId: 5, pinTime: 9 },
      'not an entry',
      [1, 2],
      { id: 'x', clientMsgId: 'odd', seq: 'abc', contentType: { no: 1 }, pinTime: null },
    ]);
    fx.chat.setCurrentChat(id, 3);
    await vi.waitFor(() => expect(fx.chat.pinnedList).toHaveLength(2));
    const [first, odd] = fx.chat.pinnedList;
    expect([first!.clientMsgId, first!.seq, first!.senderId, first!.pinTime]).toEqual([fp, 1, '5', '9']);
    expect([odd!.clientMsgId, odd!.seq, odd!.id]).toEqual(['odd', undefined, undefined]);
    answers.set('chat/msg/pin/list', { not: 'a list' });
    await fx.chat.loadPinnedMessages(id, { force: true });
    expect(fx.chat.pinnedList).toHaveLength(2);
  });
});
