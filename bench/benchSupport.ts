import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3-multiple-ciphers';
import type { Page } from '@playwright/test';
import type { ServerHandle } from '../server/index';
import { ACCOUNT_TABLES, FULL_TEXT_STATEMENTS, INDEX_STATEMENTS } from '../src/im/db/models/DatabaseSchema';
import type { Stats } from './stats';

/**
 * Waits for `work` at most `ms`; past that it fails naming what it waited for, so that a
 * benchmark that cannot go on says where it stopped instead of hanging the run.
 */
export async function within<T>(what: string, ms: number, work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no ${what} within ${(ms / 1000).toFixed(0)} s`)), ms);
  });
  try {
    return await Promise.race([work, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** Asks `done` every `pauseMs` until it answers true, at most `ms` (the limit as `within`'s). */
export async function until(what: string, ms: number, done: () => Promise<boolean> | boolean, pauseMs = 100): Promise<void> {
  let stopped = false;
  const poll = async () => {
    while (!stopped && !(await done())) await new Promise((resolve) => setTimeout(resolve, pauseMs));
  };
  try {
    await within(what, ms, poll());
  } finally {
    stopped = true;
  }
}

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

/**
 * Runs each case in turn, round after round, so that both sides of each pair see the same
 * machine; what `measure` answers in the rounds after the warm-up, by case.
 */
export async function alternate<C extends string, V = number>(
  cases: readonly C[],
  { warmUp, rounds }: { warmUp: number; rounds: number },
  measure: (name: C) => Promise<V>,
): Promise<Record<C, V[]>> {
  const results = Object.fromEntries(cases.map((name) => [name, [] as V[]])) as Record<C, V[]>;
  for (let i = 0; i < warmUp + rounds; i++) {
    for (const name of cases) {
      const value = await measure(name);
      if (i >= warmUp) results[name].push(value);
    }
  }
  return results;
}

/** A measure of a harness page: its `window[hook][name]()`, as the fixture puts it there. */
export function pageHook<V = number>(page: Page, hook: string): (name: string) => Promise<V> {
  return (name) => page.evaluate(([object, method]) => (window as unknown as Record<string, Record<string, () => Promise<V>>>)[object]![method]!(), [hook, name] as const);
}

/** A user of the bench's own on its server/, and a token it is signed in with. */
export function addBenchUser(server: ServerHandle, user: { id: string; account: string; phone: string; nickname: string; password?: string }): { userId: string; token: string } {
  server.state.addUser({ areaCode: '+86', password: '', avatar: '', ...user });
  return { userId: user.id, token: server.state.issueToken(user.id) };
}

/**
 * The phone client's lower layers in Node against the bench's server/ at `apiRoot`: the platform
 * fixed as a phone build's before the client's modules load, the loopback origin trusted (only
 * development builds trust it with headers), the test platform and the config read afresh;
 * `user` signed in on the bench's device. The request headers as the client then sends them.
 */
export async function startNodeClient(apiRoot: string, user?: { userId: string; token: string }): Promise<Record<string, string>> {
  Object.assign(globalThis, { __CLIENT_PLATFORM__: 'android' });
  const { buildSettings } = await import('../src/app_settings');
  const { AppInitConfig } = await import('../src/app_init_config');
  const { HttpApiRequest } = await import('../src/http/HttpApiRequest');
  const { installTestPlatform } = await import('../src/platform/node/installTestPlatform');
  buildSettings.allowLoopbackApiOrigin = true;
  installTestPlatform();
  AppInitConfig.resetForTest();
  await AppInitConfig.instance.initConfig();
  HttpApiRequest.apiServiceUrl = apiRoot;
  if (user) AppInitConfig.instance.updateBaseMap(user.userId, user.token, { deviceCode: 'bench-device' });
  return AppInitConfig.instance.baseRequestParam.getRequestMap();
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

export interface HarnessServer {
  origin: string;
  close(): Promise<void>;
}

/**
 * Which client a harness page is built as: the phone build, or the desktop build (the computer
 * platform fixed at build time, as `vite build --mode desktop` makes it).
 */
export type HarnessVariant = 'phone' | 'desktop';

const viteMode = (kind: HarnessBuild, variant: HarnessVariant) => (variant === 'desktop' ? 'desktop' : kind === 'dev' ? 'development' : 'production');

/** The API a harness page talks to is fixed when it is built: one build per variant and API root of the run. */
const builtHarness = new Map<string, Promise<string>>();

/**
 * Builds the harness pages as `vite build` builds the app, once per variant and API root in a
 * bench run (none: the serving origin); `BENCH_MINIFY=0` keeps names readable in a CPU profile.
 * A harness fixture puts its own hooks on the page, so the production build keeps them.
 */
function buildHarness(apiRoot: string | undefined, variant: HarnessVariant): Promise<string> {
  const key = `${variant} ${apiRoot ?? ''}`;
  let built = builtHarness.get(key);
  if (!built) {
    built = (async () => {
      const { build } = await import('vite');
      const outDir = mkdtempSync(join(tmpdir(), 'bench-harness-'));
      process.once('exit', () => rmSync(outDir, { recursive: true, force: true }));
      await withBuildEnvironment(apiRoot, () =>
        build({
          configFile: join(process.cwd(), 'vite.config.ts'),
          mode: viteMode('production', variant),
          logLevel: 'error',
          build: { outDir, emptyOutDir: true, minify: process.env.BENCH_MINIFY !== '0', rollupOptions: { input: join(process.cwd(), 'e2e/harness/index.html') } },
        }),
      );
      return outDir;
    })();
    builtHarness.set(key, built);
  }
  return built;
}

/** Vite reads the API settings from the environment: set for one build (a server/ on loopback), then put back. */
async function withBuildEnvironment<T>(apiRoot: string | undefined, work: () => Promise<T>): Promise<T> {
  const names = ['VITE_API_ROOT', 'VITE_ALLOW_LOOPBACK_API'] as const;
  const before = names.map((name) => process.env[name]);
  for (const name of names) delete process.env[name];
  if (apiRoot !== undefined) Object.assign(process.env, { VITE_API_ROOT: apiRoot, VITE_ALLOW_LOOPBACK_API: 'true' });
  try {
    return await work();
  } finally {
    names.forEach((name, i) => {
      if (before[i] === undefined) delete process.env[name];
      else process.env[name] = before[i];
    });
  }
}

/** Serves the harness pages; a bench that drives its own browsers serves them itself. */
export async function startHarnessServer(kind: HarnessBuild, apiRoot: string | undefined, variant: HarnessVariant = 'phone'): Promise<HarnessServer> {
  const { createServer, preview } = await import('vite');
  const configFile = join(process.cwd(), 'vite.config.ts');
  const server =
    kind === 'dev'
      ? await withBuildEnvironment(apiRoot, () => createServer({ configFile, mode: viteMode(kind, variant), server: { port: 0, host: '127.0.0.1' }, logLevel: 'error' }).then((dev) => dev.listen()))
      : await preview({ configFile, build: { outDir: await buildHarness(apiRoot, variant) }, preview: { port: 0, host: '127.0.0.1' }, logLevel: 'error' });
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('harness server has no address');
  return {
    origin: `http://127.0.0.1:${address.port}`,
    close: () => server.close(),
  };
}

/** What a trace of a harness page records: the main thread's tasks, frames, loads, marks and a CPU profile. */
const TRACE_CATEGORIES = [
  'devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.frame',
  'blink.user_timing', 'v8.execute', 'disabled-by-default-v8.cpu_profiler', 'loading', 'toplevel',
].join(',');

/** Runs `work` under a Chrome trace of the page and writes the trace to `file` (open it in the browser's performance panel). */
async function traced<T>(page: Page, file: string, work: (page: Page) => Promise<T>): Promise<T> {
  const cdp = await page.context().newCDPSession(page);
  const events: unknown[] = [];
  cdp.on('Tracing.dataCollected', (data: { value: unknown[] }) => events.push(...data.value));
  await cdp.send('Tracing.start', { categories: TRACE_CATEGORIES, transferMode: 'ReportEvents' });
  try {
    return await work(page);
  } finally {
    const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.end');
    await complete;
    writeFileSync(file, JSON.stringify({ traceEvents: events }));
  }
}

/** How long a harness page may take to load and mount its fixture. */
const FIXTURE_READY_MS = 120_000;

/**
 * Opens a harness fixture in the Chromium on PATH (a profile on disk, so origin-private
 * files live on disk as they do for a user) and hands its page to `work`; undefined when
 * no Chromium is found. The page is the production build unless `BENCH_BUILD=dev`; a fixture
 * that talks to a server/ of the bench is given its `apiRoot`; `viewport` sets the window's size;
 * `variant: 'desktop'` builds the pages as the desktop build. `BENCH_TRACE=<file>` writes a Chrome
 * trace of the whole measurement to that file.
 */
export async function withHarnessPage<T>(
  fixture: string,
  work: (page: Page) => Promise<T>,
  params: Record<string, string> = {},
  { apiRoot, viewport, variant = 'phone' }: { apiRoot?: string; viewport?: { width: number; height: number }; variant?: HarnessVariant } = {},
): Promise<T | undefined> {
  const { findChromium } = await import('../scripts/findChromium.mjs');
  const executablePath = findChromium();
  if (!executablePath) return undefined;
  const { chromium } = await import('@playwright/test');
  const server = await startHarnessServer(harnessBuild(), apiRoot, variant);
  const profile = mkdtempSync(join(tmpdir(), 'bench-profile-'));
  const browser = await chromium.launchPersistentContext(profile, { executablePath, ...(viewport ? { viewport } : {}) });
  try {
    const page = await browser.newPage();
    if (process.env.BENCH_DEBUG) page.on('console', (m) => console.log('PAGE', m.text())).on('pageerror', (e) => console.log('PAGEERROR', e.message));
    const query = new URLSearchParams({ fixture, ...params });
    await within(`harness fixture "${fixture}" ready`, FIXTURE_READY_MS, (async () => {
      await page.goto(`${server.origin}/e2e/harness/index.html?${query.toString()}`, { timeout: 0 });
      await page.waitForSelector('#root[data-ready="true"]', { timeout: 0 });
    })());
    const traceFile = process.env.BENCH_TRACE;
    return await (traceFile ? traced(page, traceFile, work) : work(page));
  } finally {
    await browser.close();
    await server.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/** `withHarnessPage`, saying in the run's output that `what` was not measured where no Chromium is found. */
export async function harnessFigures<T>(what: string, ...args: Parameters<typeof withHarnessPage<T>>): Promise<T | undefined> {
  const figures = await withHarnessPage(...args);
  if (figures === undefined) console.log(`${what}: no Chromium on PATH, not measured.`);
  return figures;
}
