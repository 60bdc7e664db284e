import { expect as baseExpect, test, type Page } from './support/test';
import { apiRoot, appUrl } from './support/urls';

// Frames and fixtures mount slowly on a busy machine; the assertions wait longer than the default.
const expect = baseExpect.configure({ timeout: 15_000 });
test.slow();

// There is no network here: the outside https hosts are answered by the test itself, and the
// app's own pages are fetched from the Vite dev server under the same https origin, so the
// embedding page and the documents it frames are real https origins to Chromium.
const APP = 'https://app.tolvi.test';
const OTHER = 'https://other.tolvi.test';

const pages: Record<string, string> = {
  [`${APP}/legal/privacy`]: `<h1>隐私政策</h1>
    <a id="en" href="/legal/privacy/en">English</a>
    <a id="terms" href="/legal/terms">用户协议</a>
    <a id="http" href="http://app.tolvi.test/legal/privacy/en">http</a>
    <iframe src="${OTHER}/pages/poster"></iframe>
    <script>parent.postMessage({ channel: 'AppMethod', message: 'ready' }, '*');</script>`,
  [`${APP}/legal/privacy/en`]: '<h1>Privacy policy</h1>',
  [`${APP}/legal/terms`]: '<h1>Terms</h1>',
  [`${OTHER}/pages/poster`]: `<p>other</p>
    <script>top.postMessage({ channel: 'AppMethod', message: 'from a sub-frame' }, '*');
    if (parent === top) parent.postMessage({ channel: 'AppMethod', message: 'pay' }, '*');</script>`,
};

async function serveHosts(page: Page): Promise<void> {
  const vite = appUrl('/');
  await page.route(/^https:\/\/(app|other)\.tolvi\.test\//, async (route) => {
    const url = new URL(route.request().url());
    const key = `${url.origin}${url.pathname}`;
    const body = pages[key];
    if (body !== undefined) {
      await route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: `<!doctype html><meta charset="utf-8">${body}` });
    } else if (url.origin === APP) {
      const response = await route.fetch({ url: new URL(`${url.pathname}${url.search}`, vite).toString() });
      await route.fulfill({ response });
    } else {
      await route.fulfill({ status: 404, body: '' });
    }
  });
}

function harness(params: Record<string, string>): string {
  return `${APP}/e2e/harness/index.html?${new URLSearchParams({ fixture: 'webview', ...params }).toString()}`;
}

const events = (page: Page) => page.getByTestId('events');
const frame = (page: Page) => page.frameLocator('[data-testid="web-view"] iframe');

test.beforeEach(async ({ page }) => {
  await serveHosts(page);
});

test('loads an http address as https and keeps in-page navigation inside the allowed path', async ({ page }) => {
  await page.goto(harness({ url: 'http://app.tolvi.test/legal/privacy', hosts: 'own', paths: 'own', trusted: APP }));
  await expect(frame(page).getByRole('heading', { name: '隐私政策' })).toBeVisible();
  await expect(page.locator('[data-testid="web-view"] iframe')).toHaveAttribute('src', `${APP}/legal/privacy`);
  await expect(events(page)).toContainText(`trusted message from ${APP}: ready`);
  await page.screenshot({ path: 'test-results/webview-privacy.png' });

  // An http link inside the page is not upgraded: it is prevented and the document stays.
  await frame(page).locator('#http').click();
  await expect(events(page)).toContainText('prevent http://app.tolvi.test/legal/privacy/en');
  await frame(page).locator('#terms').click();
  await expect(events(page)).toContainText(`prevent ${APP}/legal/terms`);
  await expect(frame(page).getByRole('heading', { name: '隐私政策' })).toBeVisible();

  await frame(page).locator('#en').click();
  await expect(events(page)).toContainText(`navigate ${APP}/legal/privacy/en`);
  await expect(frame(page).getByRole('heading', { name: 'Privacy policy' })).toBeVisible();
});

test('trusts a script message only from the sending frame’s own origin', async ({ page }) => {
  await page.goto(harness({ url: `${OTHER}/pages/poster`, hosts: 'app.tolvi.test,other.tolvi.test', trusted: APP }));
  await expect(events(page)).toContainText(`untrusted message from ${OTHER}: pay`);

  // A sub-frame of another origin inside a trusted page posts on the channel: it is not the web
  // view's own document, so its message never reaches the page, though the top-level address is trusted.
  await page.goto(harness({ url: `${APP}/legal/privacy`, hosts: 'own', paths: 'own', trusted: APP }));
  await expect(events(page)).toContainText(`trusted message from ${APP}: ready`);
  await expect(frame(page).frameLocator('iframe').getByText('other')).toBeVisible();
  await expect(events(page)).not.toContainText('from a sub-frame');
});

test('refuses everything but about:blank without allowed hosts', async ({ page }) => {
  await page.goto(harness({ url: `${APP}/legal/privacy`, hosts: '' }));
  await expect(page.getByRole('alert')).toHaveText('Only HTTPS WebView URLs are allowed');
  await page.screenshot({ path: 'test-results/webview-refused.png' });
  expect(await page.evaluate(() => (window as unknown as { __decide(u: string): Promise<string> }).__decide('about:blank'))).toBe('navigate');
  expect(await page.evaluate(() => (window as unknown as { __decide(u: string): Promise<string> }).__decide(`https://app.tolvi.test/`))).toBe('prevent');

  await page.goto(harness({ url: 'about:blank', hosts: '' }));
  await expect(page.getByTestId('web-view')).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test('admits the configured local server origin, and no other loopback origin', async ({ page }) => {
  const health = new URL('health', apiRoot()).toString();
  await page.goto(appUrl(`/e2e/harness/index.html?${new URLSearchParams({ fixture: 'webview', url: health, hosts: 'own' })}`));
  await expect(frame(page).getByText('"status"')).toBeVisible();
  await expect(page.locator('[data-testid="web-view"] iframe')).toHaveAttribute('src', health);

  const otherName = health.replace('127.0.0.1', 'localhost');
  await page.goto(appUrl(`/e2e/harness/index.html?${new URLSearchParams({ fixture: 'webview', url: otherName, hosts: 'own' })}`));
  await expect(page.getByRole('alert')).toHaveText('Only HTTPS WebView URLs are allowed');
});
