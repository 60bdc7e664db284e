/*
 * Drives the host's window requests with real headless browser pages that load APP_PAGE and
 * connect to the bridge. The tests act from inside a chosen page: `ask` sends a request as that
 * window, and `received` reads the log of calls the window got. The main window is number 0 and
 * conversation windows count up from 1, so the numbers in requests and in `from` can be compared
 * directly. What a page cannot show, such as a refused handshake or a close code, is tested over a
 * raw bridge connection.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { findChromium } from '../scripts/findChromium.mjs';
import { AppWindows } from './AppWindows';
import { rawBridge, startHostFixture, type HostFixture } from './hostFixture.testkit';

// Each window connects with what it was handed, shows its launch arguments, answers every call
// with who called it, and keeps a log of the calls it got; `ask` sends one request.
const APP_PAGE = `<!doctype html><title>loading</title><script>
  const secret = window.__tolviDesktopHost();
  window.launchArgs = window.__tolviDesktopWindowArgs;
  window.ownSecret = secret;
  window.received = [];
  const waiting = new Map();
  let next = 1;
  const socket = new WebSocket(location.origin.replace('http', 'ws') + '/bridge', [secret]);
  socket.onmessage = (message) => {
    const frame = JSON.parse(message.data);
    if (frame.event === 'window.call') {
      window.received.push({ from: frame.from, method: frame.method, args: frame.args });
      if (frame.method === 'hang') return;
      socket.send(JSON.stringify({ id: next++, request: { op: 'window.answer', call: frame.call, value: { answeredBy: window.launchArgs[1] ?? '0', from: frame.from } } }));
      return;
    }
    const entry = waiting.get(frame.id);
    if (!entry) return;
    waiting.delete(frame.id);
    entry(frame.ok ? { value: frame.value } : { error: frame.message });
  };
  window.ask = (request) => new Promise((resolve) => {
    const id = next++;
    waiting.set(id, resolve);
    socket.send(JSON.stringify({ id, request }));
  });
  socket.onopen = () => { document.title = 'ready'; };
</script>`;

let fixture: HostFixture;
let windows: AppWindows;

/**
 * The page resolves with `error` when a request is refused and does not reject, so a test has to
 * look at the field itself.
 */
type Answer = { value?: unknown; error?: string };

function ask(page: Page, request: Record<string, unknown>): Promise<Answer> {
  // The callback runs in the page and cannot see this function's variables, so the request is
  // passed in as an argument.
  return page.evaluate((frame) => (window as unknown as { ask(request: unknown): Promise<Answer> }).ask(frame), request);
}

async function ready(page: Page): Promise<Page> {
  // The page sets this title when its socket opens; sending before that would throw.
  await page.waitForFunction(() => document.title === 'ready');
  return page;
}

/** Opens a conversation window from the main window; its page once it is connected. */
async function openWindow(conversationId: string): Promise<{ id: number; page: Page }> {
  const answer = await ask(windows.main, { op: 'window.open', conversationId, session: { conversationId, name: conversationId } });
  const id = answer.value as number;
  return { id, page: await ready(windows.window(id)!) };
}

function received(page: Page): Promise<{ from: number; method: string; args: unknown }[]> {
  // Returns a copy of the log as it is now, so a call still on its way needs a poll.
  return page.evaluate(() => (window as unknown as { received: { from: number; method: string; args: unknown }[] }).received);
}

// Starts a browser for every test, hence the limit of 60 seconds.
beforeEach(async () => {
  fixture = await startHostFixture(APP_PAGE, false);
  windows = await AppWindows.launch(
    {
      executablePath: findChromium()!,
      origin: fixture.host.origin,
      secret: fixture.host.secret,
      profileDir: join(fixture.dataDir, 'profile'),
      headless: true,
      onWindowClosed: (id) => fixture.host.windows.closed(id),
    },
    () => fixture.host.open(),
  );
  // The windows exist only after the launch, which itself needs the host's origin and secret, so
  // the two are joined here.
  fixture.host.windows.attach(windows);
  await ready(windows.main);
}, 60_000);

afterEach(async () => {
  // `windows` is still unset if the first launch failed, and the fixture must be stopped even
  // then.
  await windows?.close();
  await fixture.stop();
});

describe('conversation windows of the host', () => {
  it('numbers each window and hands it its own launch arguments', async () => {
    const first = await openWindow('c_bob');
    const second = await openWindow('c_carol');
    expect([first.id, second.id]).toEqual([1, 2]);
    expect(await first.page.evaluate(() => (window as unknown as { launchArgs: string[] }).launchArgs)).toEqual([
      'tolvi-desktop-host',
      '1',
      JSON.stringify({ session: { conversationId: 'c_bob', name: 'c_bob' } }),
    ]);
    // With no arguments the main page falls back to '0' when it says who answered.
    expect(await windows.main.evaluate(() => (window as unknown as { launchArgs: string[] }).launchArgs)).toEqual([]);
  });

  it('stamps every call with the caller\'s real window and lets a conversation window call the main window only', async () => {
    const first = await openWindow('c_bob');
    const second = await openWindow('c_carol');

    // The request names no sender: `from: 2` is added by the host, while `answeredBy` comes from
    // the page that took the call.
    expect(await ask(second.page, { op: 'window.invoke', window: 0, method: 'registerConversationWindow', args: 'c_carol' })).toEqual({ value: { answeredBy: '0', from: 2 } });
    expect(await ask(windows.main, { op: 'window.invoke', window: 1, method: 'conversationChanged', args: 'c_bob' })).toEqual({ value: { answeredBy: '1', from: 0 } });

    // In order: a call to another conversation window, a call to itself, a call to a window that
    // does not exist, and four requests that a conversation window may not make.
    const refused: [Page, Record<string, unknown>][] = [
      [second.page, { op: 'window.invoke', window: 1, method: 'conversationChanged', args: 'c_bob' }],
      [second.page, { op: 'window.invoke', window: 2, method: 'x', args: null }],
      [windows.main, { op: 'window.invoke', window: 7, method: 'x', args: null }],
      [second.page, { op: 'window.open', conversationId: 'c_dan', session: {} }],
      [second.page, { op: 'window.focus', window: 1 }],
      [second.page, { op: 'window.closeAll' }],
      [second.page, { op: 'temp.clear' }],
    ];
    for (const [page, request] of refused) expect((await ask(page, request)).error).toBeTruthy();
    // The one entry is the main window's call from above, so the refused call from window 2 never
    // reached this page.
    expect((await received(first.page)).map((call) => call.from)).toEqual([0]);
    // An answer counts only from the window that was called.
    expect((await ask(first.page, { op: 'window.answer', call: 999, value: true })).error).toBe('no such call');
  });

  it('tells the main window when a conversation window closes, and fails a call still waiting on it', async () => {
    const first = await openWindow('c_bob');
    const waiting = ask(windows.main, { op: 'window.invoke', window: first.id, method: 'hang', args: null });
    // Waits until the page has logged the call; closing earlier could test a call that was never
    // delivered.
    await expect.poll(async () => (await received(first.page)).length).toBe(1);
    await first.page.close();
    expect((await waiting).error).toBe('the called window is gone');
    // The notice carries the closed window's number as `from` and its conversation id as `args`.
    await expect.poll(() => received(windows.main)).toEqual([{ from: 1, method: 'conversationWindowClosed', args: 'c_bob' }]);
    // Focusing a closed window is answered with false, not with an error.
    expect((await ask(windows.main, { op: 'window.focus', window: first.id })).value).toBe(false);
  });

  it('closes every conversation window before it answers, and their secrets open nothing after', async () => {
    const first = await openWindow('c_bob');
    const second = await openWindow('c_carol');
    // Read now, because a closed page can no longer be asked.
    const secrets = await Promise.all([first.page, second.page].map((page) => page.evaluate(() => (window as unknown as { ownSecret: string }).ownSecret)));
    expect(new Set([...secrets, fixture.host.secret]).size).toBe(3);
    expect(await ask(windows.main, { op: 'window.closeAll' })).toEqual({ value: null });
    // Checked without a poll, since the windows must already be gone when the answer arrives.
    expect(windows.context.pages()).toEqual([windows.main]);
    expect(first.page.isClosed()).toBe(true);
    // The origin is the right one, so the secret is what gets the handshake refused.
    for (const secret of secrets) expect(await rawBridge(fixture.host, { origin: fixture.host.origin, protocols: [secret] })).toEqual({ status: 401 });
    const closings = (await received(windows.main)).filter((call) => call.method === 'conversationWindowClosed');
    // Sorted because the order in which the windows close is not part of the rule.
    expect(closings.map((call) => call.from).sort()).toEqual([1, 2]);
  });

  it('refuses malformed window requests by closing the connection', async () => {
    // Each case breaks one thing: an empty id, a list as session, a session whose JSON exceeds 64
    // KiB, a negative window, absent `args`, call number 0 and an extra field.
    const cases = [
      { op: 'window.open', conversationId: '', session: {} },
      { op: 'window.open', conversationId: 'c', session: [] },
      { op: 'window.open', conversationId: 'c', session: { big: 'x'.repeat(64 * 1024) } },
      { op: 'window.invoke', window: -1, method: 'x', args: null },
      { op: 'window.invoke', window: 0, method: 'x' },
      { op: 'window.answer', call: 0, value: null },
      { op: 'temp.clear', extra: 1 },
    ];
    for (const request of cases) {
      // Each case needs its own connection, as the refusal closes it. It uses the main window's
      // secret, so a request fails for its form and not for the caller's rights.
      const opened = await rawBridge(fixture.host, { origin: fixture.host.origin, protocols: [fixture.host.secret] });
      if (!('socket' in opened)) throw new Error('the bridge refused the main window');
      // Listens before sending, so the close cannot be missed.
      const closed = new Promise<number>((resolve) => opened.socket.once('close', (code) => resolve(code)));
      opened.socket.send(JSON.stringify({ id: 1, request }));
      // 1008 is the WebSocket code for a policy violation. A well-formed request that is not
      // allowed gets an error answer instead.
      expect(await closed).toBe(1008);
    }
    // The first three cases ask for a window, and none may have opened one.
    expect(windows.context.pages()).toEqual([windows.main]);
  });
});
