import { spawn, type ChildProcess } from 'node:child_process';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { expect } from 'vitest';
import { findChromium } from '../scripts/findChromium.mjs';

const root = resolve(import.meta.dirname, '..');

/** The processes below `pid`, with their command lines. */
export async function processesBelow(pid: number): Promise<{ pid: number; line: string }[]> {
  const parents = new Map<number, number>();
  for (const entry of await readdir('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    const stat = await readFile(`/proc/${entry}/stat`, 'utf8').catch(() => '');
    if (stat) parents.set(Number(entry), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
  }
  const below = (child: number): boolean => {
    for (let at = parents.get(child); at !== undefined && at > 1; at = parents.get(at)) if (at === pid) return true;
    return false;
  };
  const found: { pid: number; line: string }[] = [];
  for (const child of parents.keys()) {
    if (below(child)) found.push({ pid: child, line: (await readFile(`/proc/${child}/cmdline`, 'utf8').catch(() => '')).split('\0').join(' ') });
  }
  return found;
}

export interface DesktopRun {
  run: ChildProcess;
  output: () => string;
  exited: Promise<number | null>;
}

/** `npm run desktop` as the README runs it on a virtual screen, in a process group of its own. */
export function launchDesktop(env: Record<string, string>): DesktopRun {
  const run = spawn('xvfb-run', ['-a', '-s', '-screen 0 1440x900x24', 'node', '--import', 'tsx', 'desktop-host/main.ts'], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  run.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  run.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return { run, output: () => output, exited: new Promise((done) => run.once('exit', (code) => done(code))) };
}

/** The app's origin, once the host says it runs. */
export async function runningOrigin(output: () => string): Promise<string> {
  await expect.poll(output, { timeout: 150_000, interval: 500 }).toContain('Tolvi desktop is running on http://127.0.0.1:');
  return /running on (http:\/\/127\.0\.0\.1:\d+)\//.exec(output())![1]!;
}

/** Ends the host as a person's SIGTERM does, and answers its exit code. */
export async function stopHost({ run, exited }: DesktopRun): Promise<number | null> {
  const host = (await processesBelow(run.pid!)).find(({ line }) => line.startsWith('node ') && line.includes('desktop-host/main.ts'));
  process.kill(host!.pid, 'SIGTERM');
  return exited;
}

/** Kills what is left of a run, if anything. */
export async function killRun({ run, exited }: DesktopRun): Promise<void> {
  if (run.exitCode !== null) return;
  process.kill(-run.pid!, 'SIGKILL');
  await exited;
}

/** A Chromium that is the found one with a DevTools port, so the test can drive the host's windows. */
export async function chromiumWithPort(folder: string): Promise<string> {
  const path = join(folder, 'chromium');
  await writeFile(path, `#!/bin/sh\nexec ${JSON.stringify(findChromium()!)} --remote-debugging-port=0 "$@"\n`, { mode: 0o755 });
  return path;
}

/** The host's Chromium over the DevTools port it wrote into the profile. */
export async function connectToHost(dataDir: string): Promise<Browser> {
  const portFile = join(dataDir, 'profile', 'DevToolsActivePort');
  await expect.poll(() => readFile(portFile, 'utf8').catch(() => ''), { timeout: 10_000 }).toMatch(/^\d+\n/);
  return chromium.connectOverCDP(`http://127.0.0.1:${(await readFile(portFile, 'utf8')).split('\n')[0]}`);
}

/** The browser window a page is shown in, and how much of it lies outside the page (tab strip, address bar). */
export async function windowOf(page: Page): Promise<{ windowId: number; chrome: number }> {
  const session: CDPSession = await page.context().newCDPSession(page);
  try {
    const { windowId } = await session.send('Browser.getWindowForTarget');
    const chrome = await page.evaluate(() => window.outerHeight - window.innerHeight);
    return { windowId, chrome };
  } finally {
    await session.detach().catch(() => undefined);
  }
}

/** Files dropped on a page as the system hands them over: real paths on disk, at `at` (the page's centre unless given). */
export async function dropFiles(page: Page, paths: string[], at?: { x: number; y: number }): Promise<void> {
  const size = page.viewportSize() ?? { width: 1280, height: 800 };
  at ??= { x: size.width / 2, y: size.height / 2 };
  await page.bringToFront();
  const cdp = await page.context().newCDPSession(page);
  const data = { items: [], files: paths, dragOperationsMask: 1 };
  await cdp.send('Input.dispatchDragEvent', { type: 'dragEnter', ...at, data });
  await cdp.send('Input.dispatchDragEvent', { type: 'dragOver', ...at, data });
  await cdp.send('Input.dispatchDragEvent', { type: 'drop', ...at, data });
  await cdp.detach();
}

function utf16be(text: string): Buffer {
  const bytes = Buffer.from(text, 'utf16le');
  return bytes.swap16();
}

/** The byte forms a text takes in a file: UTF-8, UTF-16 of either order (Chromium's storage) and JSON's escapes. */
function byteForms(text: string): Buffer[] {
  const escaped = [...text].map((char) => (char.charCodeAt(0) > 0x7f ? `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}` : char)).join('');
  return [Buffer.from(text, 'utf8'), Buffer.from(text, 'utf16le'), utf16be(text), Buffer.from(escaped, 'utf8')];
}

/** Which of `needles` (texts, or named byte runs) some file under `folder` holds in clear, the keyed store (and its journals) aside. */
export async function readableUnder(folder: string, store: string, needles: (string | { name: string; bytes: Buffer })[]): Promise<string[]> {
  const found: string[] = [];
  for (const entry of await readdir(folder, { recursive: true, withFileTypes: true })) {
    const file = join(entry.parentPath, entry.name);
    if (!entry.isFile() || file === store || file.startsWith(`${store}-`)) continue;
    const bytes = await readFile(file);
    for (const needle of needles) {
      const forms = typeof needle === 'string' ? byteForms(needle) : [needle.bytes];
      if (forms.some((form) => bytes.includes(form))) found.push(`${file.slice(folder.length)}: ${typeof needle === 'string' ? needle : needle.name}`);
    }
  }
  return found;
}
