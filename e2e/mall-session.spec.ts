/*
 * Follows one account's mall session through its life: handed out, reused, replaced after a
 * reload, dropped when the server ends the login, and kept from the next account on the same
 * device. The single test asks the app for a session with `mallSession` and checks the outcome
 * against the page's own requests, the key names in the browser's secure store and the mall's
 * answer to the token. Each step builds on the state the one before it left, so their order
 * matters.
 */
import { expect as baseExpect, test, type APIRequestContext, type Page } from './support/test';
import { signIn, signInWithPassword } from './support/chatAccounts';
import { apiRoot } from './support/urls';

const expect = baseExpect.configure({ timeout: 20_000 });
test.slow();

/**
 * The ids are strings because they lie beyond 2^53: as a number, 9007199254740993 would be read as
 * 9007199254740992.
 */
const ALICE = { userId: '9007199254740993', phone: '13800000001', password: 'Tolvi2026a' };
const BOB = { userId: '9007199254740995', phone: '13800000002', password: 'Tolvi2026b' };
const SHOTS = process.env.SHOTS_DIR ?? 'test-results/mall-session';

interface HandedSession {
  imUserId: string;
  mallUserId: string;
  expireAt: number;
  mallToken: string;
}

const mallOrigin = () => {
  const origin = process.env.E2E_MALL_ORIGIN;
  // Stops at once with a clear message, so no request goes to an address without a host.
  if (!origin) throw new Error('E2E_MALL_ORIGIN is not set');
  return origin;
};

const mallSession = (page: Page, forceRefresh = false) =>
  page.evaluate((force) => (window as unknown as { __tolvi: { mallSession(force: boolean): Promise<HandedSession> } }).__tolvi.mallSession(force), forceRefresh);

/**
 * Counts the session requests this page sends from now on: the server's log holds those of every
 * test signed in as alice meanwhile.
 */
function countSessionPosts(page: Page): () => number {
  // Counting starts with this call, so session requests sent during the sign-in are left out. The
  // listener belongs to the page object and stays through a reload.
  let count = 0;
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname.endsWith('/app/mall/session')) count++;
  });
  return () => count;
}

async function mallUserOf(request: APIRequestContext, mallToken: string): Promise<number> {
  // Sent from outside the page, so the status is the mall's own view of the token: 200 while it is
  // accepted, 401 once it is not.
  return (await request.get(`${mallOrigin()}/api/me`, { headers: { authorization: `Bearer ${mallToken}` } })).status();
}

/** The key names in the browser's secure store (the values are sealed). */
const secureKeys = (page: Page) =>
  page.evaluate(() => new Promise<string[]>((resolve, reject) => {
    const open = indexedDB.open('tolvi-secure-storage', 1);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const read = open.result.transaction('values').objectStore('values').getAllKeys();
      read.onsuccess = () => {
        // Closed because an open connection would hold up a later upgrade or deletion of the
        // database.
        open.result.close();
        resolve(read.result.map(String));
      };
    };
  }));

async function shot(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

test('the mall session: fresh per start, reused within it, gone at log-out, never handed to the next account', async ({ browser, request }) => {
  const page = await signIn(browser, ALICE);
  const sessionPosts = countSessionPosts(page);
  const before = sessionPosts();

  const fresh = await mallSession(page);
  expect(fresh).toMatchObject({ imUserId: ALICE.userId });
  // At least an hour ahead: 60 * 60 * 1000 is 3,600,000 milliseconds.
  expect(fresh.expireAt).toBeGreaterThan(Date.now() + 60 * 60 * 1000);
  const reused = await mallSession(page);
  expect(reused.mallToken).toBe(fresh.mallToken);
  // Two calls but only one request, so the second was answered from what the page already held.
  expect(sessionPosts()).toBe(before + 1);
  expect(await mallUserOf(request, fresh.mallToken)).toBe(200);
  expect((await secureKeys(page)).filter((key) => key.startsWith('mall_session_v3_'))).toHaveLength(2);
  await shot(page, 'home-with-mall-session');

  // A new start of the page asks the server again; the earlier token stops working.
  await page.reload();
  await expect(page.locator('[data-route="/home"]')).toBeVisible();
  const restarted = await mallSession(page);
  expect(restarted.mallToken).not.toBe(fresh.mallToken);
  // One request before the reload and one after it make two: the stored session is not reused
  // across a start.
  expect(sessionPosts()).toBe(before + 2);
  expect(await mallUserOf(request, fresh.mallToken)).toBe(401);
  expect(await mallUserOf(request, restarted.mallToken)).toBe(200);

  // The server ends alice's sessions; her next request takes the client through the forced log-out.
  await request.post(new URL('testing/auth/revokeSessions', apiRoot()).toString(), { data: { userId: ALICE.userId } });
  await page.getByTestId('tab-me').click();
  await expect(page.locator('[data-route="/phoneLogin"]')).toBeVisible();
  // Polled because the login page may show before the last key is deleted.
  await expect.poll(async () => (await secureKeys(page)).filter((key) => key.startsWith('mall_session_v3_'))).toEqual([]);
  expect(await mallUserOf(request, restarted.mallToken)).toBe(401);
  await shot(page, 'signed-out');

  // Bob, on the same device, must bind his own older mall account first: nothing of alice's reaches him.
  await signInWithPassword(page, BOB);
  // Both outcomes become a string, so a refusal does not reject `evaluate` and its message can be
  // compared; `handed out` would mean that a session was given.
  const refusal = await page.evaluate(() =>
    (window as unknown as { __tolvi: { mallSession(): Promise<unknown> } }).__tolvi.mallSession().then(() => 'handed out', (error: Error) => error.message));
  expect(refusal).toBe('请先登录已有商城账号并确认绑定');
  // The refused request must not leave an entry behind either.
  expect((await secureKeys(page)).filter((key) => key.startsWith('mall_session_v3_'))).toEqual([]);
  await shot(page, 'bob-home');
  await page.context().close();
});
