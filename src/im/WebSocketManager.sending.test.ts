/*
 * Follows sends through WebSocketManager from the call to the receipt, refusal or failure that
 * settles the promise. The frames received by the server tell how often a message was written,
 * while the host's status changes and events tell what the app was told. Online tests call
 * `connected` or repeat its steps, so that the resend following a login is over before the send
 * under test. Tests of the queue make the user unavailable to keep messages waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toastState } from '../utils/IMToast';
import { FrameType } from './entity/Protocol';
import { QoS4SendDaemon } from './QoS4SendDaemon';
import type { WebSocketManager } from './WebSocketManager';
import { ALICE, BOB, interceptingConnector, settle, startTransportFixture, until, useTransportFakeTimers, type TransportFixture } from './transportTestServer.testkit';

const GRANT = 'G'.repeat(43);
let t: TransportFixture;
let manager: WebSocketManager;
let serial = 0;

beforeEach(async () => {
  useTransportFakeTimers();
  t = await startTransportFixture();
});
afterEach(async () => {
  await t.stop();
  vi.useRealTimers();
});

/** Connected, and past the resend of what was waiting that follows every login. */
async function connected(): Promise<WebSocketManager> {
  manager = t.manager();
  await until(() => t.connection.isConnected);
  await vi.advanceTimersByTimeAsync(800);
  return manager;
}

/**
 * The tuple follows the parameters of `sendMessage`: recipient, sender, client id, kind and JSON
 * content, whose `m` repeats the client id.
 */
function text(to = BOB, ty = 0): [string, string, string, number, string] {
  const fp = `fp-${++serial}`;
  return [to, ALICE, fp, 3, JSON.stringify({ f: ALICE, t: to, m: fp, m2: '', m3: '0', cy: 0, ty, fNickname: null, parentFp: null })];
}

const dataFrames = (fp: string) => t.sent(FrameType.data, (frame) => frame.fp === fp);

describe('WebSocketManager sending', () => {
  it('completes with true on the receipt and records status 1 with the seq', async () => {
    await connected();
    const args = text();
    expect(await manager.sendMessage(...args)).toBe(true);
    // Equality with a one-entry list also rules out a second status change for the same message.
    expect(t.host.statusChanges).toEqual([{ fp: args[2], status: 1, seq: 1 }]);
    expect(dataFrames(args[2])[0]).toMatchObject({ to: BOB, from: ALICE, typeu: 3, QoS: true, seq: null, bridge: null });
  });

  it('writes a frame twice more without a receipt, then gives it up as failed without a toast', async () => {
    await connected();
    t.server.messages.holdReceipts = true;
    const args = text();
    const result = manager.sendMessage(...args);
    await until(() => dataFrames(args[2]).length === 1);
    // One write at the send and two more during these three 5 s ticks make 3. The fourth tick
    // writes nothing and gives the message up, which settles the promise with false and records
    // status 2.
    for (let tick = 0; tick < 3; tick++) await vi.advanceTimersByTimeAsync(5_000);
    await until(() => dataFrames(args[2]).length === 3);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(await result).toBe(false);
    expect(dataFrames(args[2])).toHaveLength(3);
    expect(t.host.statusChanges).toEqual([{ fp: args[2], status: 2 }]);
    expect(toastState.currentToast).toBeUndefined();
  });

  it('refuses the 101st tracked send and a send beyond a full offline queue at once', async () => {
    await connected();
    t.server.messages.holdReceipts = true;
    // With receipts held back, these 100 stay tracked and fill the daemon, so the next send is
    // turned down without waiting for one of them to finish.
    const tracked = Array.from({ length: 100 }, () => manager.sendMessage(...text()));
    await settle();
    expect(QoS4SendDaemon.instance.size()).toBe(100);
    expect(await manager.sendMessage(...text())).toBe(false);
    void tracked;
  });

  it('refuses a send beyond 100 waiting offline', async () => {
    t.server.messages.setUserAvailable(ALICE, false);
    // The user is unavailable and drawing n - 1 gives the longest back-off, so the 100 sends stay
    // in the queue.
    manager = t.manager({ random: (n) => n - 1 });
    const waiting = Array.from({ length: 100 }, () => manager.sendMessage(...text()));
    expect(await manager.sendMessage(...text())).toBe(false);
    void waiting;
  });

  // Each row breaks one condition. A valid grant has 43 characters, so `slice(1)` leaves 42; the
  // others have an expiry in the past or none, or put a good grant on kind 14. The refusal comes
  // before the write, so the server sees no data frame.
  it.each([
    ['a grant of 42 characters', { attachmentGrant: GRANT.slice(1), attachmentGrantExpiresAt: Date.now() + 60_000 }, 3],
    ['an expired grant', { attachmentGrant: GRANT, attachmentGrantExpiresAt: Date.now() - 1 }, 3],
    ['a grant without expiry', { attachmentGrant: GRANT }, 3],
    ['a grant on a call end', { attachmentGrant: GRANT, attachmentGrantExpiresAt: Date.now() + 60_000 }, 14],
  ])('refuses %s', async (_name, grant, typeu) => {
    await connected();
    const [to, from, fp, , content] = text();
    expect(await manager.sendMessage(to, from, fp, typeu, content, grant)).toBe(false);
    expect(dataFrames(fp)).toHaveLength(0);
  });

  it('sends a valid grant with the frame and fails a queued one at its expiry', async () => {
    await connected();
    const args = text();
    const expiresAt = Date.now() + 60_000;
    // The blanks around the grant are trimmed: 45 characters go in, and the frame carries 43.
    expect(await manager.sendMessage(...args, { attachmentGrant: ` ${GRANT} `, attachmentGrantExpiresAt: expiresAt })).toBe(true);
    expect(dataFrames(args[2])[0]).toMatchObject({ attachmentGrant: GRANT });
    t.server.messages.setUserAvailable(ALICE, false);
    await until(() => !t.connection.isConnected);
    const queued = text();
    // The queued send is settled by the expiry of its grant, 2 s ahead, and does not wait for a
    // connection.
    const result = manager.sendMessage(...queued, { attachmentGrant: GRANT, attachmentGrantExpiresAt: Date.now() + 2_000 });
    await vi.advanceTimersByTimeAsync(2_000);
    expect(await result).toBe(false);
  });

  it('marks a message to a peer who blacklisted the sender failed, with the blacklist toast', async () => {
    t.server.state.messaging.setBlocked(BOB, ALICE, true);
    await connected();
    const args = text();
    expect(await manager.sendMessage(...args)).toBe(false);
    await until(() => t.host.statusChanges.length === 1);
    expect(t.host.statusChanges).toEqual([{ fp: args[2], status: 2 }]);
    expect(toastState.currentToast?.text).toBe('对方已把你拉入黑名单');
  });

  it('hands a refused call invitation to the listener as a refusal, without a toast', async () => {
    t.server.state.messaging.setBlocked(BOB, ALICE, true);
    await connected();
    // Kind 17 is the invitation; its refusal reaches the listener as an event of kind 18 with the
    // same client id and no seq.
    expect(await manager.sendMessage(BOB, ALICE, 'call-1', 17, '{"chanId":"c1"}')).toBe(false);
    expect(t.host.events).toEqual([{ fp: 'call-1', typeu: 18, seq: null }]);
    expect(toastState.currentToast).toBeUndefined();
  });

  it('acknowledges events with to and from unswapped, none for QoS false or kind -1', async () => {
    await connected();
    t.server.messages.pushEvent(ALICE, { from: BOB, to: ALICE, typeu: 8, fp: 'e1', dataContent: '{}' });
    t.server.messages.pushEvent(ALICE, { from: BOB, to: ALICE, typeu: 8, fp: 'e2', QoS: false });
    t.server.messages.pushEvent(ALICE, { from: BOB, to: ALICE, typeu: -1, fp: 'e3' });
    await until(() => t.host.events.length === 2);
    await settle();
    expect(t.host.events.map((event) => event.fp)).toEqual(['e1', 'e2']);
    // The receipt repeats the event's `to` and `from` as they stand and names the event by its
    // client id in `dataContent`. `e2` reaches the listener but gets no receipt; `e3`, of kind -1,
    // gets neither.
    expect(t.sent(FrameType.receipt)).toEqual([expect.objectContaining({ to: ALICE, from: BOB, dataContent: 'e1', typeu: -1, QoS: true })]);
  });

  it('keeps waiting on a write that throws while connected and sends it once after the next login', async () => {
    let failNextData = true;
    const connector = interceptingConnector((frame, write) => {
      if (failNextData && frame.includes('"type":2')) {
        // Cleared before the throw, so one data frame fails and later ones go through.
        failNextData = false;
        throw new Error('socket write failed');
      }
      write(frame);
    });
    manager = t.manager({ connector });
    await until(() => t.connection.isConnected);
    await vi.advanceTimersByTimeAsync(800);
    const args = text();
    const result = manager.sendMessage(...args);
    await settle();
    expect(dataFrames(args[2])).toHaveLength(0);
    t.server.messages.dropUser(ALICE);
    await until(() => t.sent(FrameType.login).length === 2, { stepMs: 10 });
    await until(() => t.connection.isConnected);
    await vi.advanceTimersByTimeAsync(800);
    expect(await result).toBe(true);
    expect(dataFrames(args[2])).toHaveLength(1);
  });

  it('lets a second offline send of a waiting client id wait with the first', async () => {
    t.server.messages.setUserAvailable(ALICE, false);
    manager = t.manager({ random: () => 0 });
    const args = text();
    const first = manager.sendMessage(...args);
    // Same arguments, so the same client id: the second call adds no frame of its own, and the
    // single write settles both promises.
    const second = manager.sendMessage(...args);
    t.server.messages.setUserAvailable(ALICE, true);
    await until(() => t.connection.isConnected, { stepMs: 50 });
    await vi.advanceTimersByTimeAsync(800);
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(dataFrames(args[2])).toHaveLength(1);
  });
});
