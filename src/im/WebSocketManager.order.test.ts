import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FrameType } from './entity/Protocol';
import type { WebSocketManager } from './WebSocketManager';
import { ALICE, BOB, interceptingConnector, settle, startTransportFixture, until, useTransportFakeTimers, type TransportFixture } from './transportTestServer.testkit';

const CONVERSATION = `si_${ALICE}_${BOB}`;
let t: TransportFixture;
let serial = 0;

beforeEach(async () => {
  useTransportFakeTimers();
  t = await startTransportFixture();
});
afterEach(async () => {
  await t.stop();
  vi.useRealTimers();
});

function text(): [string, string, string, number, string] {
  const fp = `order-${++serial}`;
  return [BOB, ALICE, fp, 3, JSON.stringify({ f: ALICE, t: BOB, m: fp, m2: '', m3: '0', cy: 0, ty: 0, fNickname: null, parentFp: null })];
}

/** Client ids in the order the server stored them. */
const storedOnServer = () => t.server.state.messaging.history(CONVERSATION).map((entry) => entry.fp);
/** Every data frame the server saw, with whether its connection had logged in. */
const dataFrames = () => t.seen.filter((entry) => entry.frame.type === FrameType.data).map((entry) => ({ fp: entry.frame.fp, loggedIn: entry.userId !== undefined }));

/** Sends one text and answers its client id with the pending result. */
function send(manager: WebSocketManager, results: Promise<boolean>[]): string {
  const args = text();
  results.push(manager.sendMessage(...args));
  return args[2];
}

async function allSent(results: Promise<boolean>[]): Promise<void> {
  await vi.advanceTimersByTimeAsync(800);
  await until(() => storedOnServer().length === results.length, { stepMs: 50 });
  expect(await Promise.all(results)).toEqual(results.map(() => true));
  // Past every resend check: nothing is written again.
  await vi.advanceTimersByTimeAsync(20_000);
  await settle();
}

describe('WebSocketManager keeps the order messages were written in', () => {
  it('sends texts queued offline before one handed over just after the login is answered', async () => {
    t.server.messages.setUserAvailable(ALICE, false);
    const manager = t.manager({ random: () => 0 });
    const results: Promise<boolean>[] = [];
    const written = [send(manager, results), send(manager, results)];
    await settle();
    t.server.messages.setUserAvailable(ALICE, true);
    await until(() => t.connection.isConnected, { stepMs: 10 });
    // The sender's local copy took a moment: the third text reaches the manager after the login.
    written.push(send(manager, results));
    await allSent(results);
    expect(storedOnServer()).toEqual(written);
    expect(dataFrames()).toEqual(written.map((fp) => ({ fp, loggedIn: true })));
  });

  it('writes a tracked message lost on a dying link before a newer one queued offline', async () => {
    let losing = true;
    const manager = t.manager({ random: () => 0, connector: interceptingConnector((frame, write) => {
      // A dying link loses the frame without an error.
      if (!(losing && frame.includes('"type":2'))) write(frame);
    }) });
    await until(() => t.connection.isConnected);
    await vi.advanceTimersByTimeAsync(800);
    const results: Promise<boolean>[] = [];
    const written = [send(manager, results)];
    await settle();
    losing = false;
    t.server.messages.setUserAvailable(ALICE, false);
    await until(() => !t.connection.isConnected);
    written.push(send(manager, results));
    await settle();
    t.server.messages.setUserAvailable(ALICE, true);
    await until(() => t.connection.isConnected, { stepMs: 10 });
    await allSent(results);
    expect(storedOnServer()).toEqual(written);
    expect(dataFrames()).toEqual(written.map((fp) => ({ fp, loggedIn: true })));
  });

  it('writes nothing on a connection whose login is not answered, and everything once after the next', async () => {
    t.server.messages.setUserAvailable(ALICE, false);
    const manager = t.manager({ random: () => 0 });
    const results: Promise<boolean>[] = [];
    const written = [send(manager, results), send(manager, results), send(manager, results)];
    await settle();
    t.server.messages.setUserAvailable(ALICE, true);
    await until(() => t.connection.isConnected, { stepMs: 10 });
    // Lost before the queue went out; the next login waits for an answer that never comes.
    const logins = t.sent(FrameType.login).length;
    t.server.messages.setNextLoginReply('none');
    t.server.messages.dropUser(ALICE);
    await until(() => t.sent(FrameType.login).length === logins + 1, { stepMs: 10 });
    await vi.advanceTimersByTimeAsync(3_000);
    await settle();
    expect(dataFrames()).toEqual([]);
    // The unanswered login times out and the third one is answered.
    await until(() => t.connection.isConnected, { stepMs: 500, limitMs: 10_000 });
    await allSent(results);
    expect(storedOnServer()).toEqual(written);
    expect(dataFrames()).toEqual(written.map((fp) => ({ fp, loggedIn: true })));
  });
});
