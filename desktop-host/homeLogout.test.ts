/*
 * Runs a desktop user, alice, and a phone user, bob, against one server, to check that what alice
 * sends from different places arrives in order and that logging out closes her windows. The phone
 * client is built first because the server serves it, and the desktop client second because its
 * build needs the server's origin. Every send is judged from bob's screen through `bobSees`, so a
 * step passes only once the message has gone through the server. The logout part relies on the
 * sub-window opened earlier in the same test still being there.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { signInOnDesktop } from './hostFixture.testkit';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium } from '../scripts/findChromium.mjs';
import { DEMO_USERS, startServer, type ServerHandle } from '../server/index';
import { privateConversationId } from '../server/src/state/MessagingState';
import { AppWindows } from './AppWindows';
import { DesktopHost } from './DesktopHost';

const root = resolve(import.meta.dirname, '..');
/**
 * The cast only tells the compiler that the first two demo users exist; nothing checks it at run
 * time.
 */
const [alice, bobUser] = DEMO_USERS as [(typeof DEMO_USERS)[number], (typeof DEMO_USERS)[number]];
let work: string;
let server: ServerHandle;
let host: DesktopHost;
let windows: AppWindows;
let bobBrowser: Browser;
/** Bob on the phone build, in a Chromium of its own. */
let bob: Page;
/**
 * Names the folder that receives the pictures; when it is unset, no screenshots are taken and the
 * checks run the same.
 */
const shots = process.env.TOLVI_SCREENSHOTS;

/**
 * The order is the order of sending, and the last delivery check compares bob's rows with this
 * whole list.
 */
const SENT = ['第三栏的话', '子窗口的话', 'drop-note.txt'];

/** What bob's open chat with alice shows, oldest first: each row as the text or file name alice sent. */
function bobSees(): Promise<string[]> {
  // The callback runs inside bob's page and cannot see this module's variables, so `SENT` is
  // passed in as an argument. A row holding none of the texts becomes '' and is dropped, while a
  // message shown twice stays twice and fails the exact comparison.
  return bob.getByTestId('chat-item').evaluateAll(
    (rows, sent) => rows.map((row) => sent.find((text) => row.textContent?.includes(text)) ?? '').filter((text) => text !== ''),
    SENT,
  );
}

/** Bob signs in through the phone screens, as a user of the phone app does. */
async function signInBob(): Promise<void> {
  await bob.goto(`${server.origin}/`);
  await bob.getByTestId('first-privacy-consent-agree').click({ timeout: 60_000 });
  await bob.getByTestId('phone-field').fill(bobUser.phone);
  await bob.getByTestId('phone-login-submit').click();
  await bob.getByText('用密码登录').click();
  await bob.getByTestId('password-field').fill(bobUser.password);
  await bob.getByTestId('sign-in-submit').click();
  // The text can match more than one element, and a Playwright click on several matches throws, so
  // the last one is picked.
  await bob.getByText('已阅读并同意').last().click();
  await bob.locator('[data-route="/home"]').waitFor({ timeout: 30_000 });
}

async function shoot(page: Page, name: string): Promise<void> {
  if (!shots) return;
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.screenshot({ path: join(shots, `${name}-1280x800-${scheme}.png`) });
  }
  // Goes back to light so the steps after a picture do not run in the dark scheme.
  await page.emulateMedia({ colorScheme: 'light' });
}

beforeAll(async () => {
  work = await mkdtemp(join(tmpdir(), 'desktop-home-logout-'));
  // Bob's phone build is served by server/ and talks to the origin it came from.
  process.env.VITE_ALLOW_LOOPBACK_API = 'true';
  // A value left in the environment would reach the phone build, so it is removed here and set for
  // the desktop build only once the server runs.
  delete process.env.VITE_API_ROOT;
  const phoneDir = join(work, 'dist-phone');
  await build({ configFile: join(root, 'vite.config.ts'), mode: 'production', logLevel: 'warn', build: { outDir: phoneDir, emptyOutDir: true } });
  server = await startServer({ port: 0, staticDir: phoneDir });
  process.env.VITE_API_ROOT = `${server.origin}/`;
  process.env.VITE_MALL_ORIGIN = server.mallOrigin;
  const staticDir = join(work, 'dist-desktop');
  await build({ configFile: join(root, 'vite.config.ts'), mode: 'desktop', logLevel: 'warn', build: { outDir: staticDir, emptyOutDir: true } });
  host = await DesktopHost.start({ staticDir, databaseDir: join(work, 'db'), log: () => undefined });
  // Closed windows are reported back to `host.windows` by id. The callback is handed over at
  // launch, but the host can be given the `AppWindows` only after launch returns, hence the
  // separate `attach` below.
  windows = await AppWindows.launch(
    { executablePath: findChromium()!, origin: host.origin, secret: host.secret, profileDir: join(work, 'profile'), headless: true, onWindowClosed: (id) => host.windows.closed(id) },
    () => host.open(),
  );
  host.windows.attach(windows);
  bobBrowser = await chromium.launch({ executablePath: findChromium()!, headless: true });
  bob = await (await bobBrowser.newContext({ viewport: { width: 375, height: 812 }, locale: 'zh-CN' })).newPage();
  await signInBob();
}, 300_000);

afterAll(async () => {
  await bobBrowser?.close();
  await windows?.close();
  await host?.close();
  await server?.stop();
  await rm(work, { recursive: true, force: true });
});

describe('the desktop home in the host', () => {
  it('sends from the third column, a sub-window and a dropped file in order, then logs out from the settings list: the sub-window closes, sign-in shows', async () => {
    const main = windows.main;
    await signInOnDesktop(main, alice);

    // Alice starts the chat from bob's profile among her contacts.
    await main.getByTestId('desktop-rail-contacts').click();
    await main.getByTestId('desktop-friend-row').filter({ hasText: '老鲍同学' }).click();
    const third = main.getByTestId('desktop-third-column');
    await third.getByText('发消息').click();
    await third.getByTestId('chat-screen').waitFor({ timeout: 20_000 });
    // The expected id is derived from both users' ids, so this confirms that the profile's button
    // opened the chat with bob and no other.
    expect(await third.getByTestId('chat-screen').getAttribute('data-conversation-id')).toBe(privateConversationId(alice.id, bobUser.id));
    await third.getByTestId('composer-input').fill('第三栏的话');
    await third.getByTestId('composer-input').press('Enter');
    const row = main.getByTestId('conversation-row').filter({ hasText: '老鲍同学' });
    await row.waitFor({ timeout: 20_000 });

    // Bob's phone list gets the conversation; opened, it shows what alice sends as it comes.
    await bob.getByTestId('conversation-row').filter({ hasText: alice.nickname }).click({ timeout: 30_000 });
    // Each text is awaited on bob's side before the next is sent, so the order he sees is not left
    // to a race between windows.
    await expect.poll(bobSees, { timeout: 20_000 }).toEqual(['第三栏的话']);

    await row.dblclick();
    // `window(1)` can be undefined until the double-click has opened the sub-window, so the poll
    // reads its address with `?.` and retries.
    await expect.poll(() => windows.window(1)?.url(), { timeout: 15_000 }).toBe(`${host.origin}/`);
    const sub = windows.window(1)!;
    await sub.getByTestId('desktop-conversation-window').waitFor({ timeout: 30_000 });
    await sub.getByTestId('composer-input').fill('子窗口的话');
    await sub.getByTestId('composer-input').press('Enter');
    await expect.poll(bobSees, { timeout: 20_000 }).toEqual(['第三栏的话', '子窗口的话']);

    // A file dropped on the open chat goes out after both texts.
    await row.click();
    // The file and its `DataTransfer` are created inside the page and shared by all three events.
    // They bubble so that handlers above the column receive them too, and they are cancelable so
    // that a handler can call `preventDefault`.
    await main.evaluate(() => {
      const column = document.querySelector('[data-testid="desktop-third-column"]')!;
      const transfer = new DataTransfer();
      transfer.items.add(new File(['hello from the drop\n'], 'drop-note.txt', { type: 'text/plain' }));
      for (const type of ['dragenter', 'dragover', 'drop']) column.dispatchEvent(new DragEvent(type, { bubbles: true, cancelable: true, dataTransfer: transfer }));
    });
    await expect.poll(bobSees, { timeout: 30_000 }).toEqual(SENT);
    if (shots) await bob.screenshot({ path: join(shots, 'home-bob-phone-375x812.png') });

    await main.getByTestId('desktop-rail-settings').click();
    await shoot(main, 'home-settings');
    await main.getByTestId('desktop-logout').click();
    await main.getByTestId('desktop-confirm').waitFor();
    await shoot(main, 'home-logout-confirm');
    await main.getByTestId('desktop-confirm-yes').click();
    await main.getByTestId('desktop-login-phone').waitFor({ timeout: 20_000 });
    // The sub-window may close a little after the sign-in screen appears, so this is polled. The
    // page list is compared afterwards to show that no other window was left open.
    await expect.poll(() => sub.isClosed(), { timeout: 10_000 }).toBe(true);
    expect(windows.context.pages()).toEqual([main]);
    // The server session ended with it.
    expect([...server.messages.connections].filter((connection) => connection.userId === alice.id)).toHaveLength(0);
  }, 180_000);
});
