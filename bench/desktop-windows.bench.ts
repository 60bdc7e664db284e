import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { DesktopHost } from '../desktop-host/DesktopHost';
import type { HostWindowOpener } from '../desktop-host/HostWindows';
import { HostBridgeClient, type HostBridgeSocket } from '../src/platform/web/HostBridgeClient';
import { HOST_BRIDGE_PATH } from '../src/platform/web/hostBridgeProtocol';
import { HostBridgeWindows } from '../src/platform/web/HostBridgeWindows';
import { row } from './benchSupport';
import { percentile, stats } from './stats';
import { reportWithinFactor } from './targetReport';

/**
 * A conversation window's call to the main window (through the host, answered by the main
 * window's handler) beside its floor in the same run: one bare request answered by the host
 * itself. Medians of 200 rounds, rounds alternating. The windows are bridge clients of their
 * own secrets; no browser runs, so what is measured is the host's routing and the two clients.
 */
const ROUNDS = Number(process.env.DESKTOP_WINDOWS_BENCH_ROUNDS ?? 200);
const WARM_UP = 20;

export default async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'desktop-windows-bench-'));
  const staticDir = join(dir, 'static');
  mkdirSync(staticDir);
  const host = await DesktopHost.start({ staticDir, databaseDir: join(dir, 'db'), log: () => undefined });
  host.open();
  const url = `ws://127.0.0.1:${host.port}${HOST_BRIDGE_PATH}`;
  const clientOf = (secret: string) => new HostBridgeClient(() => new WebSocket(url, [secret], { origin: host.origin }) as unknown as HostBridgeSocket);

  // The opener only keeps the secret a window is handed; the bench connects as that window.
  const secrets = new Map<number, string>();
  const opener: HostWindowOpener = {
    openWindow: async (id, secret) => void secrets.set(id, secret),
    focusWindow: async () => undefined,
    closeWindow: async () => undefined,
  };
  host.windows.attach(opener);
  const mainClient = clientOf(host.secret);
  const main = new HostBridgeWindows(mainClient, []);
  await main.connect();
  main.setCallHandler((_from, method, args) => method === 'markConversationRead' && args === 'c_bench');
  const id = await main.open('c_bench', { conversationId: 'c_bench' });
  const subClient = clientOf(secrets.get(id)!);
  const sub = new HostBridgeWindows(subClient, []);
  await sub.connect();

  const viaMain: number[] = [];
  const bare: number[] = [];
  for (let round = 0; round < WARM_UP + ROUNDS; round++) {
    let started = performance.now();
    const answer = await sub.invoke(0, 'markConversationRead', 'c_bench');
    const callMs = performance.now() - started;
    if (answer !== true) throw new Error(`the main window answered ${String(answer)}`);
    started = performance.now();
    await subClient.call({ op: 'file.exists', name: 'documents' });
    const bareMs = performance.now() - started;
    if (round < WARM_UP) continue;
    viaMain.push(callMs);
    bare.push(bareMs);
  }
  const median = (samples: number[]) => percentile(samples, 0.5);
  console.table([
    row('conversation window -> main window call', 'ms', stats(viaMain), stats(bare)),
    row('floor: bare round trip via the host', 'ms', stats(bare)),
  ]);
  reportWithinFactor('request through the main window, median', median(viaMain), median(bare), 2, { baselineName: 'the floor' });

  subClient.close();
  mainClient.close();
  await host.close();
  rmSync(dir, { recursive: true, force: true });
}
