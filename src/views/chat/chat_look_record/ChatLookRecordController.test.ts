/*
 * Checks how the history window around one message is filled: from the store when the anchor is
 * there, otherwise through one pull from the server. Apart from the tint and ordering cases, each
 * one builds a controller, awaits loadInitialAnchorWindow() and reads its public fields. Requests
 * counted on the fixture show whether the server was asked, and small hand-made sources take over
 * where a failure or a batch size has to be seen.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerInterfaceSeams } from '../../../app/registerInterfaceSeams';
import { S } from '../../../generated/intl/S';
import { BaseResponse } from '../../../http/BaseResponse';
import { BoundedJsonDecoder } from '../../../http/BoundedJsonDecoder';
import { DebugLog } from '../../../utils/DebugLog';
import { ChatRecordMessage } from '../../message/ChatRecordMessage';
import { makeConversationListFixture, type ConversationListFixture } from '../../message/conversationListFixture.testkit';
import type { SessionListModel } from '../../message/SessionListModel';
import { ANCHOR_TINT_MS, ChatLookRecordController, orderHistoryWindow } from './ChatLookRecordController';

const PULL = 'chat/msg/pullByConversation';

let fx: ConversationListFixture;

beforeAll(async () => {
  await S.load('zh');
});
beforeEach(async () => {
  fx = await makeConversationListFixture();
  registerInterfaceSeams();
});
afterEach(async () => {
  // The tint case replaces the clock, so real timers come back first; a clean-up waiting on a
  // timer would hang otherwise.
  vi.useRealTimers();
  await fx.dispose();
});

const conversation = (conversationId: string) => ({ conversationId, name: '对方' }) as SessionListModel;

/**
 * n = 7 gives the id m-007, seq 7 and a send time 7,000 ms after the base. Three digits make the
 * ids sort as text in the order of their numbers.
 */
function message(conversationId: string, n: number, fields: Partial<ChatRecordMessage> = {}): ChatRecordMessage {
  return new ChatRecordMessage(`第${n}条`, 0, conversationId, 1_766_000_000_000 + n * 1000, { clientMsgId: `m-${String(n).padStart(3, '0')}`, seq: n, status: 1, ...fields });
}

describe('the history window against the real store', () => {
  it('a stored anchor opens without a request: ten older, the anchor and the newer ones, newest first', async () => {
    const id = 'si_1_2';
    // Of messages 1 to 40 the window around m-020 holds 10 to 40, which is 31 rows. loadOlder()
    // then asks for ten before m-010, where nine are left, so the list ends at m-001.
    await fx.store.addMessagesBatch(Array.from({ length: 40 }, (_, i) => message(id, i + 1)));
    const window = new ChatLookRecordController(conversation(id), 'm-020', 20, { store: fx.store });
    await window.loadInitialAnchorWindow();
    expect(fx.requestsTo(PULL)).toHaveLength(0);
    expect([window.anchorMissing, window.messages.at(-1)?.clientMsgId, window.messages.length]).toEqual([false, 'm-010', 31]);
    await window.loadOlder();
    expect(window.messages.at(-1)?.clientMsgId).toBe('m-001');
  });

  it('a missing anchor at seq 12 pulls 1 to 22 once and saves in one batch only what the owner may see', async () => {
    const id = 'si_1_2';
    const owner = fx.store.ownerUserId!;
    const pulls: [number, number][] = [];
    const element = (n: number, extra: Record<string, unknown> = {}) => ({ clientMsgId: `m-${String(n).padStart(3, '0')}`, content: `第${n}条`, contentType: 0, sendTime: 1_766_000_000_000 + n * 1000, seq: n, ...extra });
    // Two of the eight get through: 12 as it is, and 11 because its null conversation id is filled
    // in. 13 and 14 have no usable client id, 15 carries a delete flag, 16 names the owner in its
    // delete list, 17 belongs to another conversation, and 18 fails to parse and gives the one log
    // line.
    const data = [
      element(12),
      element(11, { conversationId: null }),
      { ...element(13), clientMsgId: 'null' },
      { ...element(14), clientMsgId: '' },
      element(15, { delFlag: 1 }),
      element(16, { delList: `["${owner}"]` }),
      element(17, { conversationId: 'si_3_4' }),
      element(18, { contentType: 'text' }),
    ];
    const batches: number[] = [];
    // bind keeps the real store as "this" for a method taken off it. The wrapper notes each batch
    // size before passing the list on, so [2] means one save of two rows.
    const store = { ownerUserId: owner, getMessagesByMessageId: fx.store.getMessagesByMessageId.bind(fx.store), addMessagesBatch: async (list: readonly ChatRecordMessage[]) => (batches.push(list.length), fx.store.addMessagesBatch(list)) };
    DebugLog.clear();
    const window = new ChatLookRecordController(conversation(id), 'm-012', 12, {
      store,
      pull: async (_conversationId, min, max) => {
        pulls.push([min, max]);
        // The default id stands before the spread, so an element's own conversationId wins,
        // including the null of element 11.
        return new BaseResponse({ code: 200, data: BoundedJsonDecoder.decode(JSON.stringify(data.map((item) => ({ conversationId: id, ...item })))) });
      },
    });
    await window.loadInitialAnchorWindow();
    expect(pulls).toEqual([[1, 22]]);
    expect(batches).toEqual([2]);
    expect(window.messages.map((m) => m.clientMsgId)).toEqual(['m-012', 'm-011']);
    expect(DebugLog.lines().filter((line) => line.startsWith('[ChatHistory] ignored malformed message: '))).toHaveLength(1);
  });

  it('pulls an unstored anchor from the server and shows it from the store', async () => {
    const id = fx.conversationWithPeer(30);
    const window = new ChatLookRecordController(conversation(id), `seed-${id}-12`, 12, { store: fx.store });
    await window.loadInitialAnchorWindow();
    expect(fx.requestsTo(PULL).map((request) => request.body)).toEqual([{ minSeq: 1, maxSeq: 22, conversationId: id }]);
    expect(window.anchorMissing).toBe(false);
    expect(window.messages.some((m) => m.clientMsgId === `seed-${id}-12`)).toBe(true);
    expect((await fx.store.getMessageByClientMsgId(`seed-${id}-22`))?.seq).toBe(22);
  });

  // The two rows stop at different points: with seq 0 the store is read, but no range can be made
  // for a pull; with an empty anchor id the load ends before the store is read.
  it.each([
    ['seq 0', 'm-1', 0],
    ['no anchor id', '', 5],
  ])('%s: "not found" without a request', async (_name, anchor, seq) => {
    const window = new ChatLookRecordController(conversation('si_1_2'), anchor, seq, { store: fx.store });
    await window.loadInitialAnchorWindow();
    expect([window.isInitialLoading, window.anchorMissing, window.messages]).toEqual([false, true, []]);
    expect(fx.requestsTo(PULL)).toHaveLength(0);
  });

  it('a store failure logs one line and shows "not found"', async () => {
    DebugLog.clear();
    const failing = { ownerUserId: 'x', getMessagesByMessageId: async () => Promise.reject(new Error('disk')), addMessagesBatch: async () => undefined };
    const window = new ChatLookRecordController(conversation('si_1_2'), 'm-1', 3, { store: failing });
    await window.loadInitialAnchorWindow();
    expect(window.anchorMissing).toBe(true);
    expect(DebugLog.lines()).toEqual(['[ChatHistory] failed to load anchor: Error: disk']);
  });

  it('the tint ends 1,400 ms after the scroll, not before', async () => {
    vi.useFakeTimers();
    const window = new ChatLookRecordController(conversation('si_1_2'), 'm-1', 1);
    window.anchorScrolled();
    vi.advanceTimersByTime(ANCHOR_TINT_MS - 1);
    expect(window.highlightAnchor).toBe(true);
    vi.advanceTimersByTime(1);
    expect(window.highlightAnchor).toBe(false);
  });
});

describe('orderHistoryWindow', () => {
  it('keeps the later copy of an id, drops rows without one, and orders equal send times by id', () => {
    // Send times are equal, so the larger id, 'b', comes first. The message called later repeats
    // the id 'a' and stands last in the input, so its content is the one kept.
    const a = message('c', 1, { clientMsgId: 'b', sendTime: 5 });
    const b = message('c', 2, { clientMsgId: 'a', sendTime: 5 });
    const later = message('c', 3, { clientMsgId: 'a', sendTime: 5, content: '后来的' });
    const none = message('c', 4, { clientMsgId: undefined });
    const ordered = orderHistoryWindow([a, b, none, later]);
    expect(ordered.map((m) => [m.clientMsgId, m.content])).toEqual([['b', '第1条'], ['a', '后来的']]);
  });
});
