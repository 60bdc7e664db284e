/*
 * Pins down how the fake push service behaves, then runs a smaller set of promises against both
 * the fake and the web implementation. The fake's cases subscribe first, trigger an event by hand
 * and then compare what was heard; delivery is synchronous, so nothing is awaited between the
 * trigger and the check. The web implementation has its own case too, because it has no channel
 * that could deliver anything.
 */
import { describe, expect, it } from 'vitest';
import type { PushMessage, PushMessaging } from '../PushMessaging';
import { WebPushMessaging } from '../web/WebPushMessaging';
import { FakePushMessaging } from './FakePushMessaging';

// The incoming-call tests run on the fake push service; what they prove holds only while the
// fake keeps the port's promises: listeners hear only what arrives while they are subscribed,
// the launching message is handed out once, a refreshed token is the one asked for next, and a
// service that cannot start says so.

function collect(subscribe: (listener: (message: PushMessage) => void) => () => void) {
  // The array is handed back live: later deliveries keep filling it, and after stop it still holds
  // what was heard before.
  const heard: PushMessage['data'][] = [];
  const stop = subscribe((message) => heard.push(message.data));
  return { heard, stop };
}

describe('FakePushMessaging', () => {
  it('delivers a foreground message to each subscribed listener, and none after it unsubscribed', () => {
    const push = new FakePushMessaging();
    const first = collect((listener) => push.onMessage(listener));
    const second = collect((listener) => push.onMessage(listener));
    push.deliver({ type: 'call', n: 1 });
    // Only the first subscription ends here, so message 2 must reach the second listener alone.
    first.stop();
    push.deliver({ type: 'call', n: 2 });
    expect(first.heard).toEqual([{ type: 'call', n: 1 }]);
    expect(second.heard).toEqual([{ type: 'call', n: 1 }, { type: 'call', n: 2 }]);
  });

  it('keeps foreground messages and opened notifications apart', () => {
    const push = new FakePushMessaging();
    const foreground = collect((listener) => push.onMessage(listener));
    const opened = collect((listener) => push.onMessageOpenedApp(listener));
    // Each trigger reaches its own listener set, so 'opened' must not show up in foreground, nor
    // 'live' in opened.
    push.open({ chanId: 'opened' });
    push.deliver({ chanId: 'live' });
    expect(foreground.heard).toEqual([{ chanId: 'live' }]);
    expect(opened.heard).toEqual([{ chanId: 'opened' }]);
    opened.stop();
    push.open({ chanId: 'late' });
    expect(opened.heard).toHaveLength(1);
  });

  it('hands the launching message out once', async () => {
    const push = new FakePushMessaging();
    // Must be set before the first getInitialMessage call, which returns the message and clears
    // the field, leaving undefined for the second call.
    push.initialMessage = { data: { chanId: 'launch' } };
    expect(await push.getInitialMessage()).toEqual({ data: { chanId: 'launch' } });
    expect(await push.getInitialMessage()).toBeUndefined();
  });

  it('answers the refreshed token afterwards and tells only the listeners still subscribed', async () => {
    const push = new FakePushMessaging();
    const heard: string[] = [];
    const gone: string[] = [];
    push.onTokenRefresh((token) => heard.push(token));
    // The trailing call runs the returned unsubscribe at once, so this listener is already gone
    // when the token changes.
    push.onTokenRefresh((token) => gone.push(token))();
    expect(await push.getToken()).toBe('fake-push-token');
    // The new token is stored before the listeners are told, so a listener that asks for the token
    // gets 'second-token' as well.
    push.refreshToken('second-token');
    expect(await push.getToken()).toBe('second-token');
    expect(heard).toEqual(['second-token']);
    expect(gone).toEqual([]);
  });

  it('answers the permission it was given, counting the requests', async () => {
    const push = new FakePushMessaging();
    push.permission = 'denied';
    expect(await push.requestPermission()).toBe('denied');
    expect(push.permissionRequests).toBe(1);
  });

  it('starts, or fails to start with the error it was given', async () => {
    const push = new FakePushMessaging();
    await push.start();
    expect(push.started).toBe(true);
    const failing = new FakePushMessaging();
    // start throws this error before it sets started, which is why the flag must still be false
    // after the rejection.
    failing.startFailure = new Error('no channel');
    await expect(failing.start()).rejects.toThrow('no channel');
    expect(failing.started).toBe(false);
  });

  it('keeps the background handler the client set', async () => {
    const push = new FakePushMessaging();
    const seen: PushMessage[] = [];
    // void discards the number that push returns, so the handler resolves to undefined as its type
    // demands.
    push.setBackgroundHandler(async (message) => void seen.push(message));
    // The fake only stores the handler; deliver and open do not call it, so the test plays the
    // background delivery itself. Were no handler stored, the optional call would do nothing and
    // the next check would fail.
    await push.backgroundHandler?.({ data: { chanId: 'background' } });
    expect(seen).toEqual([{ data: { chanId: 'background' } }]);
  });
});

// Each row carries a factory rather than an instance, so every case starts with a fresh port and
// no subscription or launching message left from another.
describe.each<[string, () => PushMessaging]>([
  ['FakePushMessaging', () => new FakePushMessaging()],
  ['WebPushMessaging', () => new WebPushMessaging()],
])('%s as a push port', (_name, make) => {
  it('returns an unsubscribe for every subscription that may be called more than once', () => {
    const push = make();
    // All three kinds of subscription are covered; in the fake a second stop merely deletes a
    // listener that is no longer in the set.
    for (const stop of [push.onMessage(() => undefined), push.onMessageOpenedApp(() => undefined), push.onTokenRefresh(() => undefined)]) {
      expect(() => {
        stop();
        stop();
      }).not.toThrow();
    }
  });

  it('hands out no launching message twice', async () => {
    const push = make();
    const first = await push.getInitialMessage();
    // Either answer is allowed the first time, since a port may have been launched without a
    // message; only the second call is strict.
    expect(first === undefined || typeof first.data === 'object').toBe(true);
    expect(await push.getInitialMessage()).toBeUndefined();
  });
});

describe('WebPushMessaging', () => {
  it('has no channel: start fails, no token, permission denied, nothing arrives', async () => {
    const push = new WebPushMessaging();
    // Any error will do here, as the wording is not part of the promise.
    await expect(push.start()).rejects.toThrow();
    expect(await push.getToken()).toBeUndefined();
    expect(await push.requestPermission()).toBe('denied');
    expect(await push.getInitialMessage()).toBeUndefined();
  });
});
