/*
 * Checks that video calling works again after the Janus process behind it has been killed. The
 * file starts its own server, and `connect` takes two browser sides through a complete call. The
 * test connects once, kills Janus, waits until both sides have dropped the call, then connects
 * again and looks for moving pictures on both.
 */
import { expect, test, type Page } from './support/test';
import { startServer, type ServerHandle } from '../server/index';
import { DEMO_USERS } from '../server/src/seed/seed';
import { samplePicture } from './support/callBrowsers';
import { callHook, videoCallSides, type CallHooks } from './support/videoCallSides';

const [, BOB] = DEMO_USERS.map((user) => user.id) as [string, string];

// This file kills Janus, so its calls go through a server/ of its own, not the run's shared one.
let server: ServerHandle;

// Port 0 lets the operating system pick a free port, so the sides take their address from
// `server.apiRoot`.
test.beforeAll(async () => {
  server = await startServer({ port: 0, media: true, testRoutes: true });
});
test.afterAll(async () => {
  await server.stop();
});

/**
 * The options are given as a function because `server` is assigned only in `beforeAll`; reading
 * `apiRoot` while the file loads would throw.
 */
const side = videoCallSides('tolvi-call-recovery-', () => ({ server: server.apiRoot }));
const state = (page: Page) => callHook(page, (call) => call.state());

/** Alice calls bob, bob answers, and both sides count as connected. */
async function connect(alice: Page, bob: Page): Promise<void> {
  // Bob's id is passed as an argument because the function runs in alice's page, where `BOB` does
  // not exist.
  await alice.evaluate((peer) => (window as unknown as { __call: CallHooks }).__call.place(peer, 'bob', 2), BOB);
  // Bob can answer only once the call has reached him, so the answer waits for his side to hold
  // it.
  await expect.poll(() => state(bob).then((s) => s.held), { timeout: 20_000 }).toBe(true);
  await callHook(bob, (call) => call.answer());
  await expect.poll(() => state(alice).then((s) => s.connected), { timeout: 20_000 }).toBe(true);
  await expect.poll(() => state(bob).then((s) => s.connected), { timeout: 20_000 }).toBe(true);
}

/**
 * Gives 0 while the video has no size, so a poll keeps trying until a real picture is there.
 */
const framesOf = (page: Page) => page.$eval('[data-testid="remote-video"]', samplePicture).then((picture) => (picture.width > 0 ? picture.frames : 0));

test('a call placed a few seconds after Janus died under the last one rings, connects and carries pictures both ways', async () => {
  test.setTimeout(150_000);
  const [alice, bob] = await Promise.all([side('alice', [220, 30, 30], 440), side('bob', [30, 30, 220], 880)]);
  await connect(alice, bob);
  // Kept from before the kill, so that the comparison after the second call can tell a new process
  // from the old one.
  const before = server.media!.janus.pid;

  await fetch(`${server.apiRoot}testing/live/killJanus`, { method: 'POST' });
  // The call is over on both sides, and server/ has a new Janus.
  for (const page of [alice, bob]) await expect.poll(() => state(page).then((s) => s.held), { timeout: 15_000 }).toBe(false);
  await new Promise((resolve) => setTimeout(resolve, 3_000));

  await connect(alice, bob);
  expect(server.media!.janus.pid).not.toBe(before);
  // Being connected does not prove that media flows, so each side must also have received more
  // than five frames from the other.
  for (const page of [alice, bob]) await expect.poll(() => framesOf(page), { timeout: 20_000 }).toBeGreaterThan(5);
  await callHook(alice, (call) => call.hangUp());
  await expect.poll(() => state(bob).then((s) => s.held), { timeout: 10_000 }).toBe(false);
});
