/*
 * Checks how the publish page treats what a media picker returns, with the picker's answers
 * scripted by a harness page. Each test calls openPage, sets an answer through hook and then
 * clicks the add tile, which makes the page ask the picker. Results are read from the page, from
 * the body of the publish request, or from the harness's record of how many items the picker was
 * handed.
 */
import { expect, test, type Page } from './support/test';
import { fixtureUrl } from './support/urls';

test.use({ viewport: { width: 375, height: 812 } });

type Hooks = { open(): void; answer(entries: (string | number)[]): Promise<void>; selectedCounts(): number[] };
/**
 * The key ties arguments and result to one entry of Hooks, so a wrong call fails to compile.
 * Awaited is needed because evaluate already waits for a promise made in the page.
 */
const hook = <K extends keyof Hooks>(page: Page, name: K, ...args: Parameters<Hooks[K]>) =>
  page.evaluate(([fn, rest]) => ((window as unknown as { __publish: Record<string, (...a: unknown[]) => unknown> }).__publish[fn as string]!)(...(rest as unknown[])), [name, args] as const) as Promise<Awaited<ReturnType<Hooks[K]>>>;

async function openPage(page: Page): Promise<void> {
  await page.goto(fixtureUrl('moments-publish'));
  await expect(page.getByTestId('publish-harness-home')).toBeVisible({ timeout: 30_000 });
  // The hooks are installed after the home shows, once the page's files are ready.
  await expect(page.locator('#root[data-ready="true"]')).toBeAttached({ timeout: 30_000 });
  await hook(page, 'open');
  await expect(page.getByTestId('moments-publish-page')).toBeVisible();
}

test('a live photo shows its badge and no length, and publishes its marked cover before its video', async ({ page }) => {
  await openPage(page);
  const bodies: string[] = [];
  // Registered before sending, since the request cannot be read afterwards.
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('/app/post/add')) bodies.push(request.postData() ?? '');
  });
  // The answer also holds a plain picture, yet the live photo must end up alone on the page.
  await hook(page, 'answer', ['#e57373', 'live']);
  await page.getByTestId('moments-publish-add').click();
  const video = page.getByTestId('moments-publish-video');
  await expect(video).toHaveAttribute('data-live', 'true');
  await expect(page.getByTestId('moments-publish-image')).toHaveCount(0);
  await expect(video.getByRole('img')).toBeVisible();
  // A length would appear late, once the video's data is read, so its absence is checked after a
  // pause.
  await page.waitForTimeout(500);
  await expect(page.getByTestId('moments-publish-duration')).toHaveCount(0);
  await page.getByTestId('moments-publish-send').click();
  await expect(page.getByTestId('moments-publish-page')).toHaveCount(0, { timeout: 15_000 });
  const body = JSON.parse(bodies[0]!) as { type: number; fileUrls: string };
  // Order matters: cover first, then video. The marker must end the cover's link, as in
  // "a.jpg?korel_live_photo=1", and be missing from the video's; an empty rest proves there were
  // just two links.
  const [cover, motion, ...rest] = body.fileUrls.split(',');
  expect([body.type, /[?&]korel_live_photo=1$/.test(cover!), motion!.includes('korel_live_photo'), rest]).toEqual([2, true, false, []]);
});

test('a picker that preselects is handed the selection and its answer replaces it', async ({ page }) => {
  await openPage(page);
  await hook(page, 'answer', ['#e57373', '#64b5f6', '#81c784']);
  await page.getByTestId('moments-publish-add').click();
  await expect(page.getByTestId('moments-publish-image')).toHaveCount(3);
  // Two entries on top of three pictures would make five if they were added; the expected two show
  // that the answer replaces the selection.
  await hook(page, 'answer', [2, 0]);
  await page.getByTestId('moments-publish-add').click();
  await expect(page.getByTestId('moments-publish-image')).toHaveCount(2);
  // One number per opening so far: nothing selected the first time, three pictures the second.
  expect(await hook(page, 'selectedCounts')).toEqual([0, 3]);
  // A picker closed without a choice changes nothing.
  await page.getByTestId('moments-publish-add').click();
  await expect(page.getByTestId('moments-publish-image')).toHaveCount(2);
});
