/*
 * Runs a WebSocketManager against the fixture's test server and watches the life of its
 * connection: login, heartbeats, expiry, kicks, back-off, network changes and shutdown. A test
 * usually sets how the server will answer, then creates the manager, which logs in by itself, and
 * at last reads what reached the server or the host. Timers follow the fake clock while frames
 * travel through real I/O, so clock steps are paired with `until` or `settle` before an assertion.
 */
import { autorun } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toastState } from '../utils/IMToast';
import { FrameType } from './entity/Protocol';
import { WebSocketManager } from './WebSocketManager';
import { settle, startTransportFixture, until, useTransportFakeTimers, type TransportFixture } from './transportTestServer.testkit';

/**
 * The texts of the toasts shown from now on: the waits below advance the fake clock, so on a slow
 * machine a toast can be gone by its time when the wait ends.
 */
function recordToasts(): { texts: string[]; stop: () => void } {
  const texts: string[] = [];
  // MobX runs this body right away and again whenever the toast changes, so a toast already
  // showing is recorded too. A cleared toast reads as undefined and adds nothing.
  const stop = autorun(() => {
    const text = toastState.currentToast?.text;
    if (text !== undefined) texts.push(text);
  });
  return { texts, stop };
}

const EXPIRED = '账号状态已过期，请重新登录';
const DUPLICATE = '账号已在其它设备登陆，当前会话已断开，请退出后重新登陆！';

let t: TransportFixture;

beforeEach(async () => {
  // Faked before the fixture starts, so that timers created during its start already follow the
  // fake clock; the teardown restores real timers after the fixture has stopped.
  useTransportFakeTimers();
  t = await startTransportFixture();
});
afterEach(async () => {
  await t.stop();
  vi.useRealTimers();
});

/**
 * A function, because `until` has to count afresh at each poll. One login frame stands for one
 * connection attempt that got as far as the server.
 */
const logins = () => t.sent(FrameType.login).length;

describe('WebSocketManager connection', () => {
  it('sends the login frame first, then heartbeats every 5 s once connected', async () => {
    t.manager();
    await until(() => t.connection.isConnected);
    // `seen[0]` is the first frame of whatever type, so matching type 0 here shows that nothing
    // went out ahead of the login.
    expect(t.seen[0]!.frame).toMatchObject({ type: 0, to: '0', fp: null, QoS: true, typeu: -1 });
    expect(JSON.parse(t.seen[0]!.frame.dataContent as string)).toMatchObject({ firstLoginTime: 0, deviceCode: 'node-test' });
    await vi.advanceTimersByTimeAsync(4_999);
    expect(t.sent(FrameType.heartbeat)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(5_000);
    await until(() => t.sent(FrameType.heartbeat).length === 2);
    expect(t.sent(FrameType.heartbeat)[0]).toMatchObject({ to: '0', dataContent: '{}' });
  });

  it.each([
    ['401', { code: 401 }],
    ['"401" as text', { code: '401' }],
    ['1025', { code: 1025 }],
    ['40003', { code: 40003 }],
    ['40009', { code: 40009 }],
  ])('a login reply of %s shows the expiry toast, forces the logout and never reconnects', async (_name, control) => {
    t.server.messages.setNextLoginReply(control);
    const toasts = recordToasts();
    t.manager();
    await until(() => t.host.routes.length === 1, { stepMs: 100 });
    toasts.stop();
    expect(t.host.routes[0]).toEqual({ name: '/phoneLogin', args: undefined });
    expect(toasts.texts).toContain(EXPIRED);
    expect(t.host.logouts).toBe(1);
    expect(WebSocketManager.currentInstance).toBeUndefined();
    // Two minutes give a leftover reconnect timer time to fire; a login count still at 1 shows
    // that there was none.
    await vi.advanceTimersByTimeAsync(120_000);
    await settle();
    expect(logins()).toBe(1);
  });

  // Code `'0'` as text does not count as success, although `'401'` as text counts as expiry in the
  // table above. These outcomes are treated as passing trouble: the next login gets a normal
  // answer and no sign-in route is opened.
  it.each([
    ['"0" as text', { code: '0' } as const],
    ['another code', { code: 7 } as const],
    ['an unreadable reply', { dataContent: '[1]' } as const],
    ['no reply (12 s of silence)', 'none' as const],
  ])('%s ends the attempt and reconnects with back-off', async (_name, control) => {
    t.server.messages.setNextLoginReply(control);
    t.manager();
    await until(() => logins() === 1);
    await until(() => logins() === 2, { stepMs: 1_000 });
    await until(() => t.connection.isConnected);
    expect(t.host.routes).toHaveLength(0);
  });

  it('gives the login reply 12 s before it ends the attempt', async () => {
    t.server.messages.setNextLoginReply('none');
    t.manager();
    await until(() => logins() === 1);
    // 11,990 + 20 ms = 12,010, so the two checks bracket the 12 s limit with 10 ms on either side.
    await vi.advanceTimersByTimeAsync(11_990);
    await settle();
    expect(logins()).toBe(1);
    await vi.advanceTimersByTimeAsync(20);
    await until(() => logins() === 2);
  });

  it('answers a kick with the duplicate-login toast and the forced logout', async () => {
    t.manager();
    await until(() => t.connection.isConnected);
    const toasts = recordToasts();
    t.server.messages.kickUser(t.seen[0]!.frame.from as string);
    await until(() => t.host.routes.length === 1, { stepMs: 100 });
    toasts.stop();
    expect(toasts.texts).toContain(DUPLICATE);
    expect(t.connection.isConnected).toBe(false);
  });

  it('drops a frame that arrives before the login reply, unacknowledged', async () => {
    t.server.messages.setNextLoginReply('none');
    t.manager();
    await until(() => logins() === 1);
    const socket = t.seen[0]!.connection.socket;
    // Both frames go through the same socket, which keeps their order, so `early` is handled while
    // the login is still open. The hand-written type 50 reply with code 0 then completes it.
    socket.send(JSON.stringify({ type: 2, typeu: 3, fp: 'early', QoS: true, dataContent: '{}' }));
    socket.send(JSON.stringify({ type: 50, dataContent: '{"code":0}' }));
    await until(() => t.connection.isConnected);
    socket.send(JSON.stringify({ type: 2, typeu: 3, fp: 'late', QoS: true, dataContent: '{}' }));
    await until(() => t.sent(FrameType.receipt).length === 1);
    expect(t.sent(FrameType.receipt)[0]).toMatchObject({ dataContent: 'late' });
    expect(t.host.events.map((event) => event.fp)).toEqual(['late']);
  });

  it('draws back-off delays from caps that double from 1 s', async () => {
    const caps: number[] = [];
    t.server.messages.setUserAvailable('9007199254740993', false);
    // `random(n)` picks from 0 to n - 1, so a cap of 1000 arrives as n = 1001. Recording n - 1
    // gives the cap, and answering 0 makes the retry come without delay.
    t.manager({ random: (n) => (caps.push(n - 1), 0) });
    await until(() => caps.length >= 4, { stepMs: 10 });
    expect(caps.slice(0, 4)).toEqual([1000, 2000, 4000, 8000]);
  });

  it('ignores a change between working networks and reconnects at once when the network returns', async () => {
    t.manager();
    await until(() => t.connection.isConnected);
    t.connectivity.set(['mobile']);
    await settle();
    expect(logins()).toBe(1);
    t.server.messages.setUserAvailable('9007199254740993', false);
    t.manager().forceReconnect();
    await until(() => !t.connection.isConnected);
    t.connectivity.set(['none']);
    // The server accepts the user again while the network is still gone, so that the `wifi` change
    // alone sets off the one extra login counted below.
    t.server.messages.setUserAvailable('9007199254740993', true);
    const before = logins();
    t.connectivity.set(['wifi']);
    await until(() => t.connection.isConnected);
    expect(logins()).toBe(before + 1);
  });

  it('schedules nothing when the old channel fails after disconnect', async () => {
    const manager = t.manager();
    await until(() => t.connection.isConnected);
    await manager.disconnect();
    t.server.messages.terminateAll();
    await vi.advanceTimersByTimeAsync(120_000);
    await settle();
    expect(logins()).toBe(1);
    expect(t.connection.connectionFailed).toBe(false);
  });

  it('counts a link silent for three heartbeats as lost and reconnects', async () => {
    t.manager();
    await until(() => t.connection.isConnected);
    t.server.messages.holdHeartbeatReplies = true;
    // At 10 s the silence is still accepted; 5 s more complete three heartbeat intervals, and a
    // second login follows.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(logins()).toBe(1);
    await vi.advanceTimersByTimeAsync(5_000);
    await until(() => logins() === 2, { stepMs: 100 });
  });

  it('keeps one manager for the same login and refuses an endpoint that is not allowed', async () => {
    const first = t.manager();
    expect(WebSocketManager.createInstance(first.loginInfo, t.listener)).toBe(first);
    expect(() => WebSocketManager.instance).not.toThrow();
    await first.disconnect();
    expect(() => WebSocketManager.instance).toThrow('WebSocketManager 未初始化');
    // This manager has the wrong path, the next one the right address but no leave to use
    // loopback. The login count of zero covers both.
    t.manager({ endpointUrl: t.server.wsUrl.replace('/websocket', '/other'), allowLoopbackEndpoint: true });
    t.manager({ endpointUrl: t.server.wsUrl, allowLoopbackEndpoint: false, userId: '9007199254740995' });
    await vi.advanceTimersByTimeAsync(5_000);
    await settle();
    expect(logins()).toBe(0);
  });

  it('waitForConnection is false after 20 s without a network', async () => {
    t.server.messages.setUserAvailable('9007199254740993', false);
    const manager = t.manager({ random: (n) => n - 1 });
    const result = manager.waitForConnection();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(await result).toBe(false);
  });
});
