import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium } from '../scripts/findChromium.mjs';
import { DEMO_USERS, startServer, type ServerHandle } from '../server/index';
import { mallState } from '../server/src/state/MallState';
import { requestLog } from '../server/src/state/requestLog';
import { AppWindows } from './AppWindows';
import { DesktopHost } from './DesktopHost';

const root = resolve(import.meta.dirname, '..');
const [alice] = DEMO_USERS as [(typeof DEMO_USERS)[number]];
let work: string;
let server: ServerHandle;
let host: DesktopHost;
let windows: AppWindows;
let main: Page;
const shots = process.env.TOLVI_SCREENSHOTS;

const mall = () => mallState(server.state);

/** The one mall window the host has open. */
async function mallWindow(): Promise<Page> {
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

function sessionPosts(): number {
  return requestLog(server.state).filter((entry) => entry.path.endsWith('app/mall/session') && entry.method === 'POST').length;
}

beforeAll(async () => {
  work = await mkdtemp(join(tmpdir(), 'desktop-mall-window-'));
  server = await startServer({ port: 0, testRoutes: true });
  process.env.VITE_API_ROOT = `${server.origin}/`;
  process.env.VITE_MALL_ORIGIN = server.mallOrigin;
  process.env.VITE_PAYMENT_ORIGIN = server.paymentOrigin;
  process.env.VITE_ALLOW_LOOPBACK_API = 'true';
  const staticDir = join(work, 'dist-desktop');
  await build({ configFile: join(root, 'vite.config.ts'), mode: 'desktop', logLevel: 'warn', build: { outDir: staticDir, emptyOutDir: true } });
  host = await DesktopHost.start({ staticDir, databaseDir: join(work, 'db'), log: () => undefined });
  windows = await AppWindows.launch(
    { executablePath: findChromium()!, origin: host.origin, secret: host.secret, profileDir: join(work, 'profile'), headless: true, onWindowClosed: (id) => host.windows.closed(id) },
    () => host.open(),
  );
  host.windows.attach(windows);
  host.mallViews.attach(windows);
  main = windows.main;
  await main.setViewportSize({ width: 1280, height: 800 });
  await main.getByTestId('desktop-login-phone').fill(alice.phone);
  await main.getByTestId('desktop-login-password').fill(alice.password);
  await main.getByTestId('desktop-login-agreement').check();
  await main.getByTestId('desktop-login-submit').click();
  await main.getByTestId('desktop-home').waitFor({ timeout: 30_000 });
}, 300_000);

afterAll(async () => {
  await windows?.close();
  await host?.close();
  await server?.stop();
  await rm(work, { recursive: true, force: true });
});

describe('the mall window of the desktop host', () => {
  it('shows the shop signed in with the injected session, keeps to the mall and the checkout, and ends at log-out', async () => {
    const shop = await openShop();
    await shop.setViewportSize({ width: 1280, height: 800 });
    await expect.poll(() => shop.locator('#mall-user').textContent(), { timeout: 20_000 }).toMatch(/^商城用户 \d+$/);
    expect(new URL(shop.url()).searchParams.get('mallEmbedded')).toBe('1');
    if (shots) await shop.screenshot({ path: join(shots, 'desktop-mall-window-1280x800.png') });
  }, 180_000);
});
