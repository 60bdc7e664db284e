/*
 * Drives mall views through the request handler against a real headless Chromium and two loopback
 * HTTP servers, and checks both the answers and the notices sent back. The browser and the servers
 * serve all the tests, while the browser context, the views and the recorded notices are made anew
 * before each one. A typical test opens and loads a view, acts on its page directly as a user or
 * script would, then polls the recorded notices before it sends the next request.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { findChromium } from '../scripts/findChromium.mjs';
import type { HostBridgeEvent, MallViewEvent } from '../src/platform/web/hostBridgeProtocol';
import { MallViews, type MallWindowOpener } from './MallViews';

/** Two loopback origins: "the mall" and another site, each with a page, a same-origin sub-frame and a file input. */
function site(): Promise<{ server: Server; origin: string }> {
  const server = createServer((req, res) => {
    // Every path but "/frame" gets the same page, titled with its path, so "/start" and "/next"
    // differ only in address and title.
    const path = new URL(req.url ?? '/', 'http://localhost').pathname;
    const body = path === '/frame'
      ? '<!doctype html><p>inner</p>'
      : `<!doctype html><title>${path}</title><a id="next" href="/next">next</a><iframe id="inner" src="/frame"></iframe><input id="file" type="file" accept="image/*,.png">`;
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' }).end(body);
  });
  // Port 0 lets the system pick a free port, so two sites listening at once differ in port and are
  // therefore two origins. The port is known only once listening has begun, hence the read inside
  // the callback.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve({ server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` })));
}

let browser: Browser;
let context: BrowserContext;
let mall: { server: Server; origin: string };
let other: { server: Server; origin: string };
let views: MallViews;
let events: MallViewEvent[];
/** In the order they happened: the windows given activation, and the notices delivered. */
let happenings: string[];
/**
 * Part of a view's ownership as well as a recorder: a request made with another function is
 * refused, so every call for a view must pass this same one. It reads the arrays anew at each
 * notice, which lets a test empty them by assignment.
 */
const connection = (event: HostBridgeEvent) => {
  if (!event.event.startsWith('mall.')) return;
  events.push(event as MallViewEvent);
  happenings.push(event.event);
};

const opener: MallWindowOpener = {
  async openMallWindow() {
    const page = await context.newPage();
    return { page, session: await context.newCDPSession(page) };
  },
  async browserSession() {
    return context.newCDPSession(context.pages()[0] ?? (await context.newPage()));
  },
  // Only notes the call in the same list as the notices, so that a test can check which of the two
  // came first.
  async passActivation(window) {
    happenings.push(`activation of window ${window}`);
  },
};

/**
 * Gives the first page that belongs to a view. The result is asserted, not checked, so with no
 * view open it is undefined in spite of its type.
 */
function pageOf(): Page {
  return context.pages().find((page) => views.isMallPage(page))!;
}

/**
 * The origin given here is only the one the view listens to; the page loaded is the mall's in
 * either case. Passing the other site's origin thus gives a view whose page is foreign to it.
 */
async function open(origin = mall.origin): Promise<{ view: number; page: Page }> {
  const view = (await views.handle(1, connection, { op: 'mall.open', origin })) as number;
  await views.handle(1, connection, { op: 'mall.load', view, url: `${mall.origin}/start` });
  const page = pageOf();
  await page.locator('#next').waitFor();
  await page.frameLocator('#inner').locator('p').waitFor();
  // A user follows a link of a page that has loaded; until then the view is still taking its first entry.
  await expect.poll(() => events.some((event) => event.event === 'mall.finished' && event.url === `${mall.origin}/start`)).toBe(true);
  return { view, page };
}

/** The browser's own history of the page, shown when the view's account of it is not as expected. */
async function browserHistory(page: Page): Promise<string> {
  const session = await context.newCDPSession(page);
  return `the browser's history: ${JSON.stringify(await session.send('Page.getNavigationHistory'))}`;
}

/** Follows the page's link as a user would; the navigation then waits for its decision. */
function follow(page: Page): Promise<void> {
  // Settles once the click is dispatched, not once the navigation ends, which leaves the test free
  // to decide a navigation that is still held.
  return page.evaluate(() => document.getElementById('next')!.click());
}

function messages(): string[] {
  return events.filter((event) => event.event === 'mall.message').map((event) => (event as { message: string }).message);
}

beforeAll(async () => {
  [mall, other] = await Promise.all([site(), site()]);
  browser = await chromium.launch({ executablePath: findChromium()!, headless: true });
}, 60_000);

afterAll(async () => {
  // If the setup failed part way, some of these are still unset; the optional calls let the rest
  // be closed all the same.
  await browser?.close();
  mall?.server.close();
  other?.server.close();
});

beforeEach(async () => {
  await context?.close();
  context = await browser.newContext();
  views = new MallViews();
  views.attach(opener);
  events = [];
  happenings = [];
});

describe('a mall window', () => {
  it('hears "AppMethod" only from the top frame\'s main world on its origin, and no message over 16384 characters', async () => {
    const { page } = await open();
    // One character over the limit of 16384, and sent first: were it let through, it would stand
    // before "top" in the list.
    await page.evaluate(() => (window as unknown as { AppMethod(text: string): void }).AppMethod('x'.repeat(16_385)));
    await page.evaluate(() => (window as unknown as { AppMethod(text: string): void }).AppMethod('top'));
    // This frame shares the mall's origin, so it is its frame id, not its origin, that gets the
    // message dropped.
    await page.frames()[1]!.evaluate(() => (window as unknown as { AppMethod?(text: string): void }).AppMethod?.('sub-frame'));
    // A script world of its own in the top frame (an extension's, a tool's) is not the page.
    const session = await context.newCDPSession(page);
    const { frameTree } = await session.send('Page.getFrameTree');
    const { executionContextId } = await session.send('Page.createIsolatedWorld', { frameId: frameTree.frame.id, worldName: 'tool' });
    await session.send('Runtime.evaluate', { expression: 'typeof AppMethod === "function" && AppMethod("isolated")', contextId: executionContextId });
    await expect.poll(messages).toEqual(['top']);
    // The poll passes as soon as "top" is there; the pause gives a wrongly accepted message time
    // to arrive before the list is compared again.
    await page.waitForTimeout(300);
    expect(messages()).toEqual(['top']);
  });

  it('ignores its page when the view belongs to another origin', async () => {
    const { page } = await open(other.origin);
    await page.evaluate(() => (window as unknown as { AppMethod(text: string): void }).AppMethod('top'));
    await page.waitForTimeout(300);
    expect(messages()).toEqual([]);
  });

  it('runs page calls in the top document of the named origin only, and answers their value', async () => {
    const { view, page } = await open();
    await page.evaluate(() => Object.assign(window, { answer: () => 42 }));
    expect(await views.handle(1, connection, { op: 'mall.call', view, origin: mall.origin, script: 'window.answer()' })).toBe(42);
    expect(await views.handle(1, connection, { op: 'mall.call', view, origin: other.origin, script: 'window.answer()' })).toBeNull();
    // A script that throws gives null, just as a missing document does, so the caller cannot tell
    // the two apart.
    expect(await views.handle(1, connection, { op: 'mall.call', view, origin: mall.origin, script: 'throw new Error("x")' })).toBeNull();
  });

  it('holds each navigation of the page until it is decided; a prevented one leaves the page', async () => {
    const { view, page } = await open();
    // Two documents have loaded by now without a question: "/start" matches the view's own load,
    // and "/frame" belongs to a sub-frame.
    expect(events.filter((event) => event.event === 'mall.navigation')).toEqual([]);
    expect(await views.handle(1, connection, { op: 'mall.history', view })).toEqual({ url: `${mall.origin}/start`, canGoBack: false });

    await follow(page);
    await expect.poll(() => events.find((event) => event.event === 'mall.navigation')).toMatchObject({ url: `${mall.origin}/next`, isMainFrame: true });
    const asked = events.find((event) => event.event === 'mall.navigation') as { navigation: number };
    await views.handle(1, connection, { op: 'mall.decide', view, navigation: asked.navigation, allow: false });
    await page.waitForTimeout(300);
    expect(page.url()).toBe(`${mall.origin}/start`);

    // Emptied so that the search below finds the second question and not the first, whose number
    // is already decided.
    events = [];
    await follow(page);
    await expect.poll(() => events.find((event) => event.event === 'mall.navigation')).toBeTruthy();
    const second = events.find((event) => event.event === 'mall.navigation') as { navigation: number };
    await views.handle(1, connection, { op: 'mall.decide', view, navigation: second.navigation, allow: true });
    await expect.poll(() => page.url()).toBe(`${mall.origin}/next`);
    // The address changes at the commit, before the load ends; the history is read only after the
    // finish is reported.
    await expect.poll(() => events.some((event) => event.event === 'mall.finished')).toBe(true);
    const forward = await views.handle(1, connection, { op: 'mall.history', view });
    expect(forward, await browserHistory(page)).toEqual({ url: `${mall.origin}/next`, canGoBack: true });
    // A step back loads its document again, which is asked about like any other.
    events = [];
    // This settles while the navigation is still held, since the decision is given only further
    // down.
    await views.handle(1, connection, { op: 'mall.back', view });
    await expect.poll(() => events.find((event) => event.event === 'mall.navigation')).toMatchObject({ url: `${mall.origin}/start` });
    const back = events.find((event) => event.event === 'mall.navigation') as { navigation: number };
    await views.handle(1, connection, { op: 'mall.decide', view, navigation: back.navigation, allow: true });
    await expect.poll(() => page.url()).toBe(`${mall.origin}/start`);
    // The current entry is again that of the view's own load, the base no step back goes before,
    // so going back is no longer offered.
    expect(await views.handle(1, connection, { op: 'mall.history', view })).toEqual({ url: `${mall.origin}/start`, canGoBack: false });
  });

  it('hands the chosen files to the file input that asked', async () => {
    const { view, page } = await open();
    // Chromium opens a file chooser only on a user's activation, which this real input event
    // gives.
    await page.locator('#file').click();
    await expect.poll(() => events.find((event) => event.event === 'mall.fileChooser')).toMatchObject({ accept: ['image/*', '.png'] });
    // The owner's picker may open only once the owner holds the user's activation.
    expect(happenings[happenings.indexOf('mall.fileChooser') - 1]).toBe('activation of window 1');
    const chooser = (events.find((event) => event.event === 'mall.fileChooser') as { chooser: number }).chooser;
    await views.handle(1, connection, { op: 'mall.files', view, chooser, files: [{ name: 'mall-image.png', data: Buffer.from('png bytes').toString('base64') }] });
    // "png bytes" is 9 bytes long, so the size shows that the base64 data was decoded before it
    // reached the input.
    expect(await page.locator('#file').evaluate((input: HTMLInputElement) => [input.files?.[0]?.name, input.files?.[0]?.size])).toEqual(['mall-image.png', 9]);
  });

  it('is driven by the window and connection that opened it alone', async () => {
    const { view } = await open();
    const otherConnection = () => undefined;
    // This call changes only the window and the next only the connection, so each is shown to be
    // enough for a refusal.
    await expect(views.handle(2, connection, { op: 'mall.history', view })).rejects.toThrow('no such mall view');
    await expect(views.handle(1, otherConnection, { op: 'mall.call', view, origin: mall.origin, script: '1' })).rejects.toThrow('no such mall view');
    await views.disconnected(otherConnection);
    expect(pageOf()).toBeDefined();
    await views.disconnected(connection);
    expect(context.pages().some((page) => views.isMallPage(page))).toBe(false);
    await expect(views.handle(1, connection, { op: 'mall.history', view })).rejects.toThrow('no such mall view');
  });

  it('loads web pages and about:blank only', async () => {
    const view = (await views.handle(1, connection, { op: 'mall.open', origin: mall.origin })) as number;
    // These are refused before the view's state changes, so the same view can still load the blank
    // page afterwards.
    for (const url of ['javascript:alert(1)', 'file:///etc/passwd', 'data:text/html,x']) {
      await expect(views.handle(1, connection, { op: 'mall.load', view, url })).rejects.toThrow('only web pages and about:blank are loaded');
    }
    await views.handle(1, connection, { op: 'mall.load', view, url: 'about:blank' });
    expect(pageOf().url()).toBe('about:blank');
  });
});
