/*
 * Drives real Chromium through AppWindows against a host fixture, and checks it from outside, in
 * /proc and with `ss`, and from inside, with scripts run in its pages. Every test gets a new
 * fixture and a second server to stand for a foreign site; `launch` keeps the opened windows where
 * the teardown finds them. The test page puts the bridge's answer in its title, so waiting for a
 * title that starts with `answer` waits for the secret's handover and the socket's reply together.
 */
import { execFile, execFileSync } from 'node:child_process';
import { chmodSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { findChromium } from '../scripts/findChromium.mjs';
import { AppWindows } from './AppWindows';
import { ChromiumSandboxUnavailable, isNoUsableSandbox } from './ChromiumSandboxUnavailable';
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
/**
 * Stays undefined when a test does not call `launch` or the launch rejects; the teardown then has
 * no browser to close.
 */
let windows: AppWindows | undefined;
let foreign: Server;

/** The processes this one started, and theirs. */
function descendants(): { pid: number; cmdline: string }[] {
  // Children by parent pid. /proc lists processes flat, so the whole map is built before the tree
  // is walked.
  const children = new Map<number, number[]>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The command name stands in parentheses and may itself hold spaces or a `)`, so the split
      // starts behind the last one: `12 (a b) S 7 …` leaves `S 7 …`, whose second item, 7, is the
      // parent.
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
        // The kernel separates arguments with NUL; spaces let the tests search the line as one
        // text.
        found.push({ pid: child, cmdline: readFileSync(`/proc/${child}/cmdline`, 'utf8').split('\0').join(' ') });
      } catch {
        // gone meanwhile
      }
      // Outside the `try`, so a process that has just gone still has its recorded children
      // visited.
      visit(child);
    }
  };
  visit(process.pid);
  return found;
}

/**
 * Runs the command that follows as Debian's Chromium meets a system where an ordinary user can
 * make no user namespace, the sandbox it relies on: in a user namespace of its own whose limit of
 * further ones is 0.
 */
const WITHOUT_NAMESPACES = `unshare --user --map-current-user --keep-caps sh -c 'echo 0 > /proc/sys/user/max_user_namespaces && exec setpriv --inh-caps=-all --ambient-caps=-all --bounding-set=-all "$@"' sh`;

/**
 * Writes a script that can serve as `executablePath`. The command it runs ends in `sh`, which
 * becomes `$0` of the inner shell; Chromium's path and the launch's arguments follow as its
 * `"$@"`.
 */
function chromiumWithoutNamespaces(folder: string): string {
  const path = join(folder, 'chromium-without-namespaces');
  writeFileSync(path, `#!/bin/sh\nexec ${WITHOUT_NAMESPACES} ${findChromium()!} "$@"\n`);
  // A newly written file has no execute permission, and the launch must be able to run it.
  chmodSync(path, 0o755);
  return path;
}

/**
 * The host's `open` goes in as the callback that AppWindows runs after its init script and routing
 * are in place and before it reloads the main window.
 */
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
  // Another port means another origin. Its title, `elsewhere`, would show if a window did get
  // there.
  foreign = createServer((_request, response) => response.end('<!doctype html><title>elsewhere</title>'));
  await new Promise<void>((resolve) => foreign.listen(0, '127.0.0.1', resolve));
});

afterEach(async () => {
  // The browser goes first: a server's `close` calls back once its connections have ended, and a
  // running Chromium may still hold some.
  await windows?.close();
  windows = undefined;
  await fixture.stop();
  await new Promise((resolve) => foreign.close(resolve));
});

describe('AppWindows', () => {
  it('hands the secret to the app document once, and to nothing else', async () => {
    const { main } = await launch();
    await main.waitForFunction(() => document.title.startsWith('answer'));
    // `false` is the answer to `file.exists`; `undefined` is the type of the global after it was
    // taken, since `take` deletes itself.
    expect(await main.title()).toBe('answer false undefined');

    const chromium = descendants().filter((process) => process.cmdline.includes('chromium'));
    expect(chromium.length).toBeGreaterThan(0);
    // Other processes can read a command line in /proc, so a secret there would be open to them.
    for (const process of chromium) {
      expect(process.cmdline).not.toContain(fixture.host.secret);
      expect(process.cmdline).not.toContain('--remote-debugging-port');
    }
    expect(chromium.some((process) => process.cmdline.includes(`--app=${fixture.host.origin}/`))).toBe(true);
    expect(chromium.some((process) => process.cmdline.includes('--remote-debugging-pipe'))).toBe(true);
    expect(fixture.logs.join('\n')).not.toContain(fixture.host.secret);
    // The mask drops the file type bits: a directory's 0o40700 becomes 0o700.
    expect(statSync(join(fixture.dataDir, 'profile')).mode & 0o777).toBe(0o700);
  });

  it('runs Chromium in the app\'s language, sandboxed unless as root, where its warning bar is kept off', async () => {
    const { main } = await launch();
    await main.waitForFunction(() => document.title.startsWith('answer'));
    // `descendants` lists a parent before its children, so this is the topmost process with the
    // flag.
    const browser = descendants().find((process) => process.cmdline.includes('--remote-debugging-pipe'))!;
    const asRoot = process.getuid!() === 0;
    expect(browser.cmdline.includes('--no-sandbox')).toBe(asRoot);
    expect(browser.cmdline.includes('--test-type')).toBe(asRoot);
    // /proc shows the environment the process was started with, again separated by NUL.
    expect(readFileSync(`/proc/${browser.pid}/environ`, 'utf8').split('\0')).toContain('LANGUAGE=zh_CN');
    expect(await main.evaluate(() => navigator.languages)).toEqual(['zh-CN', 'zh']);
  });

  it('listens on no TCP port of its own: the host\'s is the only one', async () => {
    await launch();
    // Strings, because the pids matched in the output of `ss` are strings too.
    const pids = new Set(descendants().map((process) => String(process.pid)));
    const listening = execFileSync('ss', ['-ltnpH'], { encoding: 'utf8' }).split('\n');
    const chromiumPorts = listening.filter((line) => [...line.matchAll(/pid=(\d+)/g)].some((match) => pids.has(match[1]!)));
    expect(chromiumPorts).toEqual([]);
    // Shows that `ss` did list ports, so the empty result above means something. The space after
    // the port keeps 4100 from matching 41000.
    expect(listening.some((line) => line.includes(`127.0.0.1:${fixture.host.port} `))).toBe(true);
  });

  it('keeps the main window on the app origin', async () => {
    const { main } = await launch();
    await main.waitForFunction(() => document.title.startsWith('answer'));
    const elsewhere = `http://127.0.0.1:${(foreign.address() as AddressInfo).port}/`;
    await main.evaluate((url) => { window.location.href = url; }, elsewhere);
    // A refused navigation is answered with 204 and leaves the document standing, so there is no
    // load to wait for; the pause gives a wrong one time to happen.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(new URL(main.url()).origin).toBe(fixture.host.origin);
    expect(await main.title()).toMatch(/^answer/);
  });

  it('ends Chromium when the main window closes', async () => {
    const launched = await launch();
    await launched.main.close();
    await launched.closed;
    // `closed` settles on the page's close event, while the processes may take longer to exit,
    // hence the polling.
    await expect.poll(() => descendants().filter((process) => process.cmdline.includes('chromium')).length, { timeout: 10_000 }).toBe(0);
  });

  it('opens each window a step right of and below the newest one open, back at the work area\'s corner where it would leave the screen', async () => {
    const launched = await launch();
    await launched.main.waitForFunction(() => document.title.startsWith('answer'));
    const place = (page: Page) =>
      page.evaluate(() => ({ left: window.screenX, top: window.screenY, width: window.outerWidth, height: window.outerHeight }));
    const area = await launched.main.evaluate(() => {
      const work = screen as Screen & { availLeft: number; availTop: number };
      return { left: work.availLeft, top: work.availTop, width: work.availWidth, height: work.availHeight };
    });
    const session = await launched.browserSession();
    // Without a target id the command means the session's own target, the main window.
    const { windowId } = await session.send('Browser.getWindowForTarget');
    const moveMain = (left: number, top: number) => session.send('Browser.setWindowBounds', { windowId, bounds: { left, top, width: 600, height: 400 } });

    await moveMain(area.left + 20, area.top + 20);
    await launched.openWindow(1, 'first', []);
    // The step is 30 px each way: main at 20 puts the first window at 50, and the second, placed
    // from the first, at 80.
    expect(await place(launched.window(1)!)).toEqual({ left: area.left + 50, top: area.top + 50, width: 600, height: 400 });
    await launched.openWindow(2, 'second', []);
    expect(await place(launched.window(2)!)).toEqual({ left: area.left + 80, top: area.top + 80, width: 600, height: 400 });

    // With those closed, the next comes from the main window again: a step right would cross the
    // work area's right edge, so it starts at its left one; below, there is room.
    await launched.closeWindow(1);
    await launched.closeWindow(2);
    // The right edge is now 10 px inside the work area, since 610 is the width of 600 and 10 more.
    // A step of 30 would take it 20 px beyond, so left falls back to the area's own; top goes from
    // 40 to 70.
    await moveMain(area.left + area.width - 610, area.top + 40);
    await launched.openWindow(3, 'third', []);
    expect(await place(launched.window(3)!)).toEqual({ left: area.left, top: area.top + 70, width: 600, height: 400 });
  });

  // Root's Chromium runs unsandboxed, so only an ordinary user's launch can meet the refusal.
  it.runIf(process.getuid!() !== 0)('stops a launch with no usable sandbox with what to do, not a dead window', async () => {
    const launching = AppWindows.launch(
      { executablePath: chromiumWithoutNamespaces(fixture.dataDir), origin: fixture.host.origin, secret: fixture.host.secret, profileDir: join(fixture.dataDir, 'profile'), headless: true },
      () => fixture.host.open(),
    );
    // Turns the rejection into a value. Should the launch succeed after all, `error` is an
    // AppWindows and the next check fails.
    const error = await launching.catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(ChromiumSandboxUnavailable);
    expect((error as Error).message).toMatch(/unprivileged user namespaces[\s\S]*apt install chromium-sandbox/);
    // Checked at once, without polling: the processes must be gone by the time the launch rejects.
    // The wrapper script's name contains `chromium` as well, so it counts too.
    expect(descendants().filter((process) => process.cmdline.includes('chromium'))).toEqual([]);
  });

  it('knows Chromium\'s own refusal when it finds no usable sandbox', async () => {
    // As nobody when the tests run as root, who is refused a sandbox outright; in a profile of the
    // system's temporary folder, which nobody can write.
    const asNobody = process.getuid!() === 0 ? ['setpriv', '--reuid=65534', '--regid=65534', '--clear-groups'] : [];
    // The `;` before `rm` removes the profile even though Chromium is expected to fail.
    const run = `profile=$(mktemp -d /tmp/tolvi-refused-XXXXXX) && HOME="$profile" ${WITHOUT_NAMESPACES} ${findChromium()!} --headless --user-data-dir="$profile" --dump-dom about:blank; rm -rf "$profile"`;
    const [command, ...args] = [...asNobody, 'sh', '-c', run];
    // The exit status is ignored; what Chromium wrote to stderr is the result.
    const stderr = await new Promise<string>((resolve) => execFile(command!, args, (_error, _out, err) => resolve(err)));
    expect(isNoUsableSandbox(new Error(stderr))).toBe(true);
    // A browser that closed for some other reason must not be reported as a missing sandbox.
    expect(isNoUsableSandbox(new Error('Target page, context or browser has been closed'))).toBe(false);
  });
});
