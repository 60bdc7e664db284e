/*
 * Puts WebSocketManager under crashes, restarts, dropped links, replaced managers and junk input,
 * and checks that queued messages reach the server's history once. Tests send texts with unique
 * client ids, disturb the link, let time pass and compare the ids or sequence numbers stored
 * there. Managers of one test share `store`, which is how a successor finds what its predecessor
 * had queued.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RawMessageClient } from '../../server/src/ws/RawMessageClient';
import { ImLoginInfo } from '../views/auth/entity/ImLoginInfo';
import { FrameType } from './entity/Protocol';
import { VolatileOutboundQueueStore, type OutboundQueueEntry } from './OutboundQueueStore';
import { WebSocketManager } from './WebSocketManager';
import { ALICE, BOB, settle, startTransportFixture, until, useTransportFakeTimers, type TransportFixture } from './transportTestServer.testkit';

const CONVERSATION = `si_${ALICE}_${BOB}`;
let t: TransportFixture;
/** Remembers how many entries the last persistence run stored. */
class CountingStore extends VolatileOutboundQueueStore {
  stored = 0;
  /**
   * The count is set before the write is awaited, so it can show the new number a moment before
   * the entries are stored. It is the size of the last run, not a total.
   */
  override async replace(owner: string, entries: readonly OutboundQueueEntry[]): Promise<void> {
    this.stored = entries.length;
    await super.replace(owner, entries);
  }
}

let store: CountingStore;
/**
 * Not reset between tests, so client ids stay unique across the file.
 */
let serial = 0;

beforeEach(async () => {
  useTransportFakeTimers();
  store = new CountingStore();
  t = await startTransportFixture({ store });
});
afterEach(async () => {
  await t.stop();
  vi.useRealTimers();
});

function text(): [string, string, string, number, string] {
  const fp = `f-${++serial}`;
  return [BOB, ALICE, fp, 3, JSON.stringify({ f: ALICE, t: BOB, m: fp, m2: '', m3: '0', cy: 0, ty: 0, fNickname: null, parentFp: null })];
}

/** Advances fake time in small steps while real I/O flows, until every promise settled. */
async function drive(results: Promise<boolean>[], limit = 600): Promise<boolean[]> {
  let done = false;
  const all = Promise.all(results).finally(() => (done = true));
  // 600 steps of 250 ms allow 150 s of fake time. If promises are still open then, the loop ends
  // and `all` stays pending, so the test ends by its own time limit instead of with partial
  // results.
  for (let i = 0; i < limit && !done; i++) {
    await vi.advanceTimersByTimeAsync(250);
    await settle(5);
  }
  return all;
}

const seqsOnServer = () => t.server.state.messaging.history(CONVERSATION).map((entry) => entry.seq);

describe('WebSocketManager under faults', () => {
  it('delivers 200 sends exactly once through two restarts (one a crash after accept) and 20 drops', async () => {
    const bobToken = t.server.state.issueToken(BOB);
    const bob = await RawMessageClient.login(t.server.wsUrl, BOB, bobToken, 'bob-phone');
    bob.autoAcknowledge = true;
    const manager = t.manager();
    await until(() => t.connection.isConnected);
    const results: Promise<boolean>[] = [];
    const fps: string[] = [];
    for (let batch = 0; batch < 20; batch++) {
      // The two restarts hit different batches, and the drop after each batch makes 20 in all.
      // With 10 sends a batch, 20 × 10 gives the 200 results.
      if (batch === 5) t.server.messages.crashAfterNextAccept();
      if (batch === 12) await t.server.restart();
      for (let i = 0; i < 10; i++) {
        const args = text();
        fps.push(args[2]);
        results.push(manager.sendMessage(...args));
      }
      await settle(3);
      t.server.messages.dropUser(ALICE);
      await vi.advanceTimersByTimeAsync(300);
      await settle(5);
    }
    expect((await drive(results)).every(Boolean)).toBe(true);
    // The run from 1 to 200 rules out gaps and repeated numbers; the set of ids below then shows
    // that those 200 entries are the ones that were sent.
    expect(seqsOnServer()).toEqual(Array.from({ length: 200 }, (_, i) => i + 1));
    expect(new Set(t.server.state.messaging.history(CONVERSATION).map((entry) => entry.fp))).toEqual(new Set(fps));
    bob.close();
    const bobAgain = await RawMessageClient.login(t.server.wsUrl, BOB, bobToken, 'bob-phone');
    await settle(20);
    const seen = new Map<string, unknown>();
    // Both of Bob's connections are merged, as the second login can deliver what the first one
    // missed. The map is keyed by client id, so a frame pushed twice counts once, and what is
    // checked is arrival with the server's seq.
    for (const frame of [...bob.received, ...bobAgain.received]) if (frame.type === FrameType.data && frame.typeu === 3) seen.set(frame.fp as string, frame.seq);
    const history = new Map(t.server.state.messaging.history(CONVERSATION).map((entry) => [entry.fp, entry.seq]));
    expect(seen).toEqual(history);
    bobAgain.close();
  }, 60_000);

  it('sends each stored message once when a manager is dropped without disconnect', async () => {
    const dead = WebSocketManager.createInstance(
      new ImLoginInfo(ALICE, t.server.state.issueToken(ALICE), 0, 'same-device'),
      t.listener,
      { endpointUrl: 'ws://127.0.0.1:1/websocket', allowLoopbackEndpoint: true, random: (n) => n - 1, outboundStore: store },
    );
    const fps = Array.from({ length: 5 }, () => {
      const args = text();
      void dead.sendMessage(...args);
      return args[2];
    });
    await vi.advanceTimersByTimeAsync(1);
    await until(() => store.stored === 5);
    // Clearing the static reference leaves the old manager without a disconnect, as if its process
    // had ended. The five entries must be in the store first, or the successor would have nothing
    // to load.
    WebSocketManager.currentInstance = undefined;
    t.manager({ deviceCode: 'same-device' });
    await until(() => t.connection.isConnected);
    await vi.advanceTimersByTimeAsync(800);
    await until(() => seqsOnServer().length === 5);
    await vi.advanceTimersByTimeAsync(20_000);
    await settle();
    expect(t.server.state.messaging.history(CONVERSATION).map((entry) => entry.fp)).toEqual(fps);
    await dead.disconnect({ purgeStoredQueue: false });
  });

  it('keeps the queued sends of a user through a token refresh and sends them once', async () => {
    t.server.messages.setUserAvailable(ALICE, false);
    // Drawing n - 1 gives the first manager the longest back-off, so it is still waiting when the
    // second takes over the queue.
    const first = t.manager({ random: (n) => n - 1 });
    const fps = Array.from({ length: 3 }, () => {
      const args = text();
      void first.sendMessage(...args);
      return args[2];
    });
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    t.server.messages.setUserAvailable(ALICE, true);
    const second = t.manager({ random: () => 0 });
    expect(second).not.toBe(first);
    await until(() => t.connection.isConnected, { stepMs: 10 });
    await vi.advanceTimersByTimeAsync(800);
    await until(() => seqsOnServer().length === 3);
    await vi.advanceTimersByTimeAsync(20_000);
    await settle();
    expect(t.server.state.messaging.history(CONVERSATION).map((entry) => entry.fp)).toEqual(fps);
  });

  it('purges the stored queue when another user signs in', async () => {
    t.server.messages.setUserAvailable(ALICE, false);
    const first = t.manager({ random: (n) => n - 1 });
    void first.sendMessage(...text());
    await vi.advanceTimersByTimeAsync(1);
    await until(() => store.stored === 1);
    t.manager({ userId: BOB });
    let left = 1;
    for (let turn = 0; turn < 50 && left > 0; turn++) {
      await settle();
      left = (await store.load(ALICE)).length;
    }
    expect(left).toBe(0);
  });

  it('stays connected through floods and malformed frames, acknowledging each valid QoS frame once', async () => {
    t.manager();
    await until(() => t.connection.isConnected);
    // The last entry is well formed apart from its unknown type 999, and it asks for QoS, so it
    // does get a receipt: 500 flood frames + 1 = 501. The others get none.
    const junk = [
      Buffer.from([1, 2, 3]), 'not json', '[]', '{"type":"2"}', `{"type":2,"typeu":3,"x":${'['.repeat(17)}${']'.repeat(17)}}`,
      `{"type":2,"typeu":3,"fp":"big","dataContent":"${'x'.repeat(1_100_000)}"}`, '{"type":2,"typeu":3,"QoS":"true","fp":"q"}',
      '{"type":2,"typeu":3,"attachmentGrant":"bad","fp":"g"}', '{"type":999,"typeu":3,"fp":"unknown-kind","QoS":true}',
    ];
    for (const frame of junk) t.server.messages.pushRaw(ALICE, frame);
    t.server.messages.flood(ALICE, 500, { from: BOB, typeu: 8, dataContent: '{}' });
    await until(() => t.sent(FrameType.receipt).length >= 501);
    // The wait above ends at 501; settling lets a surplus receipt arrive before the exact count.
    await settle();
    const receipts = t.sent(FrameType.receipt).map((frame) => frame.dataContent);
    expect(receipts).toHaveLength(501);
    expect(new Set(receipts).size).toBe(501);
    expect(receipts).toContain('unknown-kind');
    expect(t.connection.isConnected).toBe(true);
  });
});
