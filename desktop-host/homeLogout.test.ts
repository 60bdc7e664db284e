import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium } from '../scripts/findChromium.mjs';
import { DEMO_USERS, startServer, type ServerHandle } from '../server/index';
import { privateConversationId } from '../server/src/state/MessagingState';
import { RawMessageClient, type RawFrame } from '../server/src/ws/RawMessageClient';
import { AppWindows } from './AppWindows';
import { DesktopHost } from './DesktopHost';

const root = resolve(import.meta.dirname, '..');
const [alice, bob] = DEMO_USERS as [(typeof DEMO_USERS)[number], (typeof DEMO_USERS)[number]];
let work: string;
let server: ServerHandle;
let host: DesktopHost;
let windows: AppWindows;
let bobClient: RawMessageClient;
const shots = process.env.TOLVI_SCREENSHOTS;

/** What reached bob from alice, in order: a text's words, a file's name. */
function toBob(): string[] {
  return bobClient.received
    .filter((frame: RawFrame) => frame.type === 2 && frame.from === alice.id && typeof frame.dataContent === 'string')
    .map((frame) => {
      const content = JSON.parse(frame.dataContent as string) as { m: string; ty: number };
      if (content.ty === 0) return content.m;
      const file = JSON.parse(content.m) as { fileName?: string; name?: string };
      return `file:${file.fileName ?? file.name ?? '?'}`;
    });
}

async function shoot(page: Page, name: string): Promise<void> {
  if (!shots) return;
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.screenshot({ path: join(shots, `${name}-1280x800-${scheme}.png`) });
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

beforeAll(async () => {
  work = await mkdtemp(join(tmpdir(), 'desktop-home-logout-'));
  server = await startServer({ port: 0 });
  process.env.VITE_API_ROOT = `${server.origin}/`;
  process.env.VITE_MALL_ORIGIN = server.mallOrigin;
  process.env.VITE_ALLOW_LOOPBACK_API = 'true';
  const staticDir = join(work, 'dist-desktop');
  await build({ configFile: join(root, 'vite.config.ts'), mode: 'desktop', logLevel: 'warn', build: { outDir: staticDir, emptyOutDir: true } });
  host = await DesktopHost.start({ staticDir, databaseDir: join(work, 'db'), log: () => undefined });
  windows = await AppWindows.launch(
    { executablePath: findChromium()!, origin: host.origin, secret: host.secret, profileDir: join(work, 'profile'), headless: true, onWindowClosed: (id) => host.windows.closed(id) },
    () => host.open(),
  );
  host.windows.attach(windows);
  bobClient = await RawMessageClient.login(server.wsUrl, bob.id, server.state.issueToken(bob.id), 'bob-device');
}, 180_000);

afterAll(async () => {
  bobClient?.close();
  await windows?.close();
  await host?.close();
  await server?.stop();
  await rm(work, { recursive: true, force: true });
});

describe('the desktop home in the host', () => {
  it('sends from the third column, a sub-window and a dropped file in order, then logs out from the settings list: the sub-window closes, sign-in shows', async () => {
    // Bob writes first, so alice's list holds their conversation.
    bobClient.send({ to: alice.id, from: bob.id, fp: 'bob-hello', type: 2, typeu: 3, dataContent: JSON.stringify({ f: bob.id, t: alice.id, m: '你好', ty: 0, cy: 0 }) });
    const main = windows.main;
    await main.setViewportSize({ width: 1280, height: 800 });
    await main.getByTestId('desktop-login-phone').fill(alice.phone);
    await main.getByTestId('desktop-login-password').fill(alice.password);
    await main.getByTestId('desktop-login-agreement').check();
    await main.getByTestId('desktop-login-submit').click();
    await main.getByTestId('desktop-home').waitFor({ timeout: 30_000 });

    const row = main.getByTestId('conversation-row').filter({ hasText: '老鲍同学' });
    await row.waitFor({ timeout: 20_000 });
    await row.click();
    const third = main.getByTestId('desktop-third-column');
    await third.getByTestId('chat-screen').waitFor({ timeout: 20_000 });
    expect(await third.getByTestId('chat-screen').getAttribute('data-conversation-id')).toBe(privateConversationId(alice.id, bob.id));
    await third.getByTestId('composer-input').fill('第三栏的话');
    await third.getByTestId('composer-input').press('Enter');
    await expect.poll(toBob, { timeout: 15_000 }).toEqual(['第三栏的话']);

    await row.dblclick();
    await expect.poll(() => windows.window(1)?.url(), { timeout: 15_000 }).toBe(`${host.origin}/`);
    const sub = windows.window(1)!;
    await sub.getByTestId('desktop-conversation-window').waitFor({ timeout: 30_000 });
    await sub.getByTestId('composer-input').fill('子窗口的话');
    await sub.getByTestId('composer-input').press('Enter');
    await expect.poll(toBob, { timeout: 15_000 }).toEqual(['第三栏的话', '子窗口的话']);

    // A file dropped on the open chat goes out after both texts.
    await row.click();
    await main.evaluate(() => {
      const column = document.querySelector('[data-testid="desktop-third-column"]')!;
      const transfer = new DataTransfer();
      transfer.items.add(new File(['hello from the drop\n'], 'drop-note.txt', { type: 'text/plain' }));
      for (const type of ['dragenter', 'dragover', 'drop']) column.dispatchEvent(new DragEvent(type, { bubbles: true, cancelable: true, dataTransfer: transfer }));
    });
    await expect.poll(() => toBob().length, { timeout: 30_000 }).toBe(3);
    expect(toBob()[2]).toContain('drop-note.txt');

    await main.getByTestId('desktop-rail-settings').click();
    await shoot(main, 'home-settings');
    await main.getByTestId('desktop-logout').click();
    await main.getByTestId('desktop-confirm').waitFor();
    await shoot(main, 'home-logout-confirm');
    await main.getByTestId('desktop-confirm-yes').click();
    await main.getByTestId('desktop-login-phone').waitFor({ timeout: 20_000 });
    await expect.poll(() => sub.isClosed(), { timeout: 10_000 }).toBe(true);
    expect(windows.context.pages()).toEqual([main]);
    // The server session ended with it.
    expect([...server.messages.connections].filter((connection) => connection.userId === alice.id)).toHaveLength(0);
  }, 180_000);
});
