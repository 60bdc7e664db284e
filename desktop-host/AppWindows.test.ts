import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { findChromium } from '../scripts/findChromium.mjs';
import { AppWindows } from './AppWindows';
import { startHostFixture, type HostFixture } from './hostFixture.testkit';

// The page asks the host one question over the bridge and shows the answer in its title.
const APP_PAGE = `<!doctype html><title>loading</title><script>
  const take = window.__tolviDesktopHost;
  if (typeof take !== 'function') document.title = 'no bridge';
  else {
    const secret = take();
    const again = typeof window.__tolviDesktopHost;
    const socket = new WebSocket(location.origin.replace('http', 'ws') + '/bridge', [secret]);
    socket.onmessage = (event) => { document.title = 'answer ' + JSON.parse(event.data).value + ' ' + again; };
    socket.onopen = () => socket.send(JSON.stringify({ id: 1, request: { op: 'file.exists', name: 'x.sqlite3' } }));
  }
</script>`;

let fixture: HostFixture;
let windows: AppWindows | undefined;
let foreign: Server;

/** The processes this one started, and theirs. */
function descendants(): { pid: number; cmdline: string }[] {
  const children = new Map<number, number[]>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      children.set(ppid, [...(children.get(ppid) ?? []), Number(entry)]);
    } catch {
      // gone meanwhile
    }
  }
  const found: { pid: number; cmdline: string }[] = [];
  const visit = (pid: number) => {
    for (const child of children.get(pid) ?? []) {
      try {
        found.push({ pid: child, cmdline: readFileSync(`/proc/${child}/cmdline`, 'utf8').split('\0').join(' ') });
      } catch {
        // gone meanwhile
      }
      visit(child);
    }
  };
  visit(process.pid);
  return found;
}

async function launch(): Promise<AppWindows> {
  windows = await AppWindows.launch(
    {
      executablePath: findChromium()!,
      origin: fixture.host.origin,
      secret: fixture.host.secret,
      profileDir: join(fixture.dataDir, 'profile'),
      headless: true,
    },
    () => fixture.host.open(),
  );
  return windows;
}

beforeEach(async () => {
  fixture = await startHostFixture(APP_PAGE, false);
  foreign = createServer((_request, response) => response.end('<!doctype html><title>elsewhere</title>'));
  await new Promise<void>((resolve) => foreign.listen(0, '127.0.0.1', resolve));
});

afterEach(async () => {
  await windows?.close();
  windows = undefined;
  await fixture.stop();
  await new Promise((resolve) => foreign.close(resolve));
});

describe('AppWindows', () => {
  it('hands the secret to the app document once, and to nothing else', async () => {
    const { main } = await launch();
    await main.waitForFunction(() => document.title.startsWith('answer'));
    expect(await main.title()).toBe('answer false undefined');

    const chromium = descendants().filter((process) => process.cmdline.includes('chromium'));
    expect(chromium.length).toBeGreaterThan(0);
    for (const process of chromium) {
      expect(process.cmdline).not.toContain(fixture.host.secret);
      expect(process.cmdline).not.toContain('--remote-debugging-port');
    }
    expect(chromium.some((process) => process.cmdline.includes(`--app=${fixture.host.origin}/`))).toBe(true);
    expect(chromium.some((process) => process.cmdline.includes('--remote-debugging-pipe'))).toBe(true);
    expect(fixture.logs.join('\n')).not.toContain(fixture.host.secret);
    expect(statSync(join(fixture.dataDir, 'profile')).mode & 0o777).toBe(0o700);
  });

  it('runs Chromium in the app\'s language, sandboxed unless as root, where its warning bar is kept off', async () => {
    const { main } = await launch();
    await main.waitForFunction(() => document.title.startsWith('answer'));
    const browser = descendants().find((process) => process.cmdline.includes('--remote-debugging-pipe'))!;
    const asRoot = process.getuid!() === 0;
    expect(browser.cmdline.includes('--no-sandbox')).toBe(asRoot);
    expect(browser.cmdline.includes('--test-type')).toBe(asRoot);
    expect(readFileSync(`/proc/${browser.pid}/environ`, 'utf8').split('\0')).toContain('LANGUAGE=zh_CN');
    expect(await main.evaluate(() => navigator.languages)).toEqual(['zh-CN', 'zh']);
  });

  it('listens on no TCP port of its own: the host\'s is the only one', async () => {
    await launch();
    const pids = new Set(descendants().map((process) => String(process.pid)));
    const listening = execFileSync('ss', ['-ltnpH'], { encoding: 'utf8' }).split('\n');
    const chromiumPorts = listening.filter((line) => [...line.matchAll(/pid=(\d+)/g)].some((match) => pids.has(match[1]!)));
    expect(chromiumPorts).toEqual([]);
    expect(listening.some((line) => line.includes(`127.0.0.1:${fixture.host.port} `))).toBe(true);
  });

  it('keeps the main window on the app origin', async () => {
    const { main } = await launch();
    await main.waitForFunction(() => document.title.startsWith('answer'));
    const elsewhere = `http://127.0.0.1:${(foreign.address() as AddressInfo).port}/`;
    await main.evaluate((url) => { window.location.href = url; }, elsewhere);
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(new URL(main.url()).origin).toBe(fixture.host.origin);
    expect(await main.title()).toMatch(/^answer/);
  });

  it('ends Chromium when the main window closes', async () => {
    const launched = await launch();
    await launched.main.close();
    await launched.closed;
    await expect.poll(() => descendants().filter((process) => process.cmdline.includes('chromium')).length, { timeout: 10_000 }).toBe(0);
  });
});
