/*
 * Checks the barrier that decides whether a fetched pin list may replace the local one, then
 * drives pinning through the chat controller against a fixture that holds the server's state and
 * logs requests. Each controller test starts from a fresh 40-message conversation, opens it
 * through a shared helper, and compares the local pins with the requests sent. Holding an answer
 * back lets a test change state while a fetch is under way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chatExtras } from '../../../server/src/state/ChatExtrasState';
import { S } from '../../generated/intl/S';
import { toastState } from '../../utils/IMToast';
import { ChatRecordMessage } from './ChatRecordMessage';
import { makeConversationListFixture, type ConversationListFixture } from './conversationListFixture.testkit';
import { PinnedMessageMutationBarrier } from './PinnedMessageMutationBarrier';

describe('PinnedMessageMutationBarrier', () => {
  it('refuses a snapshot fetched across a mutation or not yet showing it, and accepts the one that does', () => {
    const barrier = new PinnedMessageMutationBarrier();
    const before = barrier.version;
    const token = barrier.record('m1', 'c', true);
    // `before` stands for a fetch begun ahead of the pin, so it is refused even though its list
    // already contains m1.
    expect(barrier.permitsSnapshot(['m1'], 'c', before)).toBe(false);
    // The pending pin belongs to 'c', so an empty list for another conversation passes at the same
    // version.
    expect(barrier.permitsSnapshot([], 'other', token.version)).toBe(true);
    expect(barrier.permitsSnapshot([], 'c', token.version)).toBe(false);
    expect(barrier.permitsSnapshot(['m1'], 'c', token.version)).toBe(true);
    // Accepting the list that shows the pin also settles it, so the order of these checks matters.
    expect(barrier.pendingToken).toBeUndefined();
    barrier.record('m1', 'c', false);
    // An unpin is the mirror case: a list still containing m1 is refused, and the empty one
    // passes.
    expect(barrier.permitsSnapshot(['m1'], 'c', barrier.version)).toBe(false);
    expect(barrier.permitsSnapshot([], 'c', barrier.version)).toBe(true);
  });
});

describe('pinned messages', () => {
  let fx: ConversationListFixture;
  let conversationId: string;
  beforeEach(async () => {
    S.load('zh');
    // The toast state is shared by the module, so the flag is set back in `afterEach`.
    toastState.setHasOverlay(true);
    fx = await makeConversationListFixture();
    conversationId = fx.conversationWithPeer(40);
  });
  afterEach(async () => {
    toastState.setHasOverlay(false);
    await fx.dispose();
  });

  const history = () => fx.handle.state.messaging.history(conversationId);
  const messageOf = (seq: number) => {
    const entry = history().find((item) => item.seq === seq)!;
    // The client id is the server entry's `fp`, the same value `serverPins` writes, so messages
    // and pins match by id.
    return new ChatRecordMessage(`消息 ${seq}`, 0, conversationId, entry.sendTime, { clientMsgId: entry.fp, seq, senderId: entry.from });
  };
  // Writes straight into the server's state, so it must run before the chat loads its pins.
  // Indexing by `seq - 1` needs a history numbered from 1 without holes: seq 7 reads index 6.
  const serverPins = (seqs: number[]) =>
    chatExtras(fx.handle.state).pins.set(
      conversationId,
      seqs.map((seq, i) => ({ id: i + 1, clientMsgId: history()[seq - 1]!.fp, seq, contentType: 0, content: `消息 ${seq}`, senderId: fx.userId, operatorId: fx.userId, pinTime: i })),
    );
  const listFetches = () => fx.requestsTo('chat/msg/pin/list').length;
  const openAndLoadPins = async () => {
    fx.chat.setCurrentChat(conversationId, 40);
    // Opening returns before its load ends. This wait proves the list was requested, not applied,
    // so a test that needs the pins waits for them itself.
    await vi.waitFor(() => expect(listFetches()).toBe(1));
    await vi.waitFor(() => expect(fx.chat.messageList.length).toBeGreaterThan(0));
  };

  it('refuses an 11th pin with the limit text and sends nothing, but moves a re-pinned one to the front', async () => {
    serverPins([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    await openAndLoadPins();
    await vi.waitFor(() => expect(fx.chat.pinnedList).toHaveLength(10));
    expect(fx.chat.canPinMessage(messageOf(11))).toBe(false);
    await fx.chat.pinMessage(messageOf(11));
    expect(toastState.currentToast?.text).toBe('最多置顶10条消息');
    // The path must match exactly, because the pin list request has already gone out under a
    // longer one.
    expect(fx.requestsTo('chat/msg/pin')).toHaveLength(0);
    // Seq 7 is already among the ten, so the limit does not stop it and the count stays at 10.
    await fx.chat.pinMessage(messageOf(7));
    expect(fx.chat.pinnedList.map((entry) => entry.seq)).toEqual([7, 1, 2, 3, 4, 5, 6, 8, 9, 10]);
  });

  it('keeps a new pin over a stale list and takes the list that shows it, stopping the rounds early', async () => {
    await openAndLoadPins();
    const release = fx.hold('chat/msg/pin/list');
    const stale = fx.chat.loadPinnedMessages(conversationId, { force: true });
    // The fetch must be out before the pin is made, or its answer would not span the change.
    await vi.waitFor(() => expect(listFetches()).toBe(2));
    await fx.chat.pinMessage(messageOf(15));
    release();
    await stale;
    expect(fx.chat.pinnedList.map((entry) => entry.seq)).toEqual([15]);
    // The first round after 0.5 s fetches the server's list, which shows the pin: no further rounds.
    await vi.waitFor(() => expect(listFetches()).toBe(3));
    // Past the time of two more rounds: that none comes is what is tested.
    await new Promise((resolve) => setTimeout(resolve, 1_300));
    expect(listFetches()).toBe(3);
    const serverPin = chatExtras(fx.handle.state).pins.get(conversationId)![0]!;
    // The server's id is a number and the entry's a bigint, which `toEqual` does not treat as
    // equal without the conversion.
    expect(fx.chat.pinnedList.map((entry) => entry.id)).toEqual([BigInt(serverPin.id)]);
  });

  it('fetches once for two loads within 5 s of one opening, unless forced', async () => {
    await openAndLoadPins();
    await fx.chat.loadPinnedMessages(conversationId);
    expect(listFetches()).toBe(1);
    await fx.chat.loadPinnedMessages(conversationId, { force: true });
    expect(listFetches()).toBe(2);
  });

  it('applies pin controls of the open conversation only, and opens a pinned message from its window', async () => {
    await openAndLoadPins();
    const entry = Object.assign(new (await import('../chat/entity/PinnedMsgEntity')).PinnedMsgEntity(), { seq: 15, content: '消息 15' });
    // `false` applies a pin and `true` removes one. The entry names no conversation; the
    // controller fills it in when the pin is accepted.
    await fx.chat.applyPinnedControlMessage(false, messageOf(15).clientMsgId, 'si_1_2', entry);
    expect(fx.chat.pinnedList).toEqual([]);
    await fx.chat.applyPinnedControlMessage(false, messageOf(15).clientMsgId, conversationId, entry);
    expect(fx.chat.pinnedList.map((pin) => [pin.seq, pin.conversationId])).toEqual([[15, conversationId]]);

    // Empties the log so that index 0 below is the window's pull and not one made while opening.
    fx.requests.length = 0;
    expect(await fx.chat.ensurePinnedMessageLoaded(fx.chat.pinnedList[0]!)).toBe(true);
    const body = fx.requestsTo('chat/msg/pullByConversation')[0]!.body as { minSeq: number; maxSeq: number };
    // 20 seqs either side of 15 give -5 to 35, and the lower end is cut to 0.
    expect([body.minSeq, body.maxSeq]).toEqual([0, 35]);
    // The window replaces the page shown before: seqs 36 to 40 are gone from the list.
    expect(fx.chat.messageList.map((message) => message.seq)).toEqual(Array.from({ length: 35 }, (_, i) => 35 - i));

    await fx.chat.applyPinnedControlMessage(true, messageOf(15).clientMsgId, conversationId);
    expect(fx.chat.pinnedList).toEqual([]);
  });

  it('stores nothing of a pinned message\'s window answered after the chat was left', async () => {
    await openAndLoadPins();
    const entry = Object.assign(new (await import('../chat/entity/PinnedMsgEntity')).PinnedMsgEntity(), { seq: 15, content: '消息 15', conversationId, clientMsgId: messageOf(15).clientMsgId });
    const pulls = fx.requestsTo('chat/msg/pullByConversation').length;
    const release = fx.hold('chat/msg/pullByConversation');
    const loading = fx.chat.ensurePinnedMessageLoaded(entry);
    // The chat may be left only once the pull is out; `pulls` discounts those the opening made.
    await vi.waitFor(() => expect(fx.requestsTo('chat/msg/pullByConversation').length).toBe(pulls + 1));
    fx.chat.resetCurrentChat();
    release();
    expect(await loading).toBe(false);
    // Seq 15 lies outside the newest page of 20, so only the window's answer could have stored it.
    expect(await fx.store.getMessageByClientMsgId(entry.clientMsgId!)).toBeUndefined();
  });
});
