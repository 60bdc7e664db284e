import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import jpeg from 'jpeg-js';
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_USERS, startServer } from '../server/index';
import { chromiumWithPort, connectToHost, dropFiles, killRun, launchDesktop, readableUnder, runningOrigin, stopHost, windowOf, type DesktopRun } from './desktopRun.testkit';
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

/**
 * A server of its own (it outlives the host's restarts, so alice stays signed in across them) and
 * the host run over a fresh data folder: `launch` starts the host and answers its main window,
 * `stop` ends it, `end` ends whatever still runs and removes it all.
 */
async function desktopWorld() {
  const work = await mkdtemp(join(tmpdir(), 'desktop-rest-'));
  const dataDir = join(work, 'data');
  const server = await startServer({ port: 0 });
  const env = {
    TOLVI_DATA_DIR: dataDir,
    TOLVI_API_ROOT: `${server.origin}/`,
    VITE_ALLOW_LOOPBACK_API: 'true',
    VITE_MALL_ORIGIN: server.mallOrigin,
    CHROMIUM_PATH: await chromiumWithPort(work),
  };
  let desktop: DesktopRun | undefined;
  let browser: Browser | undefined;
  return {
    work,
    async launch(): Promise<{ origin: string; browser: Browser; main: Page }> {
      desktop = launchDesktop(env);
      const origin = await runningOrigin(desktop.output);
      browser = await connectToHost(dataDir);
      return { origin, browser, main: await mainWindow(browser, origin) };
    },
    async stop(): Promise<void> {
      await browser?.close();
      browser = undefined;
      expect(await stopHost(desktop!)).toBe(0);
      desktop = undefined;
    },
    /** What of `needles` some file in the data folder holds in clear, the SQLCipher store aside. */
    async readableInClear(needles: Parameters<typeof readableUnder>[2]): Promise<string[]> {
      const documents = join(dataDir, 'db', 'documents');
      const store = join(documents, (await readdir(documents)).find((name) => /^velmo_.*\.sqlite3$/.test(name))!);
      return readableUnder(dataDir, store, needles);
    },
    async end(): Promise<void> {
      await browser?.close().catch(() => undefined);
      if (desktop) await killRun(desktop);
      await server.stop();
      await rm(work, { recursive: true, force: true, maxRetries: 5 });
    },
  };
}

describe.skipIf(!hasXvfb)('npm run desktop at rest', () => {
  it('keeps no typed text, contact name, phone number or password beside the store after a sign-in, a draft, sent texts, two conversation windows and a restart', async () => {
    const world = await desktopWorld();
    const readableInClear = () => world.readableInClear([...SENT, ...DRAFT, WINDOW_DRAFT, ...READ, alice.phone, alice.password]);
    try {
      const { origin, browser, main } = await world.launch();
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

      await world.stop();
      // Searched before the next launch too, which removes what an older profile may have kept.
      expect(await readableInClear()).toEqual([]);

      // The next launch: still signed in, with nothing of the last one restored or offered.
      const next = await world.launch();
      expect(next.origin).toBe(origin);
      await next.main.getByTestId('desktop-home').waitFor({ timeout: 30_000 });
      expect(next.browser.contexts()[0]!.pages()).toHaveLength(1);
      await world.stop();
      expect(await readableInClear()).toEqual([]);
    } finally {
      await world.end();
    }
  }, 420_000);

  it('keeps a sent picture and file, and their names, sealed in the app\'s file storage and image cache, also after the next launch', async () => {
    const world = await desktopWorld();
    const { work } = world;
    const picture = Buffer.from(jpeg.encode({ width: 160, height: 120, data: randomBytes(160 * 120 * 4) }, 90).data);
    const text = '第三季度营收 4711 万，未公开 quarterly-secret-7Qx2';
    const names = ['holiday-秘密.jpg', '季度报告-机密.txt'];
    const pictureAt = join(work, names[0]!);
    const fileAt = join(work, names[1]!);
    await writeFile(pictureAt, picture);
    await writeFile(fileAt, text);
    const needles: Parameters<typeof readableUnder>[2] = [text, ...names, 'holiday-', '季度报告'];
    for (let at = 0; at + 24 <= picture.length; at += 512) needles.push({ name: `picture bytes at ${at}`, bytes: picture.subarray(at, at + 24) });
    try {
      const { main } = await world.launch();
      await signInOnDesktop(main, alice);
      await main.locator('.desktop-home__row', { hasText: '卡罗尔' }).click();
      const list = main.getByTestId('chat-message-list');
      await list.getByText(READ[2]!).first().waitFor({ timeout: 20_000 });
      const box = (await list.boundingBox())!;
      await dropFiles(main, [pictureAt, fileAt], { x: box.x + box.width / 2, y: box.y + box.height / 2 });
      await list.getByTestId('file-content').filter({ hasText: '季度报告' }).waitFor({ timeout: 60_000 });
      await expect.poll(() => list.locator('img').evaluateAll((images) => images.filter((image) => (image as HTMLImageElement).complete && (image as HTMLImageElement).naturalWidth === 160).length), { timeout: 60_000 }).toBeGreaterThan(0);
      await world.stop();
      expect(await world.readableInClear(needles)).toEqual([]);

      // The next launch reads the files as they are: nothing of them is written back in clear.
      await (await world.launch()).main.getByTestId('desktop-home').waitFor({ timeout: 30_000 });
      await world.stop();
      expect(await world.readableInClear(needles)).toEqual([]);
    } finally {
      await world.end();
    }
  }, 420_000);
});
