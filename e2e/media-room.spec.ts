/*
 * Runs the media room against a real Janus behind a server started for this file. The page asks
 * the test process for each join token through an exposed function, because the server handle
 * lives there. One test runs the shared contract; the other reads what the browser actually
 * negotiated. Both use the first two demo users.
 */
import { expect, test } from './support/test';
import { startServer, type ServerHandle } from '../server/index';
import { DEMO_USERS } from '../server/src/seed/seed';
import { findChromium } from '../scripts/findChromium.mjs';
import { realtimeMediaContract } from '../src/platform/realtimeMediaContract';
import { liveToken } from './support/liveTokens';
import { fixtureUrl } from './support/urls';

const [ALICE, BOB] = DEMO_USERS.map((user) => user.id) as [string, string];

// Chromium's fake camera and microphone, an automatic yes to the capture prompt, and ICE on
// loopback, where the test's Janus listens.
test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--allow-loopback-in-peer-connection'],
  },
});

let server: ServerHandle;

test.beforeAll(async () => {
  // Port 0 lets the system choose a free port, so this server doesn't collide with another one
  // that is already running.
  server = await startServer({ port: 0, media: true });
});
test.afterAll(async () => {
  await server.stop();
});

test('the Janus media room keeps the media-room contract', async ({ page }) => {
  // Exposed before the navigation so the page finds it from the start. ALICE is passed for each
  // join, whichever user is joining.
  await page.exposeFunction('__liveJoin', (roomName: string, userId: string) => liveToken(server, roomName, userId, ALICE));
  await page.goto(fixtureUrl('media-room', { users: `${ALICE},${BOB}` }));
  await expect(page.getByTestId('media-room-ready')).toBeVisible();
  const results = await page.evaluate(() => (window as unknown as { __mediaRoomContract(): Promise<{ name: string; error?: string }[]> }).__mediaRoomContract());
  expect(results.filter((result) => result.error)).toEqual([]);
  // The names must match the contract in number and order, so a case that was skipped without an
  // error also fails the test.
  expect(results.map((result) => result.name)).toEqual(realtimeMediaContract.map((contractCase) => contractCase.name));
});

test('the one-to-one room options reach the wire: VP8 in one capped layer, Opus with DTX and FEC', async ({ page }) => {
  await page.exposeFunction('__liveJoin', (roomName: string, userId: string) => liveToken(server, roomName, userId, ALICE));
  await page.goto(fixtureUrl('media-room', { users: `${ALICE},${BOB}` }));
  await expect(page.getByTestId('media-room-ready')).toBeVisible();
  const publishing = await page.evaluate(() => (window as unknown as { __publishing(): Promise<Record<string, unknown>> }).__publishing());
  console.log(`publishing as negotiated: ${JSON.stringify(publishing)}`);
  // A single encoding without a `rid` means one layer and no simulcast. Its caps are 5 Mbit/s and
  // 30 frames per second, and audio is capped at 48 kbit/s.
  expect(publishing).toMatchObject({
    videoCodec: 'video/VP8',
    encodings: [{ rid: undefined, maxBitrate: 5_000_000, maxFramerate: 30 }],
    keepsResolution: true,
    audioMaxBitrate: 48_000,
    offerUsesDtx: true,
    answerUsesDtx: true,
  });
  // The measured rate varies from run to run, so it is checked against the cap and not for an
  // exact value.
  expect(publishing.framesPerSecond as number).toBeLessThanOrEqual(30);
  // Janus answers without redundant audio; Opus's own FEC stands in for it.
  expect(publishing.answerHasRed || publishing.answerHasFec).toBe(true);
});
