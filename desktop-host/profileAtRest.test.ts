import { spawnSync } from 'node:child_process';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_USERS, startServer } from '../server/index';
import { chromiumWithPort, connectToHost, killRun, launchDesktop, readableUnder, runningOrigin, stopHost, windowOf, type DesktopRun } from './desktopRun.testkit';
import { signInOnDesktop } from './hostFixture.testkit';

const hasXvfb = spawnSync('sh', ['-c', 'command -v xvfb-run']).status === 0;
const alice = DEMO_USERS[0]!;
const SENT = ['walk5 alpha', '第二句已经发出'];
const DRAFT = ['草稿还没发送', 'second line'];
const WINDOW_DRAFT = '独立窗口里的草稿';
/** What alice reads: her contacts' names and what they said. */
const READ = ['卡罗尔', '戴夫', '周末一起去看展吗？', '本周例会改到周四'];

/** The host's main window: the one on the app's own address. */
async function mainWindow(browser: Browser, origin: string): Promise<Page> {
  const context = browser.contexts()[0]!;
  await expect.poll(() => context.pages().some((page) => page.url() === `${origin}/`), { timeout: 20_000 }).toBe(true);
  return context.pages().find((page) => page.url() === `${origin}/`)!;
}

/** Opens a conversation by a double click on its row; answers its window once it shows the chat. */
async function openConversationWindow(main: Page, name: string): Promise<Page> {
  const opened = main.context().waitForEvent('page');
  await main.locator('.desktop-home__row', { hasText: name }).dblclick();
  const window = await opened;
  await window.getByTestId('desktop-conversation-window').waitFor({ timeout: 30_000 });
  await expect.poll(() => window.title(), { timeout: 15_000 }).toBe(`${name} - Tolvi`);
  return window;
}

describe.skipIf(!hasXvfb)('npm run desktop at rest', () => {
  it('keeps no typed text, contact name, phone number or password beside the store after a sign-in, a draft, sent texts, two conversation windows and a restart', async () => {
    const work = await mkdtemp(join(tmpdir(), 'desktop-rest-'));
    const dataDir = join(work, 'data');
    // A server of its own outlives the host's restart, so alice stays signed in across it.
    const server = await startServer({ port: 0 });
    const env = {
      TOLVI_DATA_DIR: dataDir,
      TOLVI_API_ROOT: `${server.origin}/`,
      VITE_ALLOW_LOOPBACK_API: 'true',
      VITE_MALL_ORIGIN: server.mallOrigin,
      CHROMIUM_PATH: await chromiumWithPort(work),
    };
    /** What of alice's session some file in the data folder holds in clear, the SQLCipher store aside. */
    const readableInClear = async () => {
      const documents = join(dataDir, 'db', 'documents');
      const store = join(documents, (await readdir(documents)).find((name) => /^velmo_.*\.sqlite3$/.test(name))!);
      return readableUnder(dataDir, store, [...SENT, ...DRAFT, WINDOW_DRAFT, ...READ, alice.phone, alice.password]);
    };
    let desktop: DesktopRun | undefined;
    let browser: Browser | undefined;
    try {
      desktop = launchDesktop(env);
      const origin = await runningOrigin(desktop.output);
      browser = await connectToHost(dataDir);
      const main = await mainWindow(browser, origin);
      // The app's language, and no bar of Chromium's (warning, translation) above the page; measured
      // before the sign-in sets the page's size.
      expect(await main.evaluate(() => [navigator.language, document.documentElement.lang])).toEqual(['zh-CN', 'zh-CN']);
      expect((await windowOf(main)).chrome).toBe(0);
      await signInOnDesktop(main, alice);

      await main.locator('.desktop-home__row', { hasText: '卡罗尔' }).click();
      await main.getByText(READ[2]!).first().waitFor({ timeout: 20_000 });
      const input = main.getByTestId('composer-input');
      for (const text of SENT) {
        await input.fill(text);
        await input.press('Enter');
        await main.getByTestId('chat-message-list').getByText(text).first().waitFor({ timeout: 10_000 });
      }
      await input.fill(DRAFT.join('\n'));

      // Each conversation opens in an app window of its own: one page, no tab strip, no address bar.
      const carol = await openConversationWindow(main, '卡罗尔');
      const dave = await openConversationWindow(main, '戴夫');
      await dave.getByText(READ[3]!).first().waitFor({ timeout: 20_000 });
      await dave.getByTestId('composer-input').fill(WINDOW_DRAFT);
      const windows = await Promise.all([carol, dave].map((page) => windowOf(page)));
      expect(new Set([(await windowOf(main)).windowId, ...windows.map((window) => window.windowId)]).size).toBe(3);
      expect(windows.map((window) => window.chrome)).toEqual([0, 0]);
      expect(browser.contexts()[0]!.pages()).toHaveLength(3);

      await browser.close();
      browser = undefined;
      expect(await stopHost(desktop)).toBe(0);
      // Searched before the next launch too, which removes what an older profile may have kept.
      expect(await readableInClear()).toEqual([]);

      // The next launch: still signed in, with nothing of the last one restored or offered.
      desktop = launchDesktop(env);
      expect(await runningOrigin(desktop.output)).toBe(origin);
      browser = await connectToHost(dataDir);
      const again = await mainWindow(browser, origin);
      await again.getByTestId('desktop-home').waitFor({ timeout: 30_000 });
      expect(browser.contexts()[0]!.pages()).toHaveLength(1);
      await browser.close();
      browser = undefined;
      expect(await stopHost(desktop)).toBe(0);
      expect(await readableInClear()).toEqual([]);
    } finally {
      await browser?.close().catch(() => undefined);
      if (desktop) await killRun(desktop);
      await server.stop();
      await rm(work, { recursive: true, force: true, maxRetries: 5 });
    }
  }, 420_000);
});
