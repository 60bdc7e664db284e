import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import WebSocket from 'ws';
import { HostBridgeClient, type HostBridgeSocket } from '../src/platform/web/HostBridgeClient';
import { HOST_BRIDGE_PATH } from '../src/platform/web/hostBridgeProtocol';
import { DesktopHost, type DesktopHostOptions } from './DesktopHost';

export interface HostFixture {
  host: DesktopHost;
  dataDir: string;
  staticDir: string;
  logs: string[];
  /** A bridge client as an app window has it: the app's origin and the secret. */
  client(): HostBridgeClient;
  stop(): Promise<void>;
}

/**
 * A host on a free port over a temporary folder, serving `indexHtml` as the client; `opened` false
 * leaves it on its blank page until windows are launched over it.
 */
export async function startHostFixture(indexHtml = '<!doctype html><title>app</title>', opened = true, options: Pick<DesktopHostOptions, 'voiceHelper' | 'port' | 'portRequired'> = {}): Promise<HostFixture> {
  const dataDir = await mkdtemp(join(tmpdir(), 'desktop-host-'));
  const staticDir = join(dataDir, 'static');
  await mkdir(staticDir);
  await writeFile(join(staticDir, 'index.html'), indexHtml);
  const logs: string[] = [];
  const host = await DesktopHost.start({ staticDir, databaseDir: join(dataDir, 'db'), log: (line) => logs.push(line), ...options });
  if (opened) host.open();
  const clients: HostBridgeClient[] = [];
  return {
    host,
    dataDir,
    staticDir,
    logs,
    client() {
      const client = new HostBridgeClient(
        () => new WebSocket(`ws://127.0.0.1:${host.port}${HOST_BRIDGE_PATH}`, [host.secret], { origin: host.origin }) as unknown as HostBridgeSocket,
      );
      clients.push(client);
      return client;
    },
    async stop() {
      for (const client of clients) client.close();
      await host.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/** Opens a raw socket to the bridge; the HTTP status when the upgrade is refused. */
export function rawBridge(
  host: DesktopHost,
  options: { origin?: string; protocols?: string[]; query?: string },
): Promise<{ socket: WebSocket } | { status: number }> {
  const url = `ws://127.0.0.1:${host.port}${HOST_BRIDGE_PATH}${options.query ?? ''}`;
  const socket = new WebSocket(url, options.protocols ?? [], options.origin === undefined ? {} : { origin: options.origin });
  return new Promise((resolve, reject) => {
    socket.once('open', () => resolve({ socket }));
    socket.once('unexpected-response', (_request, response) => {
      resolve({ status: response.statusCode ?? 0 });
      response.resume();
    });
    socket.once('error', (error) => reject(error));
  });
}

/** Signs a user in on the main window's sign-in screen, at the desktop size, until the home shows. */
export async function signInOnDesktop(main: Page, user: { phone: string; password: string }): Promise<void> {
  await main.setViewportSize({ width: 1280, height: 800 });
  await main.getByTestId('desktop-login-phone').fill(user.phone);
  await main.getByTestId('desktop-login-password').fill(user.password);
  await main.getByTestId('desktop-login-agreement').check();
  await main.getByTestId('desktop-login-submit').click();
  await main.getByTestId('desktop-home').waitFor({ timeout: 30_000 });
}

/** Puts a small green PNG on the system clipboard from the app's page, as a copied picture. */
export async function copyPictureToClipboard(context: BrowserContext, page: Page, origin: string): Promise<void> {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
  await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(40, 30);
    const pen = canvas.getContext('2d')!;
    pen.fillStyle = '#3d9a5f';
    pen.fillRect(0, 0, 40, 30);
    await navigator.clipboard.write([new ClipboardItem({ 'image/png': await canvas.convertToBlob({ type: 'image/png' }) })]);
  });
}
