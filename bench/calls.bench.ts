import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { startServer } from '../server/index';
import { DEMO_USERS } from '../server/src/seed/seed';
import { findChromium } from '../scripts/findChromium.mjs';
import { harnessBuild, startHarnessServer, until, within } from './benchSupport';
import { LOOPBACK, openCallSide, type CallHooks } from './callPages';
import { median, samples } from './phoneClient';
import { reportWithinFactor } from './targetReport';

/**
 * A one-to-one video call through server/'s Janus between two Chromium launches (each its own
 * fake camera and tone), driven on the call test page: from the callee's answer to the first
 * decoded remote frame on each side, median of 10 calls; beside a bare RTCPeerConnection
 * loopback (two in one page, the same fake media, offer to first frame) in the same run. The
 * call must stay within 4x of the loopback.
 */
const CALLS = 10;
const TARGET = 4;
const STEP_MS = 30_000;
const BOB = DEMO_USERS[1]!.id;

export default async function run(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('calls: no Chromium on PATH, skipped');
    return;
  }
  const api = await startServer({ port: 0, testRoutes: true, media: true });
  const harness = await startHarnessServer(harnessBuild(), api.apiRoot);
  const dir = mkdtempSync(join(tmpdir(), 'bench-call-media-'));
  const browsers: Browser[] = [];
  const open = async (account: string, colour: [number, number, number], frequency: number): Promise<Page> => {
    const side = await openCallSide({ executablePath, mediaDir: dir, harnessOrigin: harness.origin }, account, colour, frequency);
    browsers.push(side.browser);
    return side.page;
  };
  try {
    const [alice, bob] = await Promise.all([open('alice', [220, 30, 30], 440), open('bob', [30, 30, 220], 880)]);
    const hooks = (page: Page) => page.evaluate(() => (window as unknown as { __call: CallHooks }).__call.state());
    const calleeFrames: number[] = [];
    const callerFrames: number[] = [];
    for (let i = 0; i < CALLS; i++) {
      await alice.evaluate((peer) => (window as unknown as { __call: CallHooks }).__call.place(peer, 'bob', 2), BOB);
      await until('the invitation reaches bob', STEP_MS, async () => (await hooks(bob)).held, 20);
      const callerFrame = alice.evaluate(() => (window as unknown as { __call: CallHooks }).__call.nextRemoteFrameAt());
      const calleeFrame = bob.evaluate(() => (window as unknown as { __call: CallHooks }).__call.nextRemoteFrameAt());
      const answeredAt = Date.now();
      await bob.evaluate(() => (window as unknown as { __call: CallHooks }).__call.answer());
      const [callerAt, calleeAt] = await within('first remote frames', STEP_MS, Promise.all([callerFrame, calleeFrame]));
      callerFrames.push(callerAt - answeredAt);
      calleeFrames.push(calleeAt - answeredAt);
      await alice.evaluate(() => (window as unknown as { __call: CallHooks }).__call.hangUp());
      await until('both sides idle', STEP_MS, async () => !(await hooks(alice)).held && !(await hooks(bob)).held, 20);
      // The ended room leaves Janus before the next call's room is made.
      await new Promise((resolve) => setTimeout(resolve, 300));
    }
    const loopback: number[] = [];
    for (let i = 0; i < CALLS; i++) {
      loopback.push((await alice.evaluate(LOOPBACK)) as number);
      await alice.evaluate('window.__loopback.stop()');
    }
    const base = median(loopback);
    const line = (label: string, values: number[]) => ({ case: label, 'median ms': median(values).toFixed(0), 'vs loopback': `${(median(values) / base).toFixed(2)}x`, samples: samples(values) });
    console.table([
      line('bare loopback: offer to first frame', loopback),
      line('callee: answer to first remote frame', calleeFrames),
      line('caller: answer to first remote frame', callerFrames),
    ]);
    const worst = Math.max(median(callerFrames), median(calleeFrames)) / base;
    reportWithinFactor('call start (answer to first remote frame, the slower side), median', worst * base, base, TARGET, { baselineName: 'the bare loopback' });
  } finally {
    for (const browser of browsers) await browser.close();
    await harness.close();
    await api.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}
