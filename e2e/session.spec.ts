/*
 * Walks the app through sign-in, a wrong password, a pending cancellation, a session the server
 * refuses and a restart with stored conversations. Each test passes the privacy consent and then
 * signs in through the app's __tolvi hook instead of typing into the form. The result is read from
 * the returned code and from the elements marked with data-route. Where a test needs a special
 * server state, it asks a testing endpoint for it or intercepts a request.
 */
import { expect as baseExpect, test, type Page } from './support/test';
import { freshUserWithChats } from './support/chatAccounts';
import { apiRoot, appUrl } from './support/urls';

/**
 * The longer limit applies to assertions that retry, such as those on locators and polls; checks
 * on plain values still settle at once.
 */
const expect = baseExpect.configure({ timeout: 20_000 });

async function signIn(page: Page, phone: string, password: string): Promise<number> {
  const answer = await page.evaluate(
    ([p, pw]) => (window as unknown as { __tolvi: { signIn(p: string, pw: string): Promise<{ code: number }> } }).__tolvi.signIn(p!, pw!),
    [phone, password],
  );
  return answer.code;
}

test('a new user consents, signs in, lands on home and keeps the session over a reload', async ({ page }) => {
  await page.goto(appUrl('/'));
  await page.getByTestId('first-privacy-consent-agree').click();
  await expect(page.locator('[data-route="/phoneLogin"]')).toBeVisible();
  expect(await signIn(page, '13800000002', 'Tolvi2026b')).toBe(200);
  await expect(page.locator('[data-route="/home"]')).toBeVisible();
  await page.screenshot({ path: 'test-results/session-home-375x812.png' });

  await page.reload();
  await expect(page.locator('[data-route="/home"]')).toBeVisible();
  // The consent was stored as well, so the restart must not ask for it again.
  await expect(page.getByTestId('first-privacy-consent-dialog')).toHaveCount(0);
});

test('a wrong password keeps the user on sign-in with the server message', async ({ page }) => {
  await page.goto(appUrl('/'));
  await page.getByTestId('first-privacy-consent-agree').click();
  await expect(page.locator('[data-route="/phoneLogin"]')).toBeVisible();
  expect(await signIn(page, '10000000005', 'wrong-password')).toBe(400);
  await expect(page.locator('.im-toast__text')).toHaveText('账号或密码错误');
  await expect(page.locator('[data-route="/phoneLogin"]')).toBeVisible();
});

test('a pending cancellation asks first: keeping it starts nothing, abandoning it signs in', async ({ page, request }) => {
  const dave = { phone: '13800000004', password: 'Tolvi2026d' };
  const armed = await request.post(new URL('testing/auth/account', apiRoot()).toString(), { data: { phone: dave.phone, cancellationPending: true } });
  expect(armed.ok()).toBe(true);
  await page.goto(appUrl('/'));
  await page.getByTestId('first-privacy-consent-agree').click();
  await expect(page.locator('[data-route="/phoneLogin"]')).toBeVisible();

  // Not awaited yet, because the sign-in goes on to wait for the choice in the dialog; awaiting it
  // here would keep the test from ever clicking.
  const first = signIn(page, dave.phone, dave.password);
  const prompt = page.getByTestId('cancellation-pending-dialog');
  await expect(prompt).toContainText('温馨提示');
  await expect(prompt).toContainText('您已提交注销申请，登录则视为放弃注销');
  await page.screenshot({ path: 'test-results/cancellation-pending-375x812.png' });
  // A click near the page's corner must leave the prompt open, so that one of its buttons has to
  // be chosen.
  await page.mouse.click(10, 10);
  await expect(prompt).toBeVisible();
  await prompt.getByRole('button', { name: '继续注销' }).click();
  // The code is 200 although no session starts, so it is the route checked below that shows the
  // user stayed on sign-in.
  expect(await first).toBe(200);
  await expect(prompt).toHaveCount(0);
  await expect(page.locator('[data-route="/phoneLogin"]')).toBeVisible();

  // The same account is used again: the prompt coming back shows that the first choice left the
  // cancellation pending.
  const second = signIn(page, dave.phone, dave.password);
  await prompt.getByRole('button', { name: '放弃注销并登录' }).click();
  expect(await second).toBe(200);
  await expect(page.locator('[data-route="/home"]')).toBeVisible();
});

test('a stored session the server no longer accepts shows only the start-up view, then sign-in', async ({ page }) => {
  await page.goto(appUrl('/'));
  await page.getByTestId('first-privacy-consent-agree').click();
  expect(await signIn(page, '13800000009', 'Official2026z')).toBe(200);
  await expect(page.locator('[data-route="/home"]')).toBeVisible();

  // The HTTP status stays 200 and the refusal is the 401 in the body. The route is added after the
  // sign-in, so that the session is first accepted and then refused on the reload.
  await page.route('**/app/user/getInfo*', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '{"code":401,"msg":"登录状态已过期，请重新登录","data":null}' }));
  await page.reload();
  await expect(page.locator('[data-route="/phoneLogin"]')).toBeVisible();
  await expect(page.locator('[data-route="/home"]')).toHaveCount(0);
  // With sign-in as the single entry of the stack, there is no home page to go back to.
  const visited = await page.evaluate(() =>
    (window as unknown as { __tolvi: { navigator(): { stack: { name: string }[] } } }).__tolvi.navigator().stack.map((entry) => entry.name));
  expect(visited).toEqual(['/phoneLogin']);
});

test('a kept session lists its stored conversations while the cloud list is held back; the hidden contacts and me tabs mount after the list', async ({ page, request }) => {
  const { user } = await freshUserWithChats(request, [1, 1, 1]);
  await page.goto(appUrl('/'));
  await page.getByTestId('first-privacy-consent-agree').click();
  expect(await signIn(page, user.phone, user.password)).toBe(200);
  const rows = page.getByTestId('conversation-row');
  await expect(rows).toHaveCount(3);
  // Rows on screen do not prove that they are stored. Reloading before all three are in local
  // storage could leave the restarted list with nothing to show.
  await expect.poll(() => page.evaluate(() =>
    (window as unknown as { __tolvi: { storedConversationCount(): Promise<number> } }).__tolvi.storedConversationCount())).toBe(3);

  // A placeholder that is replaced at once, since the Promise constructor runs its callback before
  // it returns.
  let release = () => undefined as void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/chat/conversation/cloud/list*', async (route) => {
    await held;
    // The request is let go at the very end, when the page may already be closing; a rejected
    // continue is swallowed so that it cannot fail the test.
    await route.continue().catch(() => undefined);
  });
  // When the list page entered the document; the hidden tabs' code is asked for only afterwards.
  await page.addInitScript(() => {
    // A browser stops recording resources once its buffer is full, and then the late entries
    // searched for below could be absent.
    performance.setResourceTimingBufferSize(10_000);
    // Notes the time at the first change that finds the list page, then disconnects so that later
    // changes cannot overwrite it.
    const observer = new MutationObserver(() => {
      if (!document.querySelector('[data-testid="conversation-page"]')) return;
      (window as unknown as { listAt: number }).listAt = performance.now();
      observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true });
  });
  await page.reload();
  await expect(rows).toHaveCount(3);
  await expect(page.getByTestId('tab-panel-friends').locator('*').first()).toBeAttached();
  await expect(page.getByTestId('tab-panel-me').locator('*').first()).toBeAttached();
  const [listAt, contactsCodeAt, meCodeAt] = await page.evaluate(() => {
    // The start time of a resource and performance.now() count from the same origin, so they can
    // be compared. A file that was not asked for gives -1, which fails the checks below.
    const askedAt = (pattern: RegExp) => performance.getEntriesByType('resource').find((entry) => pattern.test(entry.name))?.startTime ?? -1;
    // Each pattern accepts the source module's path or a built chunk with a hash in its name, so
    // the test fits both kinds of serving.
    return [(window as unknown as { listAt: number }).listAt, askedAt(/\/views\/contact\/Contact\.tsx|\/Contact-[\w-]+\.js/), askedAt(/\/views\/my\/My\.tsx|\/My-[\w-]+\.js/)];
  });
  expect(contactsCodeAt).toBeGreaterThan(listAt!);
  expect(meCodeAt).toBeGreaterThan(listAt!);
  // Released after the last check, so the three rows after the reload were shown without the cloud
  // list.
  release();
});
