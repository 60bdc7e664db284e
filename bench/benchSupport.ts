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

/** Where the harness pages come from: the production build users run (default), or the dev server. */
export type HarnessBuild = 'production' | 'dev';

/** `BENCH_BUILD=dev` measures the Vite dev server instead, to compare with older figures. */
export function harnessBuild(): HarnessBuild {
  return process.env.BENCH_BUILD === 'dev' ? 'dev' : 'production';
}

interface HarnessServer {
  origin: string;
  close(): Promise<void>;
}

let builtHarness: Promise<string> | undefined;

/** Builds the harness pages once per bench run, as `vite build` builds the app; `BENCH_MINIFY=0` keeps names readable in a CPU profile. */
function buildHarness(): Promise<string> {
  builtHarness ??= (async () => {
    const { build } = await import('vite');
    const outDir = mkdtempSync(join(tmpdir(), 'bench-harness-'));
    process.once('exit', () => rmSync(outDir, { recursive: true, force: true }));
    await build({
      configFile: join(process.cwd(), 'vite.config.ts'),
      mode: 'production',
      logLevel: 'error',
      build: { outDir, emptyOutDir: true, minify: process.env.BENCH_MINIFY !== '0', rollupOptions: { input: join(process.cwd(), 'e2e/harness/index.html') } },
    });
    return outDir;
  })();
  return builtHarness;
}

async function startHarnessServer(kind: HarnessBuild): Promise<HarnessServer> {
  const { createServer, preview } = await import('vite');
  const configFile = join(process.cwd(), 'vite.config.ts');
  const server =
    kind === 'dev'
      ? await createServer({ configFile, server: { port: 0, host: '127.0.0.1' }, logLevel: 'error' }).then((dev) => dev.listen())
      : await preview({ configFile, build: { outDir: await buildHarness() }, preview: { port: 0, host: '127.0.0.1' }, logLevel: 'error' });
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('harness server has no address');
  return {
    origin: `http://127.0.0.1:${address.port}`,
    close: () => server.close(),
  };
}

/**
 * Opens a harness fixture in the Chromium on PATH (a profile on disk, so origin-private
 * files live on disk as they do for a user) and hands its page to `work`; undefined when
 * no Chromium is found. The page is the production build unless `BENCH_BUILD=dev`.
 */
export async function withHarnessPage<T>(fixture: string, work: (page: Page) => Promise<T>, params: Record<string, string> = {}): Promise<T | undefined> {
  const { findChromium } = await import('../scripts/findChromium.mjs');
  const executablePath = findChromium();
  if (!executablePath) return undefined;
  const { chromium } = await import('@playwright/test');
  const server = await startHarnessServer(harnessBuild());
  const profile = mkdtempSync(join(tmpdir(), 'bench-profile-'));
  const browser = await chromium.launchPersistentContext(profile, { executablePath });
  try {
    const page = await browser.newPage();
    if (process.env.BENCH_DEBUG) page.on('console', (m) => console.log('PAGE', m.text())).on('pageerror', (e) => console.log('PAGEERROR', e.message));
    const query = new URLSearchParams({ fixture, ...params });
    await page.goto(`${server.origin}/e2e/harness/index.html?${query.toString()}`);
    await page.waitForSelector('#root[data-ready="true"]');
    return await work(page);
  } finally {
    await browser.close();
    await server.close();
    rmSync(profile, { recursive: true, force: true });
  }
}
