/*
 * Checks how voice bubbles share one player: taps start, pause and resume a voice, and starting
 * another voice or a recording stops the current one. Bubbles are tapped like a user would, while
 * `window.__voice` tells the state of a voice, the calls it received and which voice is requested.
 * Tests read these through `voice` and poll them, because downloads and playback run on their own
 * time.
 */
import { expect as baseExpect, test, type Page } from './support/test';
import { fixtureUrl } from './support/urls';

const expect = baseExpect.configure({ timeout: 15_000 });
test.slow();

/**
 * The test id holds the key with its `voice:` prefix, the same form in which `requested()` names a
 * voice.
 */
const bubble = (page: Page, key: string) => page.getByTestId(`voice-voice:${key}`);

async function openFixture(page: Page) {
  await page.goto(fixtureUrl('voice-playback'));
  await expect(page.locator('#root[data-ready="true"]')).toBeAttached();
  await expect(page.getByTestId('voice-voice:voiceM4a')).toBeVisible();
}

/** The wave's fade: none on a bubble that has not played, each new frame's once it has. */
const waveFade = (page: Page, key: string) => () => bubble(page, key).locator('.voice-wave-icon').evaluate((icon) => getComputedStyle(icon).animationName);

function voice<T>(page: Page, fn: string): Promise<T> {
  return page.evaluate(`(async (v) => (${fn})(v))(window.__voice)`) as Promise<T>;
}

/**
 * Returns a function, so that `expect.poll` can ask the page again on each try. `JSON.stringify`
 * puts the key into the source text as a quoted string.
 */
const state = (page: Page, key: string) => () => voice<string>(page, `(v) => v.state(${JSON.stringify(key)})`);

test('B tapped while A still downloads: A never plays and gets a stop, B plays', async ({ page }) => {
  await openFixture(page);
  const aId = await voice<string>(page, '(v) => v.ossId("voiceM4a")');
  // The promise runs its executor at once, so `releaseA` is set before anything can call it.
  let releaseA!: () => void;
  const aHeld = new Promise<void>((resolve) => (releaseA = resolve));
  // The route must be in place before the first tap. It holds A's download back until `releaseA`
  // is called, which keeps A in its loading phase while B is tapped.
  await page.route(`**/oss/download/${aId}`, async (route) => {
    await aHeld;
    await route.continue();
  });
  await bubble(page, 'voiceM4a').click();
  // A must be the requested voice before B is tapped, otherwise the test would not cover the
  // switch from one to the other.
  await expect.poll(() => voice(page, '(v) => v.requested()')).toBe('voice:voiceM4a');
  await bubble(page, 'voiceWav').click();
  await expect.poll(state(page, 'voiceWav')).toBe('playing');
  await expect.poll(waveFade(page, 'voiceWav')).toBe('voice-wave-fade');
  expect(await waveFade(page, 'voiceM4a')()).toBe('none');
  releaseA();
  // The list has `stop` and no `play`: A's finished download must not start it after B took over.
  await expect.poll(() => voice<string[]>(page, '(v) => v.calls("voiceM4a")')).toEqual(['stop']);
  // A late `play` would come after A's download, so the calls are read again once the network is
  // quiet.
  await page.waitForLoadState('networkidle');
  expect(await voice<string[]>(page, '(v) => v.calls("voiceM4a")')).toEqual(['stop']);
  await expect(bubble(page, 'voiceWav')).toHaveAttribute('data-playing', 'true');
});

test('pause and resume keep the position with one download; a paused voice is stopped by another and restarts at 0', async ({ page }) => {
  await openFixture(page);
  // Counted on this page: the server's own count also sees the other tests running at the same time.
  const wavId = await voice<string>(page, '(v) => v.ossId("voiceWav")');
  let downloads = 0;
  page.on('request', (request) => {
    // Listening starts before the first tap, so the first download is counted too. Only the end of
    // the path is compared, whatever comes before it or in the query.
    if (new URL(request.url()).pathname.endsWith(`/oss/download/${wavId}`)) downloads++;
  });
  await bubble(page, 'voiceWav').click();
  await expect.poll(state(page, 'voiceWav')).toBe('playing');
  await bubble(page, 'voiceWav').click();
  await expect.poll(state(page, 'voiceWav')).toBe('paused');
  // A paused wave rests on frame 2, the same frame a completed voice shows.
  await expect(bubble(page, 'voiceWav').locator('.voice-wave-icon')).toHaveAttribute('data-frame', '2');
  const pausedLabel = await bubble(page, 'voiceWav').getAttribute('aria-label');
  await bubble(page, 'voiceWav').click();
  await expect.poll(state(page, 'voiceWav')).toBe('playing');
  expect(await voice<string[]>(page, '(v) => v.calls("voiceWav")')).toEqual(['play', 'pause', 'resume']);
  // Resuming continues with what is already loaded; a second request would make this 2.
  expect(downloads).toBe(1);
  await bubble(page, 'voiceWav').click();
  await expect.poll(state(page, 'voiceWav')).toBe('paused');
  // Read while paused, to compare with the label after the stop below.
  const secondPause = await bubble(page, 'voiceWav').getAttribute('aria-label');
  await bubble(page, 'voiceOctetWav').click();
  await expect.poll(state(page, 'voiceOctetWav')).toBe('playing');
  await expect.poll(state(page, 'voiceWav')).toBe('stopped');
  // Stopped, it keeps the seconds that were left until it starts again from its beginning.
  expect(pausedLabel).toMatch(/^语音 [123]"$/);
  await expect(bubble(page, 'voiceWav')).toHaveAttribute('aria-label', secondPause!);
  await bubble(page, 'voiceWav').click();
  // After the stop a tap gives `play`, not `resume`, so the voice starts over and its label
  // returns to the full 3 seconds.
  await expect.poll(() => voice<string[]>(page, '(v) => v.calls("voiceWav")')).toEqual(['play', 'pause', 'resume', 'pause', 'stop', 'play']);
  await expect(bubble(page, 'voiceWav')).toHaveAttribute('aria-label', '语音 3"');
});

test('a voice played to its end shows its full seconds and the still wave again', async ({ page }) => {
  await openFixture(page);
  await bubble(page, 'voiceM4a').click();
  await expect.poll(state(page, 'voiceM4a')).toBe('playing');
  await expect.poll(state(page, 'voiceM4a'), { timeout: 10_000 }).toBe('completed');
  await expect(bubble(page, 'voiceM4a')).toHaveAttribute('aria-label', '语音 3"');
  await expect(bubble(page, 'voiceM4a').locator('.voice-wave-icon')).toHaveAttribute('data-frame', '2');
  // Completion also clears the request, so no voice counts as the current one any more.
  expect(await voice(page, '(v) => v.requested()')).toBeNull();
});

// These three sources share one outcome: the failure toast, no requested voice left and a bubble
// that is not playing.
for (const name of ['voiceAmr', 'voiceHtml', 'voiceEmpty']) {
  test(`${name} ends in one failure toast`, async ({ page }) => {
    await openFixture(page);
    await bubble(page, name).click();
    await expect(page.getByTestId('toast').getByText('语音播放失败，请重试', { exact: true }).first()).toBeVisible();
    expect(await voice(page, '(v) => v.requested()')).toBeNull();
    await expect(bubble(page, name)).toHaveAttribute('data-playing', 'false');
  });
}

test('a recording start stops the voice that plays', async ({ page }) => {
  await openFixture(page);
  await bubble(page, 'voiceWav').click();
  await expect.poll(state(page, 'voiceWav')).toBe('playing');
  await page.getByRole('button', { name: '开始录音' }).click();
  // Starting a recording ends the voice as stopped, not paused, and clears the request as well.
  await expect.poll(state(page, 'voiceWav')).toBe('stopped');
  expect(await voice(page, '(v) => v.requested()')).toBeNull();
});
