import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3-multiple-ciphers';
import type { Page } from '@playwright/test';
import { ACCOUNT_TABLES, FULL_TEXT_STATEMENTS, INDEX_STATEMENTS } from '../src/im/db/models/DatabaseSchema';
import type { Stats } from './stats';

/** One line of a results table: the figures and the ratio to the baseline beside it. */
export function row(label: string, unit: string, s: Stats, baseline?: Stats): Record<string, string> {
  return {
    case: label,
    [`mean ${unit}`]: s.mean.toFixed(3),
    [`sd ${unit}`]: s.sd.toFixed(3),
    [`p99 ${unit}`]: s.p99.toFixed(3),
    'vs baseline': baseline ? `${(s.mean / baseline.mean).toFixed(2)}x` : '',
  };
}

/** The bare engine with the account database's cipher settings and schema, with no port in between. */
export function bareDatabase(path: string, passphrase: string): Database.Database {
  const db = new Database(path);
  db.pragma("cipher = 'sqlcipher'");
  db.pragma('legacy = 4');
  db.key(Buffer.from(passphrase));
  db.pragma('journal_mode = DELETE');
  db.pragma('secure_delete = ON');
  db.pragma('recursive_triggers = ON');
  for (const statement of [...ACCOUNT_TABLES.map((t) => t.createSql), ...INDEX_STATEMENTS, ...FULL_TEXT_STATEMENTS]) db.exec(statement);
  return db;
}

/**
 * Opens a harness fixture in the Chromium on PATH (a profile on disk, so origin-private
 * files live on disk as they do for a user) and hands its page to `work`; undefined when
 * no Chromium is found.
 */
export async function withHarnessPage<T>(fixture: string, work: (page: Page) => Promise<T>, params: Record<string, string> = {}): Promise<T | undefined> {
  const { findChromium } = await import('../scripts/findChromium.mjs');
  const executablePath = findChromium();
  if (!executablePath) return undefined;
  const { createServer } = await import('vite');
  const { chromium } = await import('@playwright/test');
  const vite = await createServer({ configFile: join(process.cwd(), 'vite.config.ts'), server: { port: 0, host: '127.0.0.1' }, logLevel: 'error' });
  await vite.listen();
  const profile = mkdtempSync(join(tmpdir(), 'bench-profile-'));
  const browser = await chromium.launchPersistentContext(profile, { executablePath });
  try {
    const address = vite.httpServer?.address();
    if (!address || typeof address === 'string') throw new Error('vite dev server has no address');
    const page = await browser.newPage();
    if (process.env.BENCH_DEBUG) page.on('console', (m) => console.log('PAGE', m.text())).on('pageerror', (e) => console.log('PAGEERROR', e.message));
    const query = new URLSearchParams({ fixture, ...params });
    await page.goto(`http://127.0.0.1:${address.port}/e2e/harness/index.html?${query.toString()}`);
    await page.waitForSelector('#root[data-ready="true"]');
    return await work(page);
  } finally {
    await browser.close();
    await vite.close();
    rmSync(profile, { recursive: true, force: true });
  }
}
