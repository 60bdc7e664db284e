/*
 * Checks how a call allowance is read from JSON, then how `CallUtils.goChatView` behaves against a
 * fixture server. The second group shares one fixture among its tests. `VideoChatRoute.open` is
 * replaced by a recorder, so a test reads `opened` for the screens and `toasts` for the messages.
 * `afterEach` clears the spies, the active-call flag and the toasts, but not the pair's rule,
 * which the server holds.
 */
import { autorun } from 'mobx';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { S } from '../../generated/intl/S';
import { BoundedJsonDecoder } from '../../http/BoundedJsonDecoder';
import { makeIncomingEventsFixture, type IncomingEventsFixture } from '../../im/event/incomingEventsFixture.testkit';
import { BasicCallAllowance } from '../../live/BasicCallAllowance';
import { toastState } from '../../utils/IMToast';
import { CallEntity } from '../chat/entity/CallEntity';
import { CallActiveFlag } from './CallActiveFlag';
import { CallUtils } from './CallUtils';
import { VideoChatRoute } from './VideoChatRoute';

const CHECK_FAILED = () => S.current.basic_interaction_call_check_failed;
const LIMIT_REACHED = () => S.current.basic_interaction_call_limit_reached;

describe('BasicCallAllowance', () => {
  // A missing or null flag takes its default: `allowed` true, `limited` false. The limit may come
  // as text, so "120" gives 120 while "12a" gives undefined, and 60.9 loses its fraction and gives
  // 60. A limit is kept even when `limited` is false; `newCallRecord` tests both before it copies
  // the number.
  it.each([
    ['{}', { allowed: true, limited: false, maxDurationSeconds: undefined, message: undefined }],
    ['{"allowed":false}', { allowed: false, limited: false, maxDurationSeconds: undefined, message: undefined }],
    ['{"allowed":null,"limited":null}', { allowed: true, limited: false, maxDurationSeconds: undefined, message: undefined }],
    ['{"limited":true,"maxDurationSeconds":"120"}', { allowed: true, limited: true, maxDurationSeconds: 120, message: undefined }],
    ['{"limited":true,"maxDurationSeconds":"12a"}', { allowed: true, limited: true, maxDurationSeconds: undefined, message: undefined }],
    ['{"limited":true,"maxDurationSeconds":60.9}', { allowed: true, limited: true, maxDurationSeconds: 60, message: undefined }],
    ['{"limited":false,"maxDurationSeconds":60}', { allowed: true, limited: false, maxDurationSeconds: 60, message: undefined }],
    ['{"allowed":false,"message":42}', { allowed: false, limited: false, maxDurationSeconds: undefined, message: '42' }],
  ])('%s reads as %j', (text, expected) => {
    expect({ ...BasicCallAllowance.fromJson(BoundedJsonDecoder.decode(text)) }).toEqual(expected);
  });

  // A flag of the wrong type could turn a refusal into a call: the answer is unreadable instead.
  it.each(['[]', '"yes"', '7', 'null', '{"allowed":"false"}', '{"allowed":0}', '{"limited":"true"}', '{"message":{"t":1}}', '{"message":[1]}'])('%s is unreadable', (text) => {
    expect(BasicCallAllowance.fromJson(BoundedJsonDecoder.decode(text))).toBeUndefined();
  });
});

describe('CallUtils.goChatView against server/', () => {
  let fx: IncomingEventsFixture;
  let peer: string;
  let opened: { call: CallEntity; isCaller: boolean }[];
  const toasts: string[] = [];
  let stopToasts: () => void;

  beforeAll(async () => {
    fx = await makeIncomingEventsFixture();
    peer = fx.peer('小红');
    toastState.setHasOverlay(true);
    // `currentToast` holds one toast at a time, so each text is collected as it appears. The
    // autorun lives until its disposer is called in `afterAll`.
    stopToasts = autorun(() => {
      const text = toastState.currentToast?.text;
      if (text !== undefined) toasts.push(text);
    });
  });
  afterAll(async () => {
    stopToasts();
    await fx.dispose();
  });
  // Restoring the mocks also puts the real `VideoChatRoute.open` back, so a test that may reach it
  // has to call `watchOpen` first. The array is emptied in place because the autorun keeps pushing
  // into this same one.
  afterEach(() => {
    vi.restoreAllMocks();
    CallActiveFlag.set(false);
    toasts.length = 0;
  });

  const rule = (body: Record<string, unknown>) => fetch(`${fx.handle.apiRoot}testing/call/allowance`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ callerId: fx.userId, targetId: peer, ...body }) });

  function watchOpen(): void {
    opened = [];
    vi.spyOn(VideoChatRoute, 'open').mockImplementation(async (call, isCaller) => void opened.push({ call, isCaller }));
  }

  it("opens the caller's screen with a fresh record: the user's fields, the friend's membership type, no limit", async () => {
    watchOpen();
    const friend = fx.friends.getFriendInfoByUid(peer)!;
    friend.vipType = 2;
    // The spaces around the id must be gone both from the record and from the server's query,
    // which are compared with the bare `peer` below.
    await CallUtils.goChatView(`  ${peer} `, '小红', 'https://img/a.png', 2);
    expect(opened).toHaveLength(1);
    const { call, isCaller } = opened[0]!;
    expect(isCaller).toBe(true);
    expect(call).toMatchObject({ mode: 2, fromUserId: fx.userId, toUserId: peer, toUserName: '小红', toAvatar: 'https://img/a.png', toVipType: 2, maxDurationSeconds: undefined });
    expect(call.chanId).toMatch(/^[0-9a-f-]{36}$/);
    expect(fx.requestsTo('app/interaction-limit/call').at(-1)?.query).toEqual({ targetUserId: peer, mode: '2' });
    expect(toasts).toEqual([]);
  });

  it("a limited pair's record carries the limit; a refused pair shows the server's message or the default text, and no screen", async () => {
    watchOpen();
    await rule({ limitSeconds: 60 });
    await CallUtils.goChatView(peer, '小红', '', 1);
    expect(opened.map((entry) => entry.call.maxDurationSeconds)).toEqual([60]);
    await rule({ refused: '  对方今日不接受来电  ' });
    await CallUtils.goChatView(peer, '小红', '', 1);
    // A message of spaces only is empty after trimming, so the default limit text takes its place.
    await rule({ refused: '   ' });
    await CallUtils.goChatView(peer, '小红', '', 1);
    await rule({});
    expect(opened).toHaveLength(1);
    // `goChatView` does not wait for its toasts, so they are polled for.
    await vi.waitFor(() => expect(toasts).toEqual(['对方今日不接受来电', LIMIT_REACHED()]));
  });

  it('busy, blank target, failing check, page left during the check', async () => {
    watchOpen();
    CallActiveFlag.set(true);
    const before = fx.requestsTo('app/interaction-limit/call').length;
    await CallUtils.goChatView(peer, '小红', '', 2);
    await vi.waitFor(() => expect(toasts).toEqual(['正在通话中']));
    // The count has not moved: a busy user is turned away before the server is asked.
    expect(fx.requestsTo('app/interaction-limit/call')).toHaveLength(before);
    CallActiveFlag.set(false);

    toasts.length = 0;
    await CallUtils.goChatView('   ', '小红', '', 2);
    expect(fx.requestsTo('app/interaction-limit/call')).toHaveLength(before);

    fx.refused.add('app/interaction-limit/call');
    await CallUtils.goChatView(peer, '小红', '', 2);
    fx.refused.delete('app/interaction-limit/call');
    await vi.waitFor(() => expect(toasts).toEqual([CHECK_FAILED()]));

    toasts.length = 0;
    const screen = { mounted: true };
    const release = fx.hold('app/interaction-limit/call');
    const placing = CallUtils.goChatView(peer, '小红', '', 2, screen);
    // The failed check above was request `before + 1`, so one more means that the held request has
    // reached the server and the page can now go away in the middle of it.
    await fx.until(() => fx.requestsTo('app/interaction-limit/call').length > before + 1);
    screen.mounted = false;
    release();
    await placing;
    await fx.settle();
    // `mounted` is looked at before the answer is, so a page that has gone gets neither a screen
    // nor a toast.
    expect(opened).toEqual([]);
    expect(toasts).toEqual([]);
  });
});
