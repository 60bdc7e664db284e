/*
 * Drives the app's WebSocketManager and a bare client against one in-process server, first for
 * send latency and then for the rate of incoming frames. The platform global, the test platform
 * and the registered controller have to be in place before the manager is created. In the first
 * part both clients are signed in as the same user and take turns; in the second each receives on
 * its own user, and the server counts the receipts coming back. The bare figures serve as baseline
 * for the latency target, while the incoming rate is held to a fixed floor.
 */
import { startServer } from '../server/index';
import { RawMessageClient } from '../server/src/ws/RawMessageClient';
import { until } from './benchSupport';
import { reportBound, reportWithinFactor } from './targetReport';

/**
 * The message transport on loopback, each figure beside a bare `ws` client doing the same in
 * the same run: (a) send → receipt latency of 1,000 sends through `WebSocketManager` against a
 * bare client sending the same frame and awaiting its receipt; (b) 10,000 incoming frames
 * parsed, validated and acknowledged, against a bare client that parses and answers.
 */
const WARM_UP_SENDS = 200;
const SENDS = 1_000;
const INCOMING = 10_000;

/**
 * Nearest rank on a sorted copy, so the samples keep their run order. For 1,000 samples 0.5 picks
 * index 499 and 0.95 picks index 949. Needs at least one sample and a p above 0.
 */
function percentile(samples: number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * p) - 1)]!;
}

export default async function run(): Promise<void> {
  // Set before the app's modules load. They are imported dynamically for this reason, as static
  // imports would be evaluated before any line of run.
  Object.assign(globalThis, { __CLIENT_PLATFORM__: 'android' });
  const { installTestPlatform } = await import('../src/platform/node/installTestPlatform');
  const { ServiceRegistry } = await import('../src/services/ServiceRegistry');
  const { GlobalWebSocketController } = await import('../src/im/GlobalWebSocketController');
  const { WebSocketManager } = await import('../src/im/WebSocketManager');
  const { VolatileOutboundQueueStore } = await import('../src/im/OutboundQueueStore');
  const { ChatMessageEventListener } = await import('../src/im/ChatMessageEventListener');
  const { ImLoginInfo } = await import('../src/views/auth/entity/ImLoginInfo');
  installTestPlatform();
  ServiceRegistry.reset();
  // Registered after the reset, and kept here because its isConnected is what the sign-in wait
  // below watches.
  const state = ServiceRegistry.put(new GlobalWebSocketController(undefined, () => 0));
  const server = await startServer({ port: 0 });
  // The first two users the server starts with; alice sends in the first part and bob is her peer.
  const [alice, bob] = [...server.state.users.values()].map((user) => user.id) as [string, string];
  const body = (fp: string) => JSON.stringify({ f: alice, t: bob, m: fp, m2: '', m3: '0', cy: 0, ty: 0, fNickname: null, parentFp: null });
  let serial = 0;
  try {
    const manager = WebSocketManager.createInstance(new ImLoginInfo(alice, server.state.issueToken(alice), 0, 'bench-manager'), new ChatMessageEventListener(), {
      endpointUrl: server.wsUrl, allowLoopbackEndpoint: true, random: () => 0, outboundStore: new VolatileOutboundQueueStore(),
    });
    await until('the manager signed in to the message server', 30_000, () => state.isConnected, 5);
    await new Promise((resolve) => setTimeout(resolve, 900));
    // Signs in as alice too, with a token and device name of its own, so both clients send as the
    // same user to the same peer.
    const bare = await RawMessageClient.login(server.wsUrl, alice, server.state.issueToken(alice), 'bench-bare');
    bare.autoAcknowledge = true;

    const viaManager = async (): Promise<number> => {
      // The serial is shared with viaBare and the prefixes differ, so no two sends of the run
      // carry the same fp.
      const fp = `m-${++serial}`;
      const begin = performance.now();
      // A send answered with false throws, so a failure ends the run instead of entering the
      // samples as a fast time.
      if (!(await manager.sendMessage(bob, alice, fp, 3, body(fp)))) throw new Error('manager send failed');
      return performance.now() - begin;
    };
    const viaBare = async (): Promise<number> => {
      const fp = `b-${++serial}`;
      const begin = performance.now();
      // Matched on type and fp, so a receipt for another frame cannot end this wait. It is set up
      // before the send.
      const receipt = bare.next((frame) => frame.type === 4 && frame.fp === fp);
      bare.send({ to: bob, from: alice, fp, type: 2, typeu: 3, dataContent: body(fp), QoS: true });
      await receipt;
      return performance.now() - begin;
    };
    for (let i = 0; i < WARM_UP_SENDS; i++) {
      await viaManager();
      await viaBare();
    }
    const managerTimes: number[] = [];
    const bareTimes: number[] = [];
    // Alternating, so drift of the machine hits both alike.
    for (let i = 0; i < SENDS; i++) {
      managerTimes.push(await viaManager());
      bareTimes.push(await viaBare());
    }
    console.log(`send → receipt, ${SENDS} sequential sends after ${WARM_UP_SENDS} warm-up sends each`);
    console.table([
      { client: 'bare ws', 'median ms': percentile(bareTimes, 0.5).toFixed(3), 'p95 ms': percentile(bareTimes, 0.95).toFixed(3) },
      { client: 'WebSocketManager', 'median ms': percentile(managerTimes, 0.5).toFixed(3), 'p95 ms': percentile(managerTimes, 0.95).toFixed(3) },
    ]);
    reportWithinFactor('send → receipt through WebSocketManager, median', percentile(managerTimes, 0.5), percentile(bareTimes, 0.5), 2, { baselineName: 'bare ws' });
    // A fixed limit beside the relative one, and strict: a median of exactly 20 ms does not meet
    // it.
    reportBound('send → receipt through WebSocketManager, median', percentile(managerTimes, 0.5), '<', 20);

    // (b) incoming: frames pushed to one user; the clock stops at the last receipt the server sees.
    const receiptsOf = (userId: string) => {
      let count = 0;
      // Matches the raw text, which spares parsing 10,000 frames inside the measured time.
      // Receipts are counted per user, over all of that user's connections.
      const stop = server.messages.observeFrames((connection, text) => {
        if (connection.userId === userId && text.includes('"type":4')) count++;
      });
      return { count: () => count, stop };
    };
    // Returns frames per second. The clock starts before the first push, so the server's sending
    // is included: 10,000 frames in 1.6 s give 6,250.
    const incoming = async (userId: string): Promise<number> => {
      const receipts = receiptsOf(userId);
      const begin = performance.now();
      for (let i = 0; i < INCOMING; i++) server.messages.pushEvent(userId, { from: bob, to: userId, typeu: 3, dataContent: body(`in-${i}`), seq: i + 1 });
      try {
        await until(`the receipts of all ${INCOMING} incoming frames`, 120_000, () => receipts.count() >= INCOMING, 0);
      } finally {
        // Also runs when the wait times out, so the observer does not outlive its measurement.
        receipts.stop();
      }
      return INCOMING / ((performance.now() - begin) / 1000);
    };
    const bareBob = await RawMessageClient.login(server.wsUrl, bob, server.state.issueToken(bob), 'bench-bare-bob');
    bareBob.autoAcknowledge = true;
    // Closed before alice's turn: it acknowledges on its own, and its receipts would be counted
    // together with the manager's under the same user.
    bare.close();
    const bareRate = await incoming(bob);
    const managerRate = await incoming(alice);
    console.log(`${INCOMING} incoming frames parsed, validated and acknowledged (listener idle)`);
    console.table([
      { client: 'bare ws (parse and answer)', 'frames/s': bareRate.toFixed(0) },
      { client: 'WebSocketManager', 'frames/s': managerRate.toFixed(0) },
    ]);
    // Met when the 10,000 frames are pushed and acknowledged within 2 s.
    reportBound(`WebSocketManager, ${INCOMING} incoming frames`, managerRate, '≥', 5_000, 'frames/s');
    bareBob.close();
    await manager.disconnect();
  } finally {
    await server.stop();
  }
}
