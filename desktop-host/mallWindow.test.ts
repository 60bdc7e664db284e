/*
 * Drives the mall window of a real desktop host from opening to log-out, in headless Chromium
 * against a local server. The setup builds the client for that server's addresses, starts the
 * host, launches the windows and signs alice in. The tests then run as one story: they share the
 * mall page and go on from where the one before left it, so they depend on their order. What the
 * pages did is judged from both sides, by what the windows show and by the requests the server
 * recorded.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { signInOnDesktop } from './hostFixture.testkit';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium } from '../scripts/findChromium.mjs';
import { DEMO_USERS, startServer, type ServerHandle } from '../server/index';
import { mallState } from '../server/src/state/MallState';
import { requestLog } from '../server/src/state/requestLog';
import { AppWindows } from './AppWindows';
import { DesktopHost } from './DesktopHost';

const root = resolve(import.meta.dirname, '..');
/**
 * The cast to a tuple of one gives alice a type without undefined.
 */
const [alice] = DEMO_USERS as [(typeof DEMO_USERS)[number]];
let work: string;
let server: ServerHandle;
let host: DesktopHost;
let windows: AppWindows;
let main: Page;
const hostLogs: string[] = [];
/**
 * The folder for screenshots; when the variable is unset, none are taken.
 */
const shots = process.env.TOLVI_SCREENSHOTS;

/**
 * A function, because the server exists only once the setup has run.
 */
const mall = () => mallState(server.state);

/** The one mall window the host has open. */
async function mallWindow(): Promise<Page> {
  // Waits for exactly one, not at least one: while an old mall window is still closing beside a
  // new one, the search below could answer the old one.
  await expect.poll(() => windows.context.pages().filter((page) => host.mallViews.isMallPage(page)).length, { timeout: 20_000 }).toBe(1);
  return windows.context.pages().find((page) => host.mallViews.isMallPage(page))!;
}

/** Opens the shop of the group's owner from the group chat's title bar. */
async function openShop(): Promise<Page> {
  await main.getByTestId('desktop-rail-contacts').click();
  await main.getByTestId('desktop-contact-shortcut-myGroup').click();
  await main.getByTestId('my-group-row').filter({ hasText: '产品讨论组' }).first().click({ timeout: 20_000 });
  await main.getByTestId('chat-shop').click({ timeout: 20_000 });
  await main.getByTestId('host-web-view-note').waitFor({ timeout: 20_000 });
  return mallWindow();
}

/**
 * A running total, so a test takes it before and after a step and compares the two.
 */
function sessionPosts(): number {
  return requestLog(server.state).filter((entry) => entry.path.endsWith('app/mall/session') && entry.method === 'POST').length;
}

beforeAll(async () => {
  work = await mkdtemp(join(tmpdir(), 'desktop-mall-window-'));
  server = await startServer({ port: 0, testRoutes: true });
  // Vite writes these values into the bundle as it builds, so the server must already be
  // listening, with its ports known, and they must be set before the build below.
  process.env.VITE_API_ROOT = `${server.origin}/`;
  process.env.VITE_MALL_ORIGIN = server.mallOrigin;
  process.env.VITE_PAYMENT_ORIGIN = server.paymentOrigin;
  process.env.VITE_ALLOW_LOOPBACK_API = 'true';
  const staticDir = join(work, 'dist-desktop');
  await build({ configFile: join(root, 'vite.config.ts'), mode: 'desktop', logLevel: 'warn', build: { outDir: staticDir, emptyOutDir: true } });
  host = await DesktopHost.start({ staticDir, databaseDir: join(work, 'db'), log: (line) => hostLogs.push(line) });
  windows = await AppWindows.launch(
    { executablePath: findChromium()!, origin: host.origin, secret: host.secret, profileDir: join(work, 'profile'), headless: true, onWindowClosed: (id) => host.windows.closed(id) },
    () => host.open(),
  );
  // The host starts before the windows, which need its origin and secret, so it is handed them
  // afterwards; this comes before the sign-in and any mall page.
  host.windows.attach(windows);
  host.mallViews.attach(windows);
  main = windows.main;
  await signInOnDesktop(main, alice);
}, 300_000);

afterAll(async () => {
  // Closed in the reverse order of the setup; the optional calls let this run when the setup
  // failed halfway, with some of them never assigned.
  await windows?.close();
  await host?.close();
  await server?.stop();
  await rm(work, { recursive: true, force: true });
});

type MallWindow = Window & { __mallBridge: { post(name: string, content: unknown): void; calls: string[] }; __mallSession?: { mallToken: string } };

const signedIn = /^商城用户 \d+$/;
/** The first bytes of a PNG file are all the picker looks at. */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
/** Alice's seeded mall shop. */
const ALICE_SHOP = '5000000001';

/** Whether the app window holds the user's activation, read without giving it any. */
async function mainHoldsActivation(): Promise<boolean> {
  // The protocol is spoken directly so that userGesture can be set to false; a reading that
  // counted as a gesture would itself make the answer true.
  const session = await windows.context.newCDPSession(main);
  try {
    const { result } = await session.send('Runtime.evaluate', { expression: 'navigator.userActivation.isActive', returnByValue: true, userGesture: false });
    return result.value === true;
  } finally {
    await session.detach();
  }
}

/** What the app's mall page says instead of the page, "" while it shows none. */
function mallMessage(): Promise<string> {
  // Reads what is there now without waiting for the element; with none the list is empty and joins
  // to "", which lets callers poll it or assert that no message shows.
  return main.getByTestId('mall-message').allTextContents().then((texts) => texts.join(''));
}

/** The mall page's own logouts that reached the mall's server. */
function pageLogouts(): number {
  return mall().requests.filter((entry) => entry.site === 'mall' && entry.url.startsWith('/api/bridge-event?event=logout')).length;
}

/** The page itself goes to an address, as a script of the mall would. */
async function pageGoes(page: Page, url: string): Promise<void> {
  // Setting the address only begins the navigation, so callers poll for its result afterwards.
  await page.evaluate((target) => {
    window.location.href = target;
  }, url);
}

describe('the mall window of the desktop host', () => {
  // Shared by the tests below; each retry closes the mall window, and the new page is then stored
  // here.
  let shop: Page;
  let token = '';

  it('shows the shop of the group owner signed in with the injected session', async () => {
    shop = await openShop();
    await shop.setViewportSize({ width: 1280, height: 800 });
    await expect.poll(() => shop.locator('#mall-user').textContent(), { timeout: 20_000 }).toMatch(signedIn);
    const opened = new URL(shop.url());
    expect(opened.pathname).toBe('/pages/merchant/home/index');
    // Compares the whole query in order, so one more parameter, such as a token, would fail it.
    expect([...opened.searchParams]).toEqual([['merId', ALICE_SHOP], ['toShop', '1'], ['mallEmbedded', '1']]);
    token = await shop.evaluate(() => (window as unknown as MallWindow).__mallSession!.mallToken);
    expect(token.length).toBeGreaterThan(20);
    if (shots) await shop.screenshot({ path: join(shots, 'desktop-mall-window-1280x800.png') });
    if (shots) await main.screenshot({ path: join(shots, 'desktop-mall-window-app-1280x800.png') });
  }, 60_000);

  it('walks to the mall home; another site by a link or a redirect is prevented and gets nothing', async () => {
    await shop.locator('#mall-home-link').click();
    await expect.poll(() => new URL(shop.url()).pathname).toBe('/');
    await expect.poll(() => shop.locator('#mall-user').textContent(), { timeout: 10_000 }).toMatch(signedIn);
    // Taken after the walk to the mall home, so that only sessions asked for by the two links
    // would raise it.
    const sessions = sessionPosts();
    for (const link of ['#foreign-link', '#redirect-link']) {
      await shop.locator(link).click();
      // Held, then answered "no content": the mall page stays, signed in, and nothing of the other site loads.
      await shop.waitForTimeout(1_500);
      expect(new URL(shop.url()).origin).toBe(server.mallOrigin);
      expect(await shop.locator('#mall-user').textContent()).toMatch(signedIn);
    }
    // The page staying put does not show that no request went out, so the other site's own record
    // is checked as well.
    expect(mall().requests.filter((entry) => entry.site === 'foreign')).toEqual([]);
    expect(mall().foreignRecords).toEqual([]);
    expect(sessionPosts()).toBe(sessions);
  }, 60_000);

  it('shows the checkout of the payment service and about:blank, and hears nothing from them', async () => {
    // Counted beforehand so that the check below can ask for exactly one more request: a checkout
    // fetched twice would fail it.
    const visits = mall().requests.filter((entry) => entry.site === 'payment').length;
    await shop.locator('#checkout-link').click();
    await shop.locator('#checkout').waitFor({ timeout: 10_000 });
    expect(new URL(shop.url()).origin).toBe(server.paymentOrigin);
    expect(mall().requests.filter((entry) => entry.site === 'payment').length).toBe(visits + 1);
    if (shots) await shop.screenshot({ path: join(shots, 'desktop-mall-checkout-1280x800.png') });
    await pageGoes(shop, 'about:blank');
    await expect.poll(() => shop.url()).toBe('about:blank');
    // Two steps back: from about:blank to the checkout, then from there to the mall home, where
    // the user must show as signed in again.
    await shop.goBack();
    await shop.goBack();
    await expect.poll(() => new URL(shop.url()).pathname, { timeout: 10_000 }).toBe('/');
    await expect.poll(() => shop.locator('#mall-user').textContent(), { timeout: 10_000 }).toMatch(signedIn);
  }, 60_000);

  it('hands a picture picked in the app to the page\'s file input', async () => {
    // The click is the mall window's alone: what the app window kept of earlier clicks has gone.
    await expect.poll(mainHoldsActivation, { timeout: 15_000, interval: 250 }).toBe(false);
    // Listened for before the click, as an event fired earlier would be missed. It is awaited on
    // the app's window, since that is where the picker opens, not on the mall page.
    const picker = main.waitForEvent('filechooser');
    await shop.evaluate(() => document.getElementById('upload')!.click());
    await (await picker).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PNG });
    // The page receives the bytes under a name other than the picked photo.png. The buffer is 8
    // signature bytes and 4 zeros, so the text ends in "12 B".
    await expect.poll(() => shop.locator('#upload-name').textContent(), { timeout: 10_000 }).toBe(`mall-image.png · ${PNG.length} B`);
  }, 60_000);

  it('keeps the page when an image is missing; a main-frame 500 fails and its retry opens the page again', async () => {
    // Here the page itself loads and only something within it is missing, which must not bring up
    // the error message.
    await pageGoes(shop, '/?variant=sub404');
    await expect.poll(() => new URL(shop.url()).search).toContain('variant=sub404');
    await expect.poll(() => shop.locator('#mall-user').textContent(), { timeout: 10_000 }).toMatch(signedIn);
    expect(await mallMessage()).toBe('');

    await pageGoes(shop, '/testing/status500');
    await expect.poll(mallMessage, { timeout: 10_000 }).toContain('商城加载失败，请重试');
    await main.getByTestId('mall-message-button').click();
    // The retry replaces the window instead of reloading it. The old one has to be gone before the
    // next line looks for a mall window, or it could be found again.
    await expect.poll(() => shop.isClosed(), { timeout: 10_000 }).toBe(true);
    shop = await mallWindow();
    await expect.poll(() => shop.locator('#mall-user').textContent(), { timeout: 20_000 }).toMatch(signedIn);
  }, 60_000);

  it('ends at once when the mall session ends: the page logs out within a second and is emptied; a retry starts clean', async () => {
    // A mark in the page's storage; the last check of this test finds it gone, which shows that
    // the retry did not inherit the old session's data.
    await shop.evaluate(() => window.localStorage.setItem('left-behind', '1'));
    const logouts = pageLogouts();
    const started = Date.now();
    // The page's own log-out ends the mall session, as every log-out of the app does.
    await shop.evaluate(() => (window as unknown as MallWindow).__mallBridge.post('mall:logout', {}));
    // Polled every 50 ms, as the time taken is itself under test and a coarse interval would add
    // to it.
    await expect.poll(mallMessage, { timeout: 2_000, interval: 50 }).toContain('商城登录态已退出');
    await expect.poll(pageLogouts, { timeout: 2_000, interval: 50 }).toBeGreaterThan(logouts);
    // Each poll above may take up to 2 s by itself; this holds both together to 2 s, counted from
    // before the log-out.
    expect(Date.now() - started).toBeLessThan(2_000);
    // Emptied on about:blank, then let go.
    await expect.poll(() => shop.isClosed() || shop.url() === 'about:blank', { timeout: 5_000 }).toBe(true);
    // The check above also passes on about:blank, so the closing is awaited separately.
    await expect.poll(() => shop.isClosed(), { timeout: 5_000 }).toBe(true);

    await main.getByTestId('mall-message-button').click();
    shop = await mallWindow();
    await expect.poll(() => shop.locator('#mall-user').textContent(), { timeout: 20_000 }).toMatch(signedIn);
    expect(await shop.evaluate(() => window.localStorage.getItem('left-behind'))).toBeNull();
  }, 60_000);

  it('closes with its page; the log-out of the desktop home then leaves no window and no token in an address', async () => {
    // Read afresh, because the window was reopened with a new sign-in since the first test; this
    // is the token searched for at the end.
    token = await shop.evaluate(() => (window as unknown as MallWindow).__mallSession!.mallToken);
    // The mall page lies over the group list it was opened from; both close.
    while ((await main.getByTestId('desktop-modal-close').count()) > 0) await main.getByTestId('desktop-modal-close').last().click();
    await expect.poll(() => shop.isClosed(), { timeout: 10_000 }).toBe(true);
    await main.getByTestId('desktop-rail-settings').click();
    await main.getByTestId('desktop-logout').click();
    await main.getByTestId('desktop-confirm').waitFor();
    await main.getByTestId('desktop-confirm-yes').click();
    await main.getByTestId('desktop-login-phone').waitFor({ timeout: 20_000 });
    // Compared with the whole list of pages, so a leftover blank or mall window would fail it.
    expect(windows.context.pages()).toEqual([main]);

    // Gathered after the log-out, so that its requests are searched too, along with those of the
    // whole run, on the mall's side and the app server's.
    const addresses = [...mall().requests.map((entry) => entry.url), ...requestLog(server.state).map((entry) => `${entry.path}?${entry.query}`)];
    // Shows that both sites were really visited, so the search has traffic to look through, and
    // that the foreign site was never reached.
    expect(new Set(mall().requests.map((entry) => entry.site))).toEqual(new Set(['mall', 'payment']));
    for (const address of addresses) expect(address).not.toContain(token);
    // The host's log lines are collected from its start, so the token must be absent from the
    // whole run's output.
    expect(hostLogs.join('\n')).not.toContain(token);
  }, 60_000);
});
