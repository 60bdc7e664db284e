/*
 * Checks in a browser how the app asks for privacy consent at first start and how it shows its
 * agreement pages. The first group loads the app itself and follows the dialog through taps,
 * browser storage and reloads. The second opens a harness whose query picks a view and an address,
 * with route handlers standing in for the outside hosts, so those have to be installed before
 * navigation. What the harness views report is read back from the text of an events element.
 */
import { expect as baseExpect, test, type Page } from './support/test';
import { framesDrawn } from './support/settled';
import { appUrl } from './support/urls';

const expect = baseExpect.configure({ timeout: 15_000 });

// Outside hosts are answered by the test; the harness itself is fetched from the dev server under
// the https origin, so the documents it frames are real https origins to Chromium.
const APP = 'https://app.tolvi.test';
/**
 * Looked up by path alone, so a query such as type=private or type=user gets the same document. A
 * path with no entry here goes on to the dev server.
 */
const documents: Record<string, { status: number; body: string }> = {
  '/app/contract/html': { status: 200, body: '<h1>Tolvi 隐私政策</h1><a id="foreign" href="https://www.example.org/terms">外部网站</a>' },
  '/broken': { status: 502, body: 'bad gateway' },
};

async function serveHosts(page: Page): Promise<void> {
  // The pattern takes https only. An http address has to be turned into https by the app before
  // this handler can answer it.
  await page.route(/^https:\/\/(app\.tolvi\.test|www\.example\.org)\//, async (route) => {
    const url = new URL(route.request().url());
    // The outside answer has a heading of its own, so a page that did get through to that host
    // would be noticed by a check for headings.
    if (url.origin !== APP) {
      await route.fulfill({ status: 200, contentType: 'text/html', body: '<h1>outside</h1>' });
      return;
    }
    const doc = documents[url.pathname];
    if (doc) {
      await route.fulfill({ status: doc.status, contentType: 'text/html; charset=utf-8', body: `<!doctype html><meta charset="utf-8">${doc.body}`,
        headers: { 'access-control-allow-origin': '*' } });
      return;
    }
    // Path and query are kept and only the origin is swapped for the dev server's. The browser
    // still sees the answer as coming from APP.
    const response = await route.fetch({ url: new URL(`${url.pathname}${url.search}`, appUrl('/')).toString() });
    await route.fulfill({ response });
  });
}

/**
 * URLSearchParams escapes the nested address: the "?" and "=" of its type=private become %3F and
 * %3D, so they stay inside the url parameter and are not read as parameters of the harness.
 */
function harness(params: Record<string, string>): string {
  return `${APP}/e2e/harness/index.html?${new URLSearchParams({ fixture: 'privacy', ...params }).toString()}`;
}

const dialog = (page: Page) => page.getByTestId('first-privacy-consent-dialog');
/** The page a web view with scripts off shows: inside the app's frame document, in a frame of its own. */
const shownPage = (page: Page) => page.frameLocator('[data-testid="privacy-web-view-frame"] iframe').frameLocator('#page');

test.describe('first start', () => {
  test('asks for consent with tappable links that back and outside taps do not dismiss', async ({ page }) => {
    await page.goto(appUrl('/'));
    await expect(dialog(page)).toBeVisible();
    await expect(dialog(page).getByRole('heading')).toHaveText('欢迎使用Tolvi');
    await expect(dialog(page).getByRole('link', { name: '《隐私政策》' })).toHaveCount(2);
    await expect(dialog(page).getByRole('link', { name: '《用户协议》' })).toHaveCount(1);
    await expect(dialog(page)).toContainText('如您点击“不同意”，我们将退出 App');
    await expect(page.getByTestId('first-privacy-consent-agree')).toBeFocused();
    // boundingBox gives null for an element that is not visible, so the non-null mark relies on
    // the visibility check above.
    const box = (await dialog(page).boundingBox())!;
    expect(Math.round(box.width)).toBe(300);
    expect(Math.round(box.height)).toBe(406);
    await page.screenshot({ path: 'test-results/privacy-consent-375x812.png' });

    await page.mouse.click(10, 10);
    await page.keyboard.press('Escape');
    // A failed back navigation is ignored here, because the check that follows decides the
    // outcome: the dialog must still be there.
    await page.goBack().catch(() => undefined);
    await expect(dialog(page)).toBeVisible();

    // The policy is linked twice in the dialog, and a click on a locator matching two elements
    // would throw, so one must be chosen.
    await dialog(page).getByRole('link', { name: '《隐私政策》' }).last().click();
    await expect(page.getByTestId('privacy-web-view')).toBeVisible();
    await expect(shownPage(page).getByRole('heading')).toHaveText('Tolvi 隐私政策');
    await page.screenshot({ path: 'test-results/privacy-policy-page-375x812.png' });
    await page.getByTestId('nav-back-implied').click();
    await expect(dialog(page)).toBeVisible();
  });

  test('stores consent once for a double tap, then goes on to sign-in, also after a reload', async ({ page }) => {
    await page.goto(appUrl('/'));
    await page.getByTestId('first-privacy-consent-agree').dblclick();
    await expect(page.locator('[data-route="/phoneLogin"]')).toBeVisible();
    await expect(dialog(page)).toHaveCount(0);
    // A missing entry reads as null and fails this check. The substring match leaves the exact
    // stored form open.
    expect(await page.evaluate(() => localStorage.getItem('tolvi.privacyPolicyConsentVersionKey'))).toContain('1');
    await page.reload();
    await expect(page.locator('[data-route="/phoneLogin"]')).toBeVisible();
    await expect(dialog(page)).toHaveCount(0);
  });

  test('keeps the dialog when consent cannot be stored', async ({ page }) => {
    // Init scripts run before the page's own scripts on every load, so the replacement is in place
    // before the app can write anything.
    await page.addInitScript(() => {
      const setItem = Storage.prototype.setItem;
      // A function expression, not an arrow, because "this" must be the storage object that the
      // original setItem is called on. Keys other than the refused one are stored as usual.
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key === 'tolvi.firstOpenAppKey') {
          (window as unknown as { __consentRefused?: boolean }).__consentRefused = true;
          throw new DOMException('full', 'QuotaExceededError');
        }
        setItem.call(this, key, value);
      };
    });
    await page.goto(appUrl('/'));
    await page.getByTestId('first-privacy-consent-agree').click();
    // The refused write has been made and the page has drawn its answer to it.
    await page.waitForFunction(() => (window as unknown as { __consentRefused?: boolean }).__consentRefused === true);
    // The dialog was already visible before the tap, so checking it without this wait would prove
    // nothing.
    await framesDrawn(page);
    await expect(dialog(page)).toBeVisible();
    await expect(page.locator('[data-route="/phoneLogin"]')).toHaveCount(0);
  });

  test('closes on Disagree and asks again after a reload', async ({ page }) => {
    await page.goto(appUrl('/'));
    await page.getByTestId('first-privacy-consent-disagree').click();
    await expect(page.getByTestId('app-closed')).toBeVisible();
    await page.screenshot({ path: 'test-results/privacy-refused-375x812.png' });
    // Only a refusal came before this reload, so the dialog returning shows that refusing is not
    // remembered as an answer.
    await page.reload();
    await expect(dialog(page)).toBeVisible();
  });
});

test.describe('agreement pages', () => {
  test.beforeEach(async ({ page }) => {
    await serveHosts(page);
  });

  test('shows an http agreement over https in a frame of its own; a link off its host goes nowhere', async ({ page }) => {
    await page.goto(harness({ view: 'web', url: 'http://app.tolvi.test/app/contract/html?type=private' }));
    // A frame locator is resolved anew at each use, so the same constant serves before and after
    // the link is clicked.
    const frame = shownPage(page);
    await expect(frame.getByRole('heading')).toHaveText('Tolvi 隐私政策');
    // This one stops at the frame element in the outer document, since src is an attribute of the
    // element and cannot be read from inside the page it shows.
    const pageFrame = page.frameLocator('[data-testid="privacy-web-view-frame"] iframe').locator('#page');
    await expect(pageFrame).toHaveAttribute('src', `${APP}/app/contract/html?type=private`);
    // The frame document's policy keeps the page's frame on the agreement's host and path.
    await frame.locator('#foreign').click();
    await expect(frame.getByRole('heading')).toHaveCount(0);
    await expect(page.getByTestId('privacy-web-view')).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/e2e/harness/index.html');
  });

  test('shows the placeholder for a page that fails', async ({ page }) => {
    await page.goto(harness({ view: 'web', url: `${APP}/broken` }));
    await expect(page.getByTestId('safe-web-failure')).toHaveText('页面暂时无法安全加载');
    await page.screenshot({ path: 'test-results/privacy-web-failure-375x812.png' });
  });

  test('opens the document in the browser from the desktop card, and nothing else', async ({ page }) => {
    await page.goto(harness({ view: 'desktop', url: 'http://app.tolvi.test/app/contract/html?type=user' }));
    await expect(page.getByRole('heading', { name: '服务协议', exact: true })).toBeVisible();
    await expect(page.getByText('查看服务协议与隐私政策')).toBeVisible();
    await expect(page.getByText('电脑端将在系统默认浏览器中打开协议页面。')).toBeVisible();
    await page.screenshot({ path: 'test-results/privacy-desktop-card.png' });
    await page.getByTestId('desktop-open-agreement-browser').click();
    await expect(page.getByTestId('events')).toHaveText(`launch ${APP}/app/contract/html?type=user`);

    await page.goto(harness({ view: 'desktop', url: 'javascript:alert(1)' }));
    await page.getByTestId('desktop-open-agreement-browser').click();
    // The events text is expected to be empty, which it may also be before the click is handled,
    // so the page gets time to draw first.
    await framesDrawn(page);
    await expect(page.getByTestId('events')).toHaveText('');
  });

  test('closes the agreement dialog before the screen hears the acceptance', async ({ page }) => {
    await page.goto(harness({ view: 'agreement' }));
    await page.getByRole('button', { name: '登录' }).click();
    await expect(page.getByTestId('agreement-dialog')).toContainText('为了保护您的个人信息安全，使用登录功能需要先阅读并同意《用户协议》和《隐私政策》');
    await page.screenshot({ path: 'test-results/agreement-dialog-375x812.png' });
    await page.getByTestId('agreement-dialog-cancel').click();
    await expect(page.getByTestId('agreement-dialog')).toHaveCount(0);
    await expect(page.getByTestId('events')).toHaveText('closed');
    await page.getByRole('button', { name: '登录' }).click();
    await page.getByTestId('agreement-dialog-confirm').click();
    // The log adds up over both rounds: the first "closed" is from cancelling, the second from
    // confirming. It precedes the onConfirm line, which itself reports the dialog as gone.
    await expect(page.getByTestId('events')).toHaveText('closed\nclosed\nonConfirm, dialog shown: false');
  });

  test('shows a text without links as one plain run', async ({ page }) => {
    await page.goto(harness({ view: 'plain' }));
    await expect(page.getByText('没有任何链接的文本')).toBeVisible();
    // A count of zero would also hold on a page not yet drawn, so the text is awaited first.
    await expect(page.getByRole('link')).toHaveCount(0);
  });
});
