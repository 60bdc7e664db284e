/*
 * Drives the push service from outside and counts the calls that reach the screens. Pushes come
 * from a fake messaging service, replies from a fixture server shared by the whole run, and the
 * screens are a small object that records each call it is given. Tests steer it through the flags
 * callActive and hasNavigator and by moving the clock. A new service is made for each test, so
 * remembered calls do not carry over, while the server's request log and the signed-in user do.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeIncomingEventsFixture, type IncomingEventsFixture } from '../im/event/incomingEventsFixture.testkit';
import { installPlatform, platform } from '../platform/Platform';
import { FakePushMessaging } from '../platform/node/FakePushMessaging';
import { ServiceRegistry } from '../services/ServiceRegistry';
import { CallEntity } from '../views/chat/entity/CallEntity';
import { UserInfoController } from '../views/my/UserInfoController';
import { IncomingCallScreens } from './IncomingCallScreens';
import { RemoteCallPushService } from './RemoteCallPushService';

/**
 * The push table is built before the clock is set, so its times are reckoned from this constant
 * and not from Date.now().
 */
const START = Date.UTC(2026, 0, 5, 9, 0, 0);

let fx: IncomingEventsFixture;
let push: FakePushMessaging;
let service: RemoteCallPushService;
let presented: CallEntity[];
let callActive = false;
let hasNavigator = true;

beforeAll(async () => {
  fx = await makeIncomingEventsFixture();
  // Getters, because the service asks again at each step: a plain value would stay as it was at
  // registration and ignore later changes to the flags.
  ServiceRegistry.provide(IncomingCallScreens, {
    get isCallActive() {
      return callActive;
    },
    get hasNavigator() {
      return hasNavigator;
    },
    present: (call) => void presented.push(call),
  });
});
afterAll(async () => {
  await fx.dispose();
});
beforeEach(async () => {
  // Only Date is faked. Timers stay real, so frame() and vi.waitFor take real time, while
  // Date.now() stands still until a test moves it.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(START);
  // A push service of its own for each service under test, so no earlier one still listens.
  push = new FakePushMessaging();
  // Must come before initialize(), which takes pushMessaging from the platform and registers its
  // listeners there.
  installPlatform({ ...platform(), pushMessaging: push });
  presented = [];
  callActive = false;
  hasNavigator = true;
  service = RemoteCallPushService.createForTests();
  await service.initialize();
});
afterEach(() => {
  // Clears the recovery timer and bumps the generation, so a request still under way cannot retry
  // or present during the next test.
  service.resetForLogout();
  vi.useRealTimers();
});

/**
 * The random channel gives each record its own key in the recently handled map; a test that means
 * one and the same call must name the channel.
 */
const record = (fields: Record<string, unknown> = {}) => ({ mode: 2, fromUserId: '70001', fromUserName: '来电者', toUserId: fx.userId, chanId: `c-${Math.random()}`, ...fields });
/**
 * The record travels as JSON text, and sentAt is the faked time of this very call, so by default a
 * push has age 0.
 */
const pushOf = (fields: Record<string, unknown> = {}, call: Record<string, unknown> = record()) => ({ type: 'incoming_call', callEntity: JSON.stringify(call), sentAt: String(Date.now()), ...fields });
/** Lets the after-frame presentation run. */
const frame = () => new Promise((resolve) => setTimeout(resolve, 20));
/**
 * The count covers earlier tests too, so callers compare it with a value taken before they act.
 */
const pendingRequests = () => fx.requestsTo('app/call/invite/pending').length;

describe('RemoteCallPushService: pushes', () => {
  // The age check is strict: a push sent exactly 90,000 ms ago rings, one 91,000 ms away in either
  // direction does not. "soon" does not parse, so that push has no sent time and is not checked
  // for age. When both keys are there, type wins over push_type.
  it.each([
    [{ type: 'incoming_call', push_type: 'other' }, 1],
    [{ type: undefined, push_type: 'incoming_call' }, 1],
    [{ type: 'message', push_type: 'incoming_call' }, 0],
    [{ sentAt: String(START - 91_000) }, 0],
    [{ sentAt: String(START + 91_000) }, 0],
    [{ sentAt: START - 90_000 }, 1],
    [{ call_expires_at: String(START - 1) }, 0],
    [{ sentAt: 'soon' }, 1],
    // Out of the date range, unreadable records, no call id at all, or a map over 1 MiB: dropped.
    [{ sentAt: '9'.repeat(17) }, 0],
    [{ callEntity: '[1,2]' }, 0],
    [{ callEntity: '{"mode":' }, 0],
    [{ callEntity: undefined }, 0],
    [{ blankChannel: true }, 0],
    [{ blankChannel: true, call_id: ' p1 ' }, 1],
    [{ padding: 'x'.repeat(1_100_000) }, 0],
  ])('push %# presents %i screen(s)', async (fields, screens) => {
    // blankChannel is an order to this test, not a push field. It leaves the record without a
    // usable channel id, so the call id has to come from call_id, where ' p1 ' is trimmed to 'p1'.
    const { blankChannel, ...rest } = fields as Record<string, unknown>;
    const data: Record<string, unknown> = pushOf({}, record(blankChannel ? { chanId: '  ' } : {}));
    for (const [key, value] of Object.entries(rest)) {
      // Undefined in a row means the key is absent, which is what lets push_type take over from
      // type.
      if (value === undefined) delete data[key];
      else data[key] = value;
    }
    push.deliver(data);
    await frame();
    expect(presented).toHaveLength(screens);
    // A dropped push is not held either.
    service.deliverPendingCall();
    // 20 ms is well short of the 1,400 ms before deliverPendingCall asks the server, so only a
    // held push could add a screen here.
    await frame();
    expect(presented).toHaveLength(screens);
  });

  // Both roads give the key 'chan-1', since the record's channel id goes before the push's own
  // call id. The signals carry no sent time, so moving the clock cannot make them stale; the
  // recently handled map alone decides.
  it('one call by push and signal within 120 s opens one screen; again after 121 s, a second', async () => {
    const call = record({ chanId: 'chan-1' });
    push.deliver(pushOf({ callId: 'push-id-1' }, call));
    await frame();
    service.presentCallEntity(CallEntity.fromJson(new Map(Object.entries(call))));
    await frame();
    expect(presented).toHaveLength(1);
    // Exactly 120,000 ms is not yet over the limit, so the entry is kept and the repeat refused. A
    // refused repeat does not renew the entry's time.
    vi.setSystemTime(START + 120_000);
    service.presentCallEntity(CallEntity.fromJson(new Map(Object.entries(call))));
    await frame();
    expect(presented).toHaveLength(1);
    // 241 s after the recorded time the entry is purged, and the call counts as new.
    vi.setSystemTime(START + 241_000);
    service.presentCallEntity(CallEntity.fromJson(new Map(Object.entries(call))));
    await frame();
    expect(presented).toHaveLength(2);
  });

  it('a signal without a channel id is known by its caller, time and mode', async () => {
    // With neither channel nor call id the key is built as caller:time:mode, here 70001:1:2 twice
    // and then 70001:2:2, hence two screens.
    const signal = (time: string) => service.presentCallEntity(CallEntity.fromJson(new Map(Object.entries(record({ chanId: undefined, time })))));
    signal('1');
    signal('1');
    signal('2');
    await frame();
    expect(presented).toHaveLength(2);
  });

  it('holds the latest push until a navigator is there; drops one during a call; a push for someone else never rings', async () => {
    hasNavigator = false;
    push.deliver(pushOf({}, record({ chanId: 'first' })));
    // There is a single held slot, so this push replaces the first one.
    push.deliver(pushOf({}, record({ chanId: 'second' })));
    await frame();
    expect(presented).toEqual([]);
    hasNavigator = true;
    service.deliverPendingCall();
    await frame();
    expect(presented.map((call) => call.chanId)).toEqual(['second']);

    // A call under way drops the push without holding it, which is why the later
    // deliverPendingCall finds nothing.
    callActive = true;
    push.deliver(pushOf({}, record({ chanId: 'busy' })));
    await frame();
    callActive = false;
    service.deliverPendingCall();
    // Opened pushes take the same path as delivered ones. The record names another user and has no
    // members, so the ownership check after the frame stops it.
    push.open(pushOf({}, record({ chanId: 'other-user', toUserId: '99999' })));
    await frame();
    expect(presented.map((call) => call.chanId)).toEqual(['second']);
  });

  it('a push held for the previous account is forgotten by the log out', async () => {
    hasNavigator = false;
    push.deliver(pushOf({}, record({ chanId: 'old-account' })));
    await frame();
    // The user stays signed in and the record is addressed to them, so only the emptied slot can
    // keep this call from ringing.
    service.resetForLogout();
    hasNavigator = true;
    service.deliverPendingCall();
    await frame();
    expect(presented).toEqual([]);
  });
});

describe('RemoteCallPushService: the pending invite', () => {
  const place = (fields: Record<string, unknown>) =>
    fetch(`${fx.handle.apiRoot}testing/call/pending`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(fields) });

  it('presents the newest invite for the user after sign-in, once; another user\'s is not shown', async () => {
    const call = record({ chanId: 'pending-1' });
    await place({ to: '99999', callId: 'foreign', callData: JSON.stringify(record({ chanId: 'foreign', toUserId: '99999' })) });
    const before = pendingRequests();
    service.deliverPendingCall();
    await vi.waitFor(() => expect(pendingRequests()).toBe(before + 1), { timeout: 3_000 });
    // Longer than the 1,000 ms retry delay: a successful reply without an invite for this user
    // must not lead to another request.
    await new Promise((resolve) => setTimeout(resolve, 1_500));
    expect(pendingRequests()).toBe(before + 1);
    await place({ to: fx.userId, callId: 'pending-1', callData: JSON.stringify(call) });
    service.notifySocketConnected();
    await vi.waitFor(() => expect(presented.map((entry) => entry.chanId)).toEqual(['pending-1']), { timeout: 3_000 });
    service.notifySocketConnected();
    // The third request shows that the server was asked again; should the same invite come back,
    // its key is still remembered and no second screen opens.
    await vi.waitFor(() => expect(pendingRequests()).toBe(before + 3), { timeout: 3_000 });
    await frame();
    expect(presented).toHaveLength(1);
  });

  it('reads "active" only as true or "true"', async () => {
    const { IncomingCallPayload } = await import('./IncomingCallPayload');
    const data = (active: unknown) => new Map<string, unknown>([['active', active], ['callData', JSON.stringify(record({ chanId: 'x' }))]]);
    expect(IncomingCallPayload.fromStatus(data(true) as never)?.callId).toBe('x');
    expect(IncomingCallPayload.fromStatus(data('true') as never)?.callId).toBe('x');
    for (const active of [1, 'yes', false, null]) expect(IncomingCallPayload.fromStatus(data(active) as never)).toBeUndefined();
    // Active, but with no call id in either place, so there is nothing to identify the call by.
    expect(IncomingCallPayload.fromStatus(new Map<string, unknown>([['active', true], ['callData', '{"mode":2}']]) as never)).toBeUndefined();
    // An expiry outside the date range makes the whole invite unreadable; it is not taken as an
    // invite without expiry.
    expect(IncomingCallPayload.fromStatus(new Map<string, unknown>([['active', true], ['callData', '{"chanId":"x"}'], ['expiresAt', '9'.repeat(17)]]) as never)).toBeUndefined();
  });

  it('four failed requests end the series; the next connection starts a new one', async () => {
    fx.refused.add('app/call/invite/pending');
    try {
      const before = pendingRequests();
      service.deliverPendingCall();
      // One request and three retries: the fourth failure raises the attempts to 4, over the limit
      // of 3. They take about 1,400 + 3 × 1,000 = 4,400 ms.
      await vi.waitFor(() => expect(pendingRequests()).toBe(before + 4), { timeout: 8_000 });
      await new Promise((resolve) => setTimeout(resolve, 1_500));
      expect(pendingRequests()).toBe(before + 4);
      // A connection sets the attempts back to 0, which allows four more requests.
      service.notifySocketConnected();
      await vi.waitFor(() => expect(pendingRequests()).toBe(before + 8), { timeout: 8_000 });
    } finally {
      // The fixture is shared, so the refusal has to go even when an expectation fails.
      fx.refused.delete('app/call/invite/pending');
    }
  }, 20_000);
});

describe('RemoteCallPushService: the push token', () => {
  const owner = async (token: string) => ((await (await fetch(`${fx.handle.apiRoot}testing/call/pushToken?token=${token}`)).json()) as { data: unknown }).data;

  it('binds the token as "FCM" to the signed-in user, unbinds it at log out, and binds nothing when notifications are denied', async () => {
    push.token = `token-${fx.userId}`;
    await service.syncTokenForCurrentUser();
    expect(fx.requestsTo('app/user/call-push-token').at(-1)?.body).toEqual({ token: push.token, vendor: 'FCM' });
    expect(await owner(push.token)).toEqual({ userId: fx.userId, vendor: 'FCM' });
    // Needs a signed-in user, or it returns before unbinding. It keeps the push service, so the
    // syncs below still work.
    await service.unregisterCurrentToken();
    expect(await owner(push.token)).toBeNull();

    // A denial ends the sync before the token is even read.
    push.permission = 'denied';
    const before = fx.requestsTo('app/user/call-push-token').length;
    await service.syncTokenForCurrentUser();
    expect(fx.requestsTo('app/user/call-push-token')).toHaveLength(before);
    // A refreshed token is bound without asking again.
    push.refreshToken(`token-${fx.userId}-2`);
    // The refresh listener does not wait for its sync, so the server has to be polled.
    await vi.waitFor(async () => expect(await owner(`token-${fx.userId}-2`)).toEqual({ userId: fx.userId, vendor: 'FCM' }));
    push.permission = 'granted';
  });

  it('binds nothing while nobody is signed in', async () => {
    const users = ServiceRegistry.find(UserInfoController);
    const user = users.currentUser;
    users.setCurrentUser(undefined);
    try {
      const before = fx.requestsTo('app/user/call-push-token').length;
      await service.syncTokenForCurrentUser();
      expect(fx.requestsTo('app/user/call-push-token')).toHaveLength(before);
    } finally {
      // Later tests use the same user controller and need its user back.
      users.setCurrentUser(user);
    }
  });
});
