import { expect, test, type Page } from '@playwright/test';
import { fixtureUrl } from './support/urls';

type MarkupWindow = Window & { __postMarkup: { names(): string[] }; __pwned?: number };

test.use({ viewport: { width: 375, height: 812 } });

async function open(page: Page, params: Record<string, string> = {}): Promise<string[]> {
  const requests: string[] = [];
  page.on('request', (request) => requests.push(request.url()));
  await page.goto(fixtureUrl('post-markup', params));
  await expect(page.getByTestId('row-mention')).toBeVisible();
  return requests;
}

test('post markup renders as spans and text only; hostile names run nothing and load nothing', async ({ page }) => {
  const requests = await open(page);
  await expect(page.getByTestId('row-mention')).toHaveText('你好 @Ann\u00a0Lee 看这里');
  await expect(page.getByTestId('row-topic')).toHaveText('今天 #周末摄影 真好');
  await expect(page.getByTestId('row-reply')).toHaveText('回复 Bo: 好的『微笑』');
  await expect(page.getByTestId('row-hostile-img')).toHaveText('@<img/src=x/onerror=window.__pwned=1> ');
  await expect(page.getByTestId('row-hostile-tag')).toContainText('<script>window.__pwned=1</script>');
  // The override mark is dropped from the shown name, inside an isolating element.
  await expect(page.getByTestId('row-hostile-bidi').locator('bdi')).toHaveText('abcevil');
  await expect(page.getByTestId('row-url')).toHaveText('链接 https://x.example/#top 不是话题');
  for (const id of ['hostile-img', 'hostile-tag', 'hostile-bidi']) {
    const row = page.getByTestId(`row-${id}`);
    expect(await row.locator('img, script, b, a').count()).toBe(0);
  }
  expect(await page.evaluate(() => (window as unknown as MarkupWindow).__pwned)).toBeUndefined();
  expect(requests.filter((url) => /\/x($|[?#])/.test(url))).toEqual([]);
  await page.screenshot({ path: 'test-results/post-markup-light.png' });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: 'test-results/post-markup-dark.png' });
});

test('signed in: a reply name asks for the user page, a topic opens its detail, a numeric topic id does nothing', async ({ page }) => {
  await open(page);
  const homeInfo = page.waitForRequest((request) => request.url().includes('api/post/getUserInfo') && request.url().includes('userId=20002'));
  await page.getByTestId('row-reply').locator('[data-markup="reply"]').click();
  await homeInfo;
  await page.getByTestId('row-numeric-topic').locator('[data-markup="topic"]').click();
  expect(await page.evaluate(() => (window as unknown as MarkupWindow).__postMarkup.names())).toEqual(['/home']);
  await page.getByTestId('row-topic').locator('[data-markup="topic"]').click();
  await expect.poll(() => page.evaluate(() => (window as unknown as MarkupWindow).__postMarkup.names())).toEqual(['/home', '/dynamicTopicDetail']);
});

test('a guest: a mention or a topic opens the sign-in dialog; a reply name still asks for the user page', async ({ page }) => {
  await open(page, { guest: '1' });
  await page.getByTestId('row-mention').locator('[data-markup="at"]').click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  await page.screenshot({ path: 'test-results/post-markup-guest.png' });
  await page.keyboard.press('Escape');
  const homeInfo = page.waitForRequest((request) => request.url().includes('api/post/getUserInfo'));
  await page.goto(fixtureUrl('post-markup', { guest: '1' }));
  await page.getByTestId('row-reply').locator('[data-markup="reply"]').click();
  await homeInfo;
});

test('limit 4: two lines show no toggle; six lines show "全文", then all lines and "收起"', async ({ page }) => {
  await open(page);
  await expect(page.getByTestId('short-text').getByRole('button')).toHaveCount(0);
  const long = page.getByTestId('long-text');
  const body = long.getByTestId('expandable-text');
  const lineHeight = await body.evaluate((element) => Number.parseFloat(getComputedStyle(element).lineHeight));
  expect(Math.round((await body.boundingBox())!.height / lineHeight)).toBe(4);
  await long.getByRole('button', { name: '全文' }).click();
  expect(Math.round((await body.boundingBox())!.height / lineHeight)).toBe(6);
  await expect(long.getByRole('button', { name: '收起' })).toBeVisible();
  await page.screenshot({ path: 'test-results/post-markup-expanded.png' });
});
