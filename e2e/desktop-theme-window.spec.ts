import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { AppWindows } from '../desktop-host/AppWindows';
import { DesktopHost } from '../desktop-host/DesktopHost';
import { signInOnDesktop } from '../desktop-host/hostFixture.testkit';
import { findChromium } from '../scripts/findChromium.mjs';
import { expect, test, type Page } from './support/test';
import { freshUserWithChats } from './support/chatAccounts';
import { chooseDesktopTheme, groundShades, READABLE, type Scheme } from './support/desktopTheme';
import { faintInks } from './support/inkContrast';
import { lightShare } from './support/lightArea';

// One desktop host for the file: its build and Chromium are the costly part.
test.describe.configure({ mode: 'serial' });

let work: string;
let host: DesktopHost;
let windows: AppWindows;

test.beforeAll(async () => {
  test.setTimeout(180_000);
  work = await mkdtemp(join(tmpdir(), 'desktop-theme-window-'));
  const staticDir = join(work, 'dist-desktop');
  // The build talks to the run's server/, as the dev servers do (the global set-up names it).
  await build({ configFile: resolve('vite.config.ts'), mode: 'desktop', logLevel: 'warn', build: { outDir: staticDir, emptyOutDir: true } });
  host = await DesktopHost.start({ staticDir, databaseDir: join(work, 'db'), log: () => undefined });
  windows = await AppWindows.launch(
    { executablePath: findChromium()!, origin: host.origin, secret: host.secret, profileDir: join(work, 'profile'), headless: true, onWindowClosed: (id) => host.windows.closed(id) },
    () => host.open(),
  );
  host.windows.attach(windows);
});

test.afterAll(async () => {
  await windows?.close();
  await host?.close();
  if (work) await rm(work, { recursive: true, force: true });
});

/** The conversation window the host opened last, at 1440 x 900 under the given system brightness, its chat shown. */
async function conversationWindow(system: Scheme): Promise<Page> {
  await expect.poll(() => windows.context.pages().length, { timeout: 15_000 }).toBe(2);
  const sub = windows.context.pages().find((page) => page !== windows.main)!;
  await sub.setViewportSize({ width: 1440, height: 900 });
  await sub.emulateMedia({ colorScheme: system });
  await expect(sub.getByTestId('desktop-conversation-window')).toBeVisible({ timeout: 30_000 });
  await expect(sub.getByTestId('chat-message-list')).toContainText('消息', { timeout: 15_000 });
  return sub;
}

/** The window's header, message list and composer on grounds of the theme, all ink readable, no large area of the other brightness. */
async function expectWindowIn(sub: Page, theme: Scheme): Promise<void> {
  const parts = [sub.getByTestId('desktop-chat-header'), sub.getByTestId('chat-message-list'), sub.getByTestId('desktop-chat-composer-surface')];
  await expect.poll(() => groundShades(parts)).toEqual([theme, theme, theme]);
  expect(await faintInks(sub.getByTestId('desktop-conversation-window'), READABLE)).toEqual([]);
  const light = await lightShare(sub);
  if (theme === 'dark') expect(light).toBeLessThan(0.05);
  else expect(light).toBeGreaterThan(0.7);
}

test('desktop theme: a conversation window opens in the theme the appearance page set, follows a change made while it is open, and opens in it again', async ({ request }) => {
  test.setTimeout(120_000);
  const { user } = await freshUserWithChats(request, [2]);
  const main = windows.main;
  await main.emulateMedia({ colorScheme: 'light' });
  await signInOnDesktop(main, user);
  await main.setViewportSize({ width: 1440, height: 900 });
  await chooseDesktopTheme(main, 'dark');
  await main.getByTestId('desktop-rail-messages').click();
  const row = main.getByTestId('conversation-row').first();

  // A light system, the dark theme set.
  await row.dblclick();
  let sub = await conversationWindow('light');
  await expectWindowIn(sub, 'dark');
  await sub.screenshot({ path: 'test-results/desktop-theme-window-light-system-dark.png' });

  // A dark system, the light theme set while the window is open: it follows.
  await main.emulateMedia({ colorScheme: 'dark' });
  await sub.emulateMedia({ colorScheme: 'dark' });
  await chooseDesktopTheme(main, 'light');
  await expectWindowIn(sub, 'light');

  // Opened again, the window starts in the saved theme.
  await sub.close();
  await main.getByTestId('desktop-rail-messages').click();
  await row.dblclick();
  sub = await conversationWindow('dark');
  await expectWindowIn(sub, 'light');
  await sub.screenshot({ path: 'test-results/desktop-theme-window-dark-system-light.png' });
});
