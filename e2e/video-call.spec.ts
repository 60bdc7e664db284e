/*
 * Holds a real video call between two browsers and checks what each side receives from the other.
 * Each side sends a plain colour as its camera and a steady tone as its microphone, so picture and
 * sound can be told apart by number. The test steers and reads both pages through the hooks on
 * window.__call: place, answer, switch the camera off, hang up, then read the records in both
 * chats. The channel id ties those records to this call and must be read before hanging up.
 */
import { expect, test, type Page } from './support/test';
import { DEMO_USERS } from '../server/src/seed/seed';
import { samplePicture } from './support/callBrowsers';
import { videoCallSides, type CallHooks } from './support/videoCallSides';
import { shotsFolder } from './support/shots';

/**
 * The first two seeded users play alice and bob, so the order of the seed matters here.
 */
const [ALICE, BOB] = DEMO_USERS.map((user) => user.id) as [string, string];

const side = videoCallSides('tolvi-call-media-');

const state = (page: Page) => page.evaluate(() => (window as unknown as { __call: CallHooks }).__call.state());

/** The remote picture: its size, how many frames it decoded in a second, its mean colour. */
async function remotePicture(page: Page) {
  // The function is sent into the page and runs there on the video element, so it can use only
  // what exists in the browser.
  const picture = await page.$eval('[data-testid="remote-video"]', samplePicture);
  return { ...picture, mean: picture.mean.map(Math.round) };
}

test('two browsers hold a video call through Janus: pictures both ways, the camera state, the record in both chats', async () => {
  test.setTimeout(120_000);
  // Alice's camera is red and her tone 440 Hz, bob's blue and 880 Hz; the checks on the received
  // picture and sound rest on these values.
  const [alice, bob] = await Promise.all([side('alice', [220, 30, 30], 440), side('bob', [30, 30, 220], 880)]);
  await alice.evaluate((peer) => (window as unknown as { __call: CallHooks }).__call.place(peer, 'bob', 2), BOB);
  await expect.poll(() => state(bob).then((s) => s.held), { timeout: 20_000 }).toBe(true);
  // Taken before the answer, and the end is taken after the hang-up, so the measured span covers
  // the whole call and can serve as its upper limit.
  const answeredAt = Date.now();
  await bob.evaluate(() => (window as unknown as { __call: CallHooks }).__call.answer());
  await expect.poll(() => state(alice).then((s) => s.connected), { timeout: 20_000 }).toBe(true);
  await expect.poll(() => state(bob).then((s) => s.connected)).toBe(true);
  // Both sides must hold the same moment of connection, not each its own.
  expect((await state(alice)).connectedAt).toBe((await state(bob)).connectedAt);

  // A width above zero means that a picture has arrived; only then do the frame count and the mean
  // colour say anything.
  await expect.poll(async () => (await remotePicture(alice)).width, { timeout: 20_000 }).toBeGreaterThan(0);
  await expect.poll(async () => (await remotePicture(bob)).width, { timeout: 20_000 }).toBeGreaterThan(0);
  const [seenByAlice, seenByBob] = [await remotePicture(alice), await remotePicture(bob)];
  expect(seenByAlice.frames).toBeGreaterThan(5);
  expect(seenByBob.frames).toBeGreaterThan(5);
  // Alice sees bob's blue camera, bob sees alice's red one.
  expect(seenByAlice.mean[2]).toBeGreaterThan(seenByAlice.mean[0]! + 80);
  // Encoding shifts colours a little, so the test asks for a clear lead of 80 over the opposite
  // channel and not for the exact 220 and 30.
  expect(seenByBob.mean[0]).toBeGreaterThan(seenByBob.mean[2]! + 80);
  // Each hears the other's tone: bob's 880 Hz, alice's 440 Hz.
  const tone = (page: Page) => page.evaluate(() => (window as unknown as { __call: CallHooks }).__call.remoteTone());
  // The tone needs a moment to arrive, so the lower bound is polled and the upper one checked once
  // it holds. The two ranges, 850 to 910 and 420 to 460, lie far apart, so a side hearing its own
  // tone would fail.
  await expect.poll(() => tone(alice), { timeout: 10_000 }).toBeGreaterThan(850);
  expect(await tone(alice)).toBeLessThan(910);
  await expect.poll(() => tone(bob), { timeout: 10_000 }).toBeGreaterThan(420);
  expect(await tone(bob)).toBeLessThan(460);
  await alice.screenshot({ path: `${shotsFolder('tolvi-shots')}/tolvi-call-alice.png` });
  await bob.screenshot({ path: `${shotsFolder('tolvi-shots')}/tolvi-call-bob.png` });

  await bob.evaluate(() => (window as unknown as { __call: CallHooks }).__call.toggleCamera());
  await expect.poll(() => state(alice).then((s) => s.remoteCameraOn), { timeout: 10_000 }).toBe(false);

  const { chanId } = await state(alice);
  await alice.evaluate(() => (window as unknown as { __call: CallHooks }).__call.hangUp());
  const heldSeconds = (Date.now() - answeredAt) / 1000;
  await expect.poll(() => state(bob).then((s) => s.held), { timeout: 10_000 }).toBe(false);
  expect(await state(alice)).toMatchObject({ held: false, active: false });
  // Earlier calls of the two demo accounts may be in their chats too: this call's record is the one of its channel.
  const recordIn = async (page: Page, peer: string) => {
    const records = await page.evaluate((id) => (window as unknown as { __call: CallHooks }).__call.records(id), peer);
    return records.filter((record) => (JSON.parse(record) as { chanId?: string }).chanId === chanId);
  };
  await expect.poll(() => recordIn(alice, BOB).then((records) => records.length), { timeout: 10_000 }).toBe(1);
  await expect.poll(() => recordIn(bob, ALICE).then((records) => records.length), { timeout: 10_000 }).toBe(1);
  for (const records of [await recordIn(alice, BOB), await recordIn(bob, ALICE)]) {
    const record = JSON.parse(records[0]!) as { time: string };
    // Both chats keep the same direction, from alice who called to bob, whichever side the record
    // is read on.
    expect(record).toMatchObject({ type: 4, time: expect.stringMatching(/^\d\d:[0-5]\d$/), fromUserId: ALICE, toUserId: BOB });
    // The call lasts as long as this test held it, however long a loaded machine made that.
    const [minutes, seconds] = record.time.split(':').map(Number) as [number, number];
    // The record 00:07 gives 0 * 60 + 7 = 7 seconds. If the test measured 7.2, the limit is 8, so
    // rounding up in the record is allowed for.
    expect(minutes * 60 + seconds).toBeLessThanOrEqual(Math.ceil(heldSeconds));
  }
});
