import { chmod, mkdir } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { findChromium } from '../scripts/findChromium.mjs';
import { DEMO_USERS, startServer, type ServerHandle } from '../server/index';
import { AppWindows } from './AppWindows';
import { DesktopHost } from './DesktopHost';
import { helperExecutablePath } from './helperExecutablePath';
import { openHostRunFolder } from './hostRunFolder';
import { readHostPort, saveHostPort } from './hostPort';

export interface RunDesktopOptions {
  headless: boolean;
  /** The user's data: database files under db/, the browser profile under profile/. */
  dataDir: string;
  /** The application server to use; absent, the local server runs in this process. */
  apiRoot: string | undefined;
  /** The loopback port of the app's origin; absent, the one of the launch before. */
  port: number | undefined;
}

const root = resolve(import.meta.dirname, '..');

function isLoopbackHttp(address: string): boolean {
  const url = URL.parse(address);
  return url?.protocol === 'http:' && (url.hostname === 'localhost' || url.hostname === '[::1]' || /^127(?:\.\d{1,3}){3}$/.test(url.hostname));
}

/** Runs the desktop application until its main window closes. */
export async function runDesktop(options: RunDesktopOptions): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found: install Debian\'s chromium or set CHROMIUM_PATH');
  await mkdir(options.dataDir, { recursive: true, mode: 0o700 });
  await chmod(options.dataDir, 0o700);

  let server: ServerHandle | undefined;
  if (options.apiRoot) {
    process.env.VITE_API_ROOT = options.apiRoot;
    // A server on this machine (npm start in another terminal) speaks plain HTTP, which the
    // client takes only from a loopback address, and only when its build is told so.
    if (isLoopbackHttp(options.apiRoot)) process.env.VITE_ALLOW_LOOPBACK_API = 'true';
  } else {
    server = await startServer({
      port: 0,
      // Calls: a Janus child of this server, as `npm start` runs it.
      media: true,
      onSmsCode: (phone, scene, code) => console.log(`SMS code for ${phone} (${scene}): ${code}`),
    });
    process.env.VITE_API_ROOT = `${server.origin}/`;
    process.env.VITE_MALL_ORIGIN = server.mallOrigin;
    process.env.VITE_PAYMENT_ORIGIN = server.paymentOrigin;
    process.env.VITE_ALLOW_LOOPBACK_API = 'true';
  }
  // A build of this launch's own, in the run's folder with its recordings: it names this launch's
  // server, and a second launch (another data folder) rebuilding a shared folder would empty it
  // under this one's pages.
  const run = await openHostRunFolder();
  const staticDir = join(run.folder, 'tolvi-desktop');
  try {
    await build({ configFile: join(root, 'vite.config.ts'), mode: 'desktop', logLevel: 'warn', build: { outDir: staticDir, emptyOutDir: true } });
    await serveUntilClosed(options, executablePath, staticDir, run.folder, server);
  } finally {
    run.remove();
    await server?.stop();
  }
}

async function serveUntilClosed(options: RunDesktopOptions, executablePath: string, staticDir: string, runFolder: string, server: ServerHandle | undefined): Promise<void> {
  const savedPort = await readHostPort(options.dataDir);
  const host = await DesktopHost.start({
    staticDir,
    databaseDir: join(options.dataDir, 'db'),
    voiceHelper: { helperPath: helperExecutablePath(join(import.meta.dirname, 'main.ts')), temporaryParent: runFolder },
    port: options.port ?? savedPort,
    portRequired: options.port !== undefined,
  });
  if (host.port !== savedPort) await saveHostPort(options.dataDir, host.port);
  let windows: AppWindows;
  try {
    windows = await AppWindows.launch(
      { executablePath, origin: host.origin, secret: host.secret, profileDir: join(options.dataDir, 'profile'), headless: options.headless, onWindowClosed: (id) => host.windows.closed(id) },
      () => host.open(),
    );
  } catch (error) {
    // A Chromium that did not start leaves no window to wait for: the host ends with it.
    await host.close();
    throw error;
  }
  host.windows.attach(windows);
  console.log(`Tolvi desktop is running on ${host.origin}/ against ${process.env.VITE_API_ROOT}`);
  if (server) {
    console.log('Demo accounts (phone / password):');
    for (const user of DEMO_USERS) console.log(`  ${user.areaCode} ${user.phone}  ${user.password}  (${user.nickname})`);
  }
  const stop = () => void windows.close();
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  await windows.closed;
  await windows.close();
  await host.close();
}
