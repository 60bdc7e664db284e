import { expect as baseExpect, test, type Page } from './support/test';
import { apiRoot, fixtureUrl } from './support/urls';
import { framesDrawn } from './support/settled';

const expect = baseExpect.configure({ timeout: 15_000 });
test.slow();

async function openFixture(page: Page) {
  await page.goto(fixtureUrl('group-zone'));
  await expect(page.locator('#root[data-ready="true"]')).toBeAttached();
}

function zone<T>(page: Page, body: string): Promise<T> {
  return page.evaluate(`(async (z) => { ${body} })(window.__zone)`) as Promise<T>;
}

test('draws each picture at its own size within 200 by 220', async ({ page }) => {
  await openFixture(page);
  const sizes: [string, string | null, number, number][] = [
    ['400', '300', 200, 150],
    ['100', '1000', 22, 220],
    ['100', '100', 100, 100],
    ['0', '100', 200, 220],
    ['100', null, 200, 220],
    ['1e308', '1e308', 200, 200],
    ['-1', '50', 200, 220],
    ['x', '50', 200, 220],
  ];
  await zone(page, `z.show(${JSON.stringify(sizes.map(([w, h], i) => ({ key: `c${i}`, w, h })))}.map((c) => ({ key: c.key, content: z.sized(c.w, c.h) })));`);
  for (const [i, [, , width, height]] of sizes.entries()) {
    const box = await page.locator(`[data-cell="c${i}"] [data-testid="group-zone"]`).boundingBox();
    expect([i, Math.round(box!.width), Math.round(box!.height)]).toEqual([i, width, height]);
  }
  await expect(page.locator('[data-cell="c0"] img')).toBeVisible();
  await page.screenshot({ path: 'test-results/group-zone.png' });
});

test('a staged picture of the own message shows without a request; other local paths stay unread', async ({ page }) => {
  await openFixture(page);
  const requests: string[] = [];
  page.on('request', (request) => {
    if (request.url().startsWith(apiRoot())) requests.push(request.url());
  });
  await zone(page, `z.show([
    { key: 'own', content: z.staged, own: true },
    { key: 'theirs', content: z.staged, own: false },
    { key: 'outside', content: z.outside, own: true },
  ]);`);
  await expect(page.locator('[data-cell="own"] img')).toBeVisible();
  await expect(page.locator('[data-cell="theirs"]').getByTestId('group-zone-broken')).toBeVisible();
  await expect(page.locator('[data-cell="outside"]').getByTestId('group-zone-broken')).toBeVisible();
  expect(requests).toEqual([]);

  await page.locator('[data-cell="theirs"] [data-testid="group-zone"]').click();
  await framesDrawn(page);
  await expect(page.getByTestId('image-viewer')).toHaveCount(0);

  await page.locator('[data-cell="own"] [data-testid="group-zone"]').click();
  await expect(page.getByTestId('image-viewer').locator('img')).toBeVisible();
  expect(await zone<string[]>(page, 'return z.stackNames();')).toEqual(['/harness', '/chatImagePreview']);
  expect(requests).toEqual([]);
});

test('opens the viewer at the clamped preview index', async ({ page }) => {
  await openFixture(page);
  await zone(page, `z.show([{ key: 'g', content: z.stored('wideJpeg'), previewImages: [z.stored('wideJpeg'), z.stored('tallPng'), z.stored('wideJpeg') + '&n=3'], previewIndex: 7 }]);`);
  await expect(page.locator('[data-cell="g"] img')).toBeVisible();
  // The picture flies into the viewer while its cell shows a grey box; both end when it lands.
  const flew = await page.locator('[data-cell="g"] [data-testid="group-zone"]').evaluate((cell) => {
    (cell as HTMLElement).click();
    return cell.ownerDocument.querySelectorAll('[data-testid="hero-flight"]').length;
  });
  expect(flew).toBe(1);
  await expect(page.getByTestId('image-viewer-counter')).toHaveText('3 / 3');
  await expect(page.getByTestId('hero-flight')).toHaveCount(0);
  await expect(page.getByTestId('group-zone-flying')).toHaveCount(0);
});

test('closing the viewer puts the list back where it was, clamped to its extent', async ({ page }) => {
  await openFixture(page);
  await zone(page, `z.filler(30, 10); z.show([{ key: 'a', content: z.stored('wideJpeg') }]);`);
  const list = page.getByTestId('chat-list');
  await list.evaluate((element) => (element.scrollTop = 1700));
  await page.locator('[data-cell="a"] [data-testid="group-zone"]').click();
  await expect(page.getByTestId('image-viewer')).toBeVisible();
  // Newer messages arrive and the list moves while the viewer is open.
  await zone(page, 'z.filler(30, 40);');
  await list.evaluate((element) => (element.scrollTop = 0));
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('image-viewer')).toHaveCount(0);
  await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBe(1700);

  await page.locator('[data-cell="a"] [data-testid="group-zone"]').click();
  await expect(page.getByTestId('image-viewer')).toBeVisible();
  await zone(page, 'z.filler(5, 0);');
  await page.getByRole('button', { name: '返回' }).click();
  const max = await list.evaluate((element) => element.scrollHeight - element.clientHeight);
  expect(max).toBeLessThan(1700);
  await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBe(max);
});
