/*
 * Checks which messages a chat shows when it is opened or paged, and which seq ranges it asks the
 * server for to get there. Each test builds a server history, puts part of it into the local
 * store, opens the chat and compares the shown seqs with the recorded pulls. The shown list runs
 * newest first, and a pull is written as a pair of lowest and highest seq, both included. Opening
 * without an anchor is not awaited, so those tests wait for the list and then often let a quiet
 * spell pass to catch an extra pull.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../../generated/intl/S';
import { ChatRecordMessage } from './ChatRecordMessage';
import { makeConversationListFixture, type ConversationListFixture } from './conversationListFixture.testkit';
import { compareMessagesNewestFirst, resolveChatHistoryAnchorRange } from './utils/chatHistoryRange';

describe('resolveChatHistoryAnchorRange', () => {
  it('pulls 11 below and 10 above, never under 0 and none below seq 1', () => {
    // For seq 15 the range is 15 - 11 = 4 to 15 + 10 = 25. For seq 5 the lower end would be -6 and
    // is raised to 0. Seq 0 or less gives no range at all.
    const cases: [number, { from: number; to: number } | undefined][] = [
      [5, { from: 0, to: 15 }],
      [15, { from: 4, to: 25 }],
      [100, { from: 89, to: 110 }],
      [0, undefined],
      [-3, undefined],
    ];
    for (const [seq, range] of cases) expect([seq, resolveChatHistoryAnchorRange(seq)]).toEqual([seq, range]);
  });

  it('orders by seq, then send time, then client id, newest first', () => {
    const m = (id: string, sendTime: number, seq?: number) => new ChatRecordMessage('', 0, 'c', sendTime, { clientMsgId: id, seq });
    // Each pair settles one key: a has a later time than b but a lower seq, so it comes last; b
    // loses to c and d on time; c and d tie on both, and the greater id goes first.
    const sorted = [m('a', 5, 1), m('b', 1, 9), m('c', 7, 9), m('d', 7, 9)].sort(compareMessagesNewestFirst);
    expect(sorted.map((message) => message.clientMsgId)).toEqual(['d', 'c', 'b', 'a']);
  });
});

describe('opening a chat', () => {
  let fx: ConversationListFixture;
  beforeEach(async () => {
    S.load('zh');
    fx = await makeConversationListFixture();
  });
  afterEach(() => fx.dispose());

  // The ranges asked for so far, in request order. Tests empty fx.requests to start a new count.
  const pulls = () =>
    fx.requestsTo('chat/msg/pullByConversation').map((request) => {
      const body = request.body as { minSeq: number; maxSeq: number };
      return [body.minSeq, body.maxSeq];
    });
  const seqs = () => fx.chat.messageList.map((message) => message.seq);
  // Reads the seqs from the store and not from the shown list, so a test can tell that something
  // was saved without being displayed.
  const stored = async (conversationId: string) =>
    (await fx.store.getMessagesByMessageId(conversationId, undefined, false, 500, true)).map((message) => message.seq);
  /** A stored copy of the server's message with this seq, or a local one where the server has none. */
  const local = (conversationId: string, seq: number) => {
    // Taking over the server's id makes a stored copy and a pulled one the same message. With a
    // made-up id the pull would add a second entry for the seq.
    const fp = fx.handle.state.messaging.history(conversationId).find((entry) => entry.seq === seq)?.fp;
    return new ChatRecordMessage(`消息 ${seq}`, 0, conversationId, 1_766_000_000_000 + seq * 1000, { clientMsgId: fp ?? `local-${conversationId}-${seq}`, seq, status: 1 });
  };
  // Puts a control message (type 101) straight into the server history under the next free seq. It
  // takes up a seq like any message but is not shown, which is how the paging tests get pages with
  // nothing to display.
  const control = (conversationId: string, content: Record<string, unknown>) => {
    const messaging = fx.handle.state.messaging;
    const seq = messaging.nextSeq(conversationId);
    const body = { f: fx.userId, t: '', m: JSON.stringify(content), ty: 101 };
    messaging.record(conversationId, { seq, fp: `ctl-${seq}`, from: fx.userId, typeu: 3, dataContent: JSON.stringify(body), sendTime: 1_766_000_000_000 + seq * 1000 });
    return seq;
  };
  // A quiet spell after the list is shown: that no further pull comes in it is what is tested.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 150));

  it('fills an empty store from the server up to the known maximum', async () => {
    // Rows are the known maximum, the expected pulls and the number shown. A maximum of 35 asks
    // for 15 to 35, which is 21 messages. With 12 the lower end stops at 0, and since seqs start
    // at 1 that gives 12 messages.
    const cases: [number, number[][], number][] = [
      [35, [[15, 35]], 21],
      [12, [[0, 12]], 12],
      [0, [], 0],
    ];
    for (const [known, expected, shown] of cases) {
      fx.requests.length = 0;
      // For a known maximum of 0 the server still holds one message, so the empty list comes from
      // the known maximum and not from an empty history.
      const id = fx.conversationWithPeer(Math.max(known, 1));
      fx.chat.setCurrentChat(id, known);
      await vi.waitFor(() => expect(fx.chat.messageList.length).toBe(shown));
      await settle();
      expect([known, pulls()]).toEqual([known, expected]);
    }
  });

  it('reads the conversation record for its bounds only when the stored page is short', async () => {
    const cases: [number, boolean][] = [[40, false], [5, true]];
    for (const [storedCount, readsRecord] of cases) {
      const id = fx.conversationWithPeer(storedCount);
      await fx.store.addMessagesBatch(Array.from({ length: storedCount }, (_, i) => local(id, i + 1)));
      // The spy is set after the store was filled, so only reads caused by opening the chat are
      // counted.
      const reads = vi.spyOn(fx.conversations, 'getSession');
      fx.chat.setCurrentChat(id, storedCount);
      // 40 stored messages fill the page of 20, while 5 leave it short and make the controller
      // look up the bounds.
      await vi.waitFor(() => expect(fx.chat.messageList.length).toBe(Math.min(storedCount, 20)));
      await settle();
      // Only reads of this conversation count, since other sessions may be read for reasons of
      // their own.
      expect([storedCount, reads.mock.calls.some(([read]) => read === id)]).toEqual([storedCount, readsRecord]);
      reads.mockRestore();
    }
  });

  it('pulls and shows the whole range of a stored page with a hole', async () => {
    const id = fx.conversationWithPeer(100);
    // Exactly 20 seqs, so the page is full and its length alone does not reveal the holes at 81 to
    // 90 and at 71.
    const kept = [100, 99, 98, 97, 96, 95, 94, 93, 92, 91, 80, 79, 78, 77, 76, 75, 74, 73, 72, 70];
    await fx.store.addMessagesBatch(kept.map((seq) => local(id, seq)));
    fx.chat.setCurrentChat(id, 100);
    await vi.waitFor(() => expect(fx.chat.messageList.length).toBe(31));
    // The pull spans the whole page from its lowest to its highest seq, 70 to 100, which makes 31
    // messages once the holes are filled.
    expect(pulls()[0]).toEqual([70, 100]);
    expect(seqs()).toEqual(Array.from({ length: 31 }, (_, i) => 100 - i));
  });

  it('keeps showing a stored page with a hole when the pull of its range is refused, and the newest message that arrives meanwhile', async () => {
    const id = fx.conversationWithPeer(30);
    const kept = [30, 29, 28, 27, 26, 20, 19, 18, 17, 16];
    await fx.store.addMessagesBatch(kept.map((seq) => local(id, seq)));
    fx.refused.add('chat/msg/pullByConversation');
    // Holding the pull as well as refusing it leaves time for message 31 to arrive while the
    // answer is outstanding.
    const release = fx.hold('chat/msg/pullByConversation');
    fx.chat.setCurrentChat(id, 30);
    await vi.waitFor(() => expect(pulls()).toHaveLength(1));
    await fx.chat._addMessageAndWait(local(id, 31), id);
    release();
    await vi.waitFor(() => expect(seqs()).toEqual([31, ...kept]));
    await settle();
    // Checked again after the quiet spell, because a late reaction to the refusal could still
    // clear or replace the list.
    expect(seqs()).toEqual([31, ...kept]);
  });

  it('keeps a message that arrives during the load, once', async () => {
    const id = fx.conversationWithPeer(3);
    await fx.store.addMessagesBatch([1, 2, 3].map((seq) => local(id, seq)));
    fx.chat.setCurrentChat(id, 3);
    // The server history ends at 3, so this message exists only locally and the load cannot bring
    // it. It stays visible only if the load merges with the list and does not overwrite it.
    const arriving = local(id, 4);
    await fx.chat._addMessageAndWait(arriving, id);
    await vi.waitFor(() => expect(seqs()).toEqual([4, 3, 2, 1]));
    expect(fx.chat.messageList.filter((message) => message.clientMsgId === arriving.clientMsgId)).toHaveLength(1);
  });

  it('keeps B open when A closes late, and stores but does not show a late answer for a left chat', async () => {
    const a = fx.conversationWithPeer(10);
    const b = fx.conversationWithPeer(2);
    const release = fx.hold('chat/msg/pullByConversation');
    fx.chat.setCurrentChat(a, 10);
    await vi.waitFor(() => expect(pulls()).toEqual([[0, 10]]));
    fx.chat.setCurrentChat(b, 2);
    // The close names chat a while b is already open, so it must have no effect. This happens when
    // the old view is torn down after the new one was opened.
    fx.chat.resetCurrentChat({ expectedChatId: a });
    expect(fx.chat.conversationId).toBe(b);
    release();
    // The answer for a is still worth keeping: its ten messages go into the store, while the list
    // below holds those of b alone.
    await vi.waitFor(async () => expect(await stored(a)).toHaveLength(10));
    await vi.waitFor(() => expect(seqs()).toEqual([2, 1]));
    expect(fx.chat.messageList.every((message) => message.conversationId === b)).toBe(true);
  });

  it('applies a page of controls alone and pages on past it, and stops for a history of controls alone', async () => {
    const id = fx.conversationWithPeer(5);
    // The five messages have seqs 1 to 5 and the controls 6 to 26, so the first pull of 21 seqs
    // brings nothing to show. The deletes name ids that do not exist, so they remove none of the
    // five.
    for (let i = 0; i < 21; i++) control(id, { type: 'delete', content: { clientMsgIds: [`gone-${i}`], conversationId: id } });
    fx.chat.setCurrentChat(id, 26);
    await vi.waitFor(() => expect(seqs()).toEqual([5, 4, 3, 2, 1]));
    expect(pulls()).toEqual([[6, 26], [0, 6]]);

    fx.requests.length = 0;
    const onlyControls = fx.conversationWithPeer(0);
    for (let i = 0; i < 45; i++) control(onlyControls, { type: 'delete', content: { clientMsgIds: [`x-${i}`], conversationId: onlyControls } });
    fx.chat.setCurrentChat(onlyControls, 45);
    await vi.waitFor(() => expect(pulls().length).toBe(3));
    await settle();
    // Each pull starts at the lower end of the one before, 45 to 25, 25 to 5 and 5 to 0. Reaching
    // 0 ends the paging, so a history with nothing to show does not cause an endless loop.
    expect(pulls()).toEqual([[25, 45], [5, 25], [0, 5]]);
    expect(fx.chat.messageList).toEqual([]);
  });

  it('leaves a message of another conversation alone when a recall names this one', async () => {
    const mine = fx.conversationWithPeer(1);
    const other = fx.conversationWithPeer(1);
    const victim = local(other, 1);
    await fx.store.addMessagesBatch([victim]);
    // The recall names the conversation mine but carries the id of a message stored under other.
    // Looking up by id alone would revoke the wrong message.
    await fx.chat.recallMessage(victim.clientMsgId!, '{"userId":"1"}', mine, 1);
    expect((await fx.store.getMessageByClientMsgId(victim.clientMsgId!))?.revoke ?? '').toBe('');
  });

  it('opens around a message from its pulled window, or at the newest page without an anchor seq', async () => {
    const id = fx.conversationWithPeer(120);
    const history = fx.handle.state.messaging.history(id);
    // The windows follow the anchor range rule: 11 below and 10 above, with the lower end held at
    // 0.
    const cases: [number, number[]][] = [
      [5, [0, 15]],
      [100, [89, 110]],
    ];
    for (const [seq, window] of cases) {
      fx.requests.length = 0;
      const anchor = history.find((entry) => entry.seq === seq)!.fp;
      expect(await fx.chat.setCurrentChatAtMessage(id, anchor, seq, 120)).toBe(true);
      expect(pulls()[0]).toEqual(window);
      expect(fx.chat.messageList.some((message) => message.clientMsgId === anchor)).toBe(true);
    }
    fx.requests.length = 0;
    // An anchor seq of 0 gives no range to pull, so the call reports false and the chat opens at
    // the newest stored page.
    expect(await fx.chat.setCurrentChatAtMessage(id, history[0]!.fp, 0, 120)).toBe(false);
    // The newest stored page: the top of the last pulled window.
    await vi.waitFor(() => expect(seqs()[0]).toBe(110));
  });

  describe('paging an anchored window', () => {
    /** A conversation of 120 messages opened at seq 50 with the given seqs stored. */
    const openedAt50 = async (storedSeqs: number[]) => {
      const id = fx.conversationWithPeer(120);
      await fx.store.addMessagesBatch(storedSeqs.map((seq) => local(id, seq)));
      const anchor = fx.handle.state.messaging.history(id).find((entry) => entry.seq === 50)!.fp;
      expect(await fx.chat.setCurrentChatAtMessage(id, anchor, 50, 120)).toBe(true);
      // Forgets the requests made by opening, so the paging tests count only their own pulls.
      fx.requests.length = 0;
      return id;
    };
    const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, index) => from + index);
    // Pages from the edge of the shown list: the last entry for older messages, the first for
    // newer ones. The list must not be empty.
    const page = async (older: boolean) => {
      const edge = older ? fx.chat.messageList[fx.chat.messageList.length - 1]! : fx.chat.messageList[0]!;
      await fx.chat.getMessagesByMessageId(edge.clientMsgId ?? '', older, edge.seq);
    };

    it('loads 20 older and 20 newer, pulling only what the store lacks', async () => {
      // The opened list runs from 40 to 70, so a page of 20 reaches down to 20 or up to 90. A pull
      // includes the edge itself, hence 20 to 40 and 70 to 90. In the gap rows the store does hold
      // messages further out, such as 1 to 10, but showing them next to 39 would hide the missing
      // ones.
      const cases: { name: string; stored: number[]; older: boolean; pulled: number[][]; shown: [number, number] }[] = [
        { name: 'older, all stored', stored: range(1, 120), older: true, pulled: [], shown: [20, 70] },
        { name: 'older across a gap', stored: [...range(1, 10), ...range(39, 70)], older: true, pulled: [[20, 40]], shown: [20, 70] },
        { name: 'older, nothing stored below', stored: range(40, 70), older: true, pulled: [[20, 40]], shown: [20, 70] },
        { name: 'newer, all stored', stored: range(1, 120), older: false, pulled: [], shown: [40, 90] },
        { name: 'newer across a gap', stored: [...range(40, 71), ...range(100, 120)], older: false, pulled: [[70, 90]], shown: [40, 90] },
      ];
      for (const { name, stored: storedSeqs, older, pulled, shown } of cases) {
        await openedAt50(storedSeqs);
        expect([name, seqs()[0], seqs().at(-1)]).toEqual([name, 70, 40]);
        await page(older);
        expect([name, pulls()]).toEqual([name, pulled]);
        // Comparing every seq, and not just both ends, also catches holes and duplicates inside
        // the window.
        expect([name, [...seqs()].reverse()]).toEqual([name, range(...shown)]);
      }
    });

    it('asks nothing beyond either end of the history', async () => {
      const id = fx.conversationWithPeer(30);
      await fx.store.addMessagesBatch(range(1, 30).map((seq) => local(id, seq)));
      const anchor = fx.handle.state.messaging.history(id).find((entry) => entry.seq === 5)!.fp;
      expect(await fx.chat.setCurrentChatAtMessage(id, anchor, 5, 30)).toBe(true);
      fx.requests.length = 0;
      // The second turn pages again with both ends already on show, where a careless edge check
      // would ask for seqs below 1 or above 30.
      for (let turn = 0; turn < 2; turn++) {
        await page(true);
        await page(false);
      }
      expect(pulls()).toEqual([]);
      expect([...seqs()].reverse()).toEqual(range(1, 30));
    });
  });
});
