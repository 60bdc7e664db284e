/*
 * Carries one encrypted SQLite file from the phone build to the desktop host and back. The phone
 * side runs in a fixture page and is reached through hooks on its window; the host runs in the
 * test process and is queried over a WebSocket. The page writes the store, its bytes are placed
 * where the host looks for the same path, the host adds a row, and the resulting bytes replace the
 * page's copy. Both sides use the same path and passphrase.
 */
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from './support/test';
import WebSocket from 'ws';
import { DesktopHost } from '../desktop-host/DesktopHost';
import { HostBridgeClient, type HostBridgeSocket } from '../src/platform/web/HostBridgeClient';
import { HOST_BRIDGE_PATH } from '../src/platform/web/hostBridgeProtocol';
import { HostSqlEngine } from '../src/platform/web/HostSqlEngine';
import type { PhoneFileHooks } from './harness/fixtures/phone-file';
import { fixtureUrl } from './support/urls';

const PATH = '/documents/round-trip.sqlite3';
const PASSPHRASE = 'C'.repeat(43);

/**
 * Arguments and results cross between Node and the page by serialisation, so file bytes travel as
 * base64 strings.
 */
function call<K extends keyof PhoneFileHooks>(page: Page, name: K, ...args: Parameters<PhoneFileHooks[K]>): Promise<Awaited<ReturnType<PhoneFileHooks[K]>>> {
  return page.evaluate(
    ([hook, hookArgs]) => (window as unknown as { phoneFile: Record<string, (...a: unknown[]) => Promise<unknown>> }).phoneFile[hook]!(...hookArgs),
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<PhoneFileHooks[K]>>>;
}

test('a store file of the phone build opens in the desktop host, and the host\'s file back in the phone build', async ({ page }) => {
  await page.goto(fixtureUrl('phone-file'));
  await expect(page.locator('#root')).toHaveAttribute('data-ready', 'true');
  await call(page, 'write', PATH, PASSPHRASE, ['made in Chromium']);

  const work = await mkdtemp(join(tmpdir(), 'phone-file-'));
  const host = await DesktopHost.start({ staticDir: work, databaseDir: join(work, 'db'), log: () => undefined });
  host.open();
  const client = new HostBridgeClient(
    () => new WebSocket(`ws://127.0.0.1:${host.port}${HOST_BRIDGE_PATH}`, [host.secret], { origin: host.origin }) as unknown as HostBridgeSocket,
  );
  try {
    const file = join(work, 'db', 'documents', 'round-trip.sqlite3');
    await mkdir(join(work, 'db', 'documents'), { recursive: true });
    const phoneBytes = Buffer.from(await call(page, 'bytes', PATH), 'base64');
    // An unencrypted database would begin with "SQLite format 3" and hold the row's text in clear.
    expect(phoneBytes.includes(Buffer.from('made in Chromium'))).toBe(false);
    expect(phoneBytes.includes(Buffer.from('SQLite format 3'))).toBe(false);
    await writeFile(file, phoneBytes);

    const engine = new HostSqlEngine(client.call);
    const db = await engine.open({ path: PATH, passphrase: PASSPHRASE });
    expect(await db.all('SELECT text FROM notes ORDER BY id')).toEqual([{ text: 'made in Chromium' }]);
    await db.run('INSERT INTO notes (text) VALUES (?)', ['added by the host']);
    // Closed before the file is read below, so the bytes taken include the finished insert.
    await db.close();
    // Opening with a wrong passphrase still succeeds; the first query is what rejects.
    const wrong = await engine.open({ path: PATH, passphrase: 'D'.repeat(43) });
    await expect(wrong.all('SELECT text FROM notes')).rejects.toThrow();
    await wrong.close();

    const hostBytes = await readFile(file);
    expect(hostBytes.includes(Buffer.from('added by the host'))).toBe(false);
    expect(hostBytes.includes(Buffer.from('SQLite format 3'))).toBe(false);
    await call(page, 'replace', PATH, hostBytes.toString('base64'));
    expect(await call(page, 'read', PATH, PASSPHRASE)).toEqual(['made in Chromium', 'added by the host']);
    // Here the hook resolves with an error text instead of rejecting, hence a match and not a
    // rejects check.
    expect(await call(page, 'read', PATH, 'D'.repeat(43))).toMatch(/Error/);
  } finally {
    client.close();
    await host.close();
    await rm(work, { recursive: true, force: true });
  }
});
