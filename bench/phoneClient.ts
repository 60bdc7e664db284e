import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { build, type Rolldown } from 'vite';
import { findChromium } from '../scripts/findChromium.mjs';
import { startServer, type ServerHandle, type StartOptions } from '../server/index';
import { within } from './benchSupport';

/** The phone production build (made in the bench mode, which keeps the test hooks) served by server/. */
export interface ServedPhoneClient {
  outDir: string;
  /** The modules of the build's script files, with their sizes before minifying. */
  modules: readonly BuiltModule[];
  server: ServerHandle;
  stop(): Promise<void>;
}

export interface BuiltModule {
  id: string;
  /** The script file that holds it, as the page asks for it ("/assets/…"). */
  path: string;
  renderedLength: number;
}

interface PhoneBuild {
  outDir: string;
  modules: BuiltModule[];
}

const ROOT = resolve(import.meta.dirname, '..');

let built: Promise<PhoneBuild> | undefined;

/** One build for the whole bench run, shared by every benchmark that serves the client; `BENCH_MINIFY=0` keeps names readable in a CPU profile. */
function buildPhoneClient(): Promise<PhoneBuild> {
  built ??= (async () => {
    const outDir = mkdtempSync(join(tmpdir(), 'tolvi-bench-dist-'));
    process.once('exit', () => rmSync(outDir, { recursive: true, force: true }));
    // A test runner's NODE_ENV would make the build take the libraries' development code.
    const callerEnvironment = process.env.NODE_ENV;
    process.env.NODE_ENV = 'production';
    try {
      const result = await build({ root: ROOT, mode: 'bench', logLevel: 'warn', build: { outDir, emptyOutDir: true, minify: process.env.BENCH_MINIFY !== '0' } });
      const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
      const modules = outputs.flatMap((one) => one.output).flatMap((item) =>
        item.type === 'chunk' ? Object.entries(item.modules).map(([id, module]) => ({ id, path: `/${item.fileName}`, renderedLength: module.renderedLength })) : [],
      );
      return { outDir, modules };
    } finally {
      if (callerEnvironment === undefined) delete process.env.NODE_ENV;
      else process.env.NODE_ENV = callerEnvironment;
    }
  })();
  return built;
}

export async function servePhoneClient(options: Pick<StartOptions, 'testRoutes' | 'media'> = {}): Promise<ServedPhoneClient> {
  const { outDir, modules } = await buildPhoneClient();
  const server = await startServer({ port: 0, staticDir: outDir, ...options });
  return {
    outDir,
    modules,
    server,
    stop: () => server.stop(),
  };
}

/** Chromium on a profile directory of its own, at the phone size the screens are drawn for. */
export function launchPhoneProfile(profile: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    viewport: { width: 375, height: 812 },
    locale: 'zh-CN',
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-gpu'],
  });
}

/** The consent as the consent page stores it: first start over, the current policy accepted. */
export const STORED_CONSENT = `
  localStorage.setItem('tolvi.firstOpenAppKey', JSON.stringify({ k: 'b', v: false }));
  localStorage.setItem('tolvi.privacyPolicyConsentVersionKey', JSON.stringify({ k: 'i', v: 1 }));
`;

/**
 * Page-side text: \`afterNextPaint(then)\` calls \`then(time)\` once the next frame has been drawn
 * (a frame's callbacks run before its paint; a message posted from them arrives after it).
 */
export const AFTER_NEXT_PAINT = `const afterNextPaint = (then) => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => then(performance.now());
    channel.port2.postMessage(null);
  });`;

/** How long the sign-in screen may take to show, and a sign-in to be answered, on a loaded machine. */
const SIGN_IN_SCREEN_MS = 60_000;
const SIGN_IN_ANSWER_MS = 60_000;
const SIGN_IN_RETRY_PAUSE_MS = 2_000;

interface SignInAnswer {
  code: number;
  msg?: string;
}

const described = (answer: SignInAnswer) => `${answer.code}${answer.msg ? ` (${answer.msg})` : ''}`;

/**
 * Signs in on the sign-in screen through the client's own request, and once more when that
 * fails (a busy machine can let a request time out); a second failure says what both answered.
 */
export async function signInPhone(page: Page, phone: string, password: string): Promise<void> {
  await within('the sign-in screen', SIGN_IN_SCREEN_MS, page.waitForSelector('[data-testid="phone-login"]', { timeout: 0 }));
  const attempt = () => within(`an answer to the sign-in of ${phone}`, SIGN_IN_ANSWER_MS, page.evaluate(`window.__tolvi.signIn(${JSON.stringify(phone)}, ${JSON.stringify(password)})`) as Promise<SignInAnswer>);
  const first = await attempt().catch((error: unknown): SignInAnswer => ({ code: -1, msg: String(error) }));
  if (first.code === 200) return;
  console.log(`  sign-in of ${phone} answered ${described(first)}: once more`);
  await page.waitForTimeout(SIGN_IN_RETRY_PAUSE_MS);
  const second = await attempt();
  if (second.code !== 200) throw new Error(`sign-in of ${phone} failed twice: answered ${described(first)}, then ${described(second)}`);
}

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

export const samples = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');
