/*
 * Checks the pure rule function that picks a message's menu items, with no screen or controllers
 * involved. Each case pairs a built message with a set of facts and compares the whole list, so
 * the order of the items is tested as well as their presence. The clock is frozen at one instant
 * from which message ages are counted back, which makes the two-minute recall limit exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatRecordMessage } from '../message/ChatRecordMessage';
import { chatMessageMenuCodes, MenuAction as A, type MenuFacts } from './ChatMessageMenuController';

const NOW = Date.UTC(2026, 11, 26, 12, 0, 0);
const ME = '11';
const PEER = '22';

/**
 * By default one's own text, one second old. The age is subtracted from the frozen clock, so a
 * negative age gives a send time in the future.
 */
const message = (contentType: number, fields: { senderId?: string; ageMs?: number; content?: string } = {}) =>
  new ChatRecordMessage(fields.content ?? 'hi', contentType, 'si_11_22', NOW - (fields.ageMs ?? 1_000), { clientMsgId: 'c1', senderId: fields.senderId ?? ME });

/**
 * The plainest facts, with no administrator rights and no pinning; the cases spread these and
 * change only what they test.
 */
const single: MenuFacts = { kind: 'single', isMultiSelect: false, peerUserId: PEER, currentUserId: ME, administers: false, canPin: false };
/**
 * A group has no single peer, so the id is empty, just as the controller's facts() fills it.
 */
const group: MenuFacts = { ...single, kind: 'group', peerUserId: '' };
const ALL_BUT_REVOKE = [A.copy, A.forward, A.collect, A.delete, A.multiSelect, A.quote, A.report];
const WITH_REVOKE = [A.copy, A.forward, A.collect, A.delete, A.multiSelect, A.quote, A.revoke, A.report];

describe('the long-press menu', () => {
  beforeEach(() => {
    // Only Date is faked; timers and promises run as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  // The first two rows stand on either side of the limit of 120 seconds. The peer's text is just
  // as fresh as the default but not the user's own, so it lacks recall.
  it.each([
    ['own text at 119 s', message(0, { ageMs: 119_000 }), single, WITH_REVOKE],
    ['own text at 121 s', message(0, { ageMs: 121_000 }), single, ALL_BUT_REVOKE],
    ['own text 30 s ahead', message(0, { ageMs: -30_000 }), single, WITH_REVOKE],
    ["the peer's fresh text", message(0, { senderId: PEER }), single, ALL_BUT_REVOKE],
    ['a quote with "msg": copy and collect as a text', message(9, { senderId: PEER, content: '{"msg":"引用的话","reply":"x","replyType":0}' }), single, ALL_BUT_REVOKE],
    ['a quote without it: neither', message(9, { senderId: PEER, content: '{"reply":"x"}' }), single, [A.forward, A.delete, A.multiSelect, A.quote, A.report]],
    ['a mention', message(10, { senderId: PEER }), group, [A.delete, A.multiSelect, A.quote, A.report]],
    ['a call record', message(13, { senderId: PEER }), single, [A.delete, A.multiSelect, A.quote, A.report]],
    ['a group notice', message(20, { senderId: PEER }), group, [A.delete, A.multiSelect, A.quote, A.report]],
    ['an image: forward and collect, no copy', message(1, { senderId: PEER }), single, [A.forward, A.collect, A.delete, A.multiSelect, A.quote, A.report]],
    ['a transfer in a group has a menu', message(19, { senderId: PEER }), group, [A.forward, A.delete, A.multiSelect, A.quote, A.report]],
  ])('%s', (_name, shown, facts, codes) => {
    expect(chatMessageMenuCodes(shown, facts)).toEqual(codes);
  });

  it.each([16, 17, 19])('opens none one to one for content type %i', (type) => {
    expect(chatMessageMenuCodes(message(type, { senderId: PEER }), single)).toEqual([]);
  });

  // Customer service, 10001, is the counterexample in both runs: its id looks like the system
  // ones, yet its menu opens.
  it.each(['10000', '10003'])('opens none in the system conversation %s, but does with customer service', (peer) => {
    expect(chatMessageMenuCodes(message(0, { senderId: peer }), { ...single, peerUserId: peer })).toEqual([]);
    expect(chatMessageMenuCodes(message(0, { senderId: '10001' }), { ...single, peerUserId: '10001' })).toEqual(ALL_BUT_REVOKE);
  });

  // The second call adds administrator rights to show that multi-select wins over them.
  it('opens none during multi-select, on either screen', () => {
    expect(chatMessageMenuCodes(message(0), { ...single, isMultiSelect: true })).toEqual([]);
    expect(chatMessageMenuCodes(message(0), { ...group, isMultiSelect: true, administers: true })).toEqual([]);
  });

  it('lets an administrator recall and pin a week-old message of another; an ordinary member, or one whose member list is not loaded, neither', () => {
    // Seven days is far past the two minutes and the sender is the peer, so recall can come from
    // the administrator's right alone.
    const old = message(0, { senderId: PEER, ageMs: 7 * 86_400_000 });
    expect(chatMessageMenuCodes(old, { ...group, administers: true, canPin: true })).toEqual([A.copy, A.forward, A.collect, A.delete, A.multiSelect, A.quote, A.pin, A.revoke, A.report]);
    expect(chatMessageMenuCodes(old, { ...group, administers: false, canPin: true })).toEqual(ALL_BUT_REVOKE);
    // At 10 pins (or on a type that cannot be pinned) the chat controller says no: recall stays, pin goes.
    expect(chatMessageMenuCodes(old, { ...group, administers: true, canPin: false })).toEqual(WITH_REVOKE);
    // The reverse case: an ordinary member's own message of 60 seconds earns recall by its age.
    expect(chatMessageMenuCodes(message(0, { ageMs: 60_000 }), group)).toEqual(WITH_REVOKE);
  });
});
