/*
 * Builds the desktop client against a freshly started server, serves it from a `DesktopHost` in
 * this same process and drives it in a headless Chromium. The setup order matters: the build takes
 * the server's origins from the environment, and the windows need the host's origin and secret.
 * The single test then follows one session from sign-in until the server ends it, checking the
 * database file's bytes, the open descriptors, the host's log and the page's script policy on the
 * way.
 */
import { mkdtemp, readdir, readFile, readlink, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium } from '../scripts/findChromium.mjs';
import { DEMO_USERS, startServer, type ServerHandle } from '../server/index';
import { AppWindows } from './AppWindows';
import { DesktopHost } from './DesktopHost';

const root = resolve(import.meta.dirname, '..');
let work: string;
let server: ServerHandle;
let host: DesktopHost;
let windows: AppWindows;
const logs: string[] = [];

/** How many descriptors of this process, the host's, are open on files under `folder`. */
async function descriptorsUnder(folder: string): Promise<number> {
  let count = 0;
  for (const fd of await readdir('/proc/self/fd')) {
    // A descriptor can close between the listing and this call, so a failed readlink counts as an
    // empty path, which never matches. The added slash keeps a sibling such as `documents-old`
    // from counting as `documents`.
    if ((await readlink(`/proc/self/fd/${fd}`).catch(() => '')).startsWith(`${folder}/`)) count += 1;
  }
  return count;
}

beforeAll(async () => {
  work = await mkdtemp(join(tmpdir(), 'desktop-app-'));
  server = await startServer({ port: 0 });
  // Vite takes `VITE_` variables at build time, so they must be set after the server has its port
  // and before `build` runs.
  process.env.VITE_API_ROOT = `${server.origin}/`;
  process.env.VITE_MALL_ORIGIN = server.mallOrigin;
  process.env.VITE_ALLOW_LOOPBACK_API = 'true';
  const staticDir = join(work, 'dist-desktop');
  await build({ configFile: join(root, 'vite.config.ts'), mode: 'desktop', logLevel: 'warn', build: { outDir: staticDir, emptyOutDir: true } });
  host = await DesktopHost.start({ staticDir, databaseDir: join(work, 'db'), log: (line) => logs.push(line) });
  windows = await AppWindows.launch(
    { executablePath: findChromium()!, origin: host.origin, secret: host.secret, profileDir: join(work, 'profile'), headless: true },
    () => host.open(),
  );
}, 120_000);

afterAll(async () => {
  // Optional calls let the cleanup run even when the setup failed halfway and left some of these
  // unset.
  await windows?.close();
  await host?.close();
  await server?.stop();
  await rm(work, { recursive: true, force: true });
});

describe('the desktop build in the host', () => {
  it('keeps the signed-in account\'s store in a SQLCipher file of the host', async () => {
    const alice = DEMO_USERS[0]!;
    const page = windows.main;
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.getByTestId('desktop-login-phone').fill(alice.phone);
    await page.getByTestId('desktop-login-password').fill(alice.password);
    await page.getByTestId('desktop-login-agreement').check();
    await page.getByTestId('desktop-login-submit').click();
    await page.getByTestId('desktop-home').waitFor({ timeout: 30_000 });

    const documents = join(work, 'db', 'documents');
    // A listing that fails, as it does while the folder does not exist, counts as empty, so the
    // poll keeps waiting.
    await expect.poll(async () => (await readdir(documents).catch(() => [])).filter((name) => /^velmo_.*\.sqlite3$/.test(name)).length, { timeout: 15_000 }).toBe(1);
    const [file] = (await readdir(documents)).filter((name) => name.endsWith('.sqlite3') && name.startsWith('velmo_'));
    const bytes = await readFile(join(documents, file!));
    expect(bytes.length).toBeGreaterThan(0);
    // A plain SQLite file starts with this text, so finding it would mean the store was written
    // unencrypted.
    expect(bytes.includes(Buffer.from('SQLite format 3'))).toBe(false);
    expect(bytes.includes(Buffer.from(alice.nickname))).toBe(false);
    expect(logs.join('\n')).not.toContain(host.secret);
    // The count must be above zero here, or the final check for zero would prove nothing.
    expect(await descriptorsUnder(documents)).toBeGreaterThan(0);
    // The window ran all this under the app's content security policy, which runs no script slipped into the page.
    expect(await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')).toContain("script-src 'self' 'wasm-unsafe-eval';");
    // The listener is added before the script, so the violation cannot be missed. If the script
    // were allowed, the promise would stay pending until the test timed out.
    const refused = await page.evaluate(() => new Promise<string>((resolve) => {
      document.addEventListener('securitypolicyviolation', (event) => resolve(event.effectiveDirective), { once: true });
      const script = document.createElement('script');
      script.textContent = 'window.__ran = true';
      document.body.append(script);
    }));
    expect(refused).toBe('script-src-elem');
    expect(await page.evaluate(() => (window as { __ran?: boolean }).__ran)).toBeUndefined();

    // A login elsewhere ends this session: the store is closed over the bridge, so the host lets go of the file.
    server.messages.kickUser(alice.id);
    await page.getByTestId('desktop-login-phone').waitFor({ timeout: 20_000 });
    await expect.poll(() => descriptorsUnder(documents), { timeout: 10_000 }).toBe(0);
  }, 90_000);
});
