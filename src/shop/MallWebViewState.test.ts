/*
 * Drives mall page states through fake web views, while their session requests go to one test
 * server shared by all the tests. Each test signs in first, which rebuilds the platform services
 * and the runtime that the host and page helpers read. Most then load a page, take the bridge
 * nonce from its bootstrap call and post messages as the mall's own script would. Results are read
 * from the recorded page calls and from the server's post counts; as the server outlives each
 * test, a count is compared with one taken earlier in the same test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_USERS } from '../../server/index';
import { AppInitConfig } from '../app_init_config';
import { registerInterfaceSeams } from '../app/registerInterfaceSeams';
import type { FakeWebViewController, FakeWebViews } from '../platform/node/FakeWebViews';
import { installTestPlatform } from '../platform/node/installTestPlatform';
import type { PlatformServices } from '../platform/Platform';
import { SecureValueStore } from '../security/SecureValueStore';
import { ServiceRegistry } from '../services/ServiceRegistry';
import { SpUtil } from '../utils/SpUtil';
import { AuthedInfo } from '../views/auth/entity/AuthedInfo';
import { UserInfoController } from '../views/my/UserInfoController';
import { MallConfiguration } from './MallConfiguration';
import { BINDING_CANCELLED } from './MallBindingFlow';
import { MallSessionRuntimeState, SIGN_IN_FIRST, TEEN_MODE_REFUSED } from './MallSessionRuntime';
import { BIND_WHILE_CONNECTING, LOAD_FAILED, MallWebViewState, type MallPageHost } from './MallWebViewState';
import { startMallTestServer, type MallTestServer } from './mallTestServer.testkit';

/**
 * The tests rely on the server's demo data: Alice gets a session straight away, while Bob is told
 * to bind an existing mall account first.
 */
const ALICE = DEMO_USERS[0]!;
const BOB = DEMO_USERS[1]!;

let server: MallTestServer;
let services: PlatformServices;
let runtime: MallSessionRuntimeState;
let messages: string[];

beforeAll(async () => {
  server = await startMallTestServer();
});
afterAll(() => server.stop());

/**
 * The platform is installed before the runtime is activated, because activation already reads the
 * preferences to look for an unfinished clear. The runtime is a new instance and not the shared
 * MallSessionRuntime, so no account, epoch or registered page carries over from the test before.
 */
function signIn(user: typeof ALICE): void {
  services = installTestPlatform();
  SpUtil.resetForTest();
  ServiceRegistry.reset();
  registerInterfaceSeams();
  const controller = ServiceRegistry.put(new UserInfoController());
  // The token comes from the test server itself, and both the user controller and the base map
  // receive it, so the client's idea of the signed-in user agrees in both places.
  const token = server.handle.state.issueToken(user.id);
  controller.setCurrentUser(new AuthedInfo({ id: user.id, phone: user.phone, token }));
  AppInitConfig.instance.updateBaseMap(user.id, token);
  // Minor mode is supported but has no password, so the teen mode check runs and lets the account
  // through.
  runtime = new MallSessionRuntimeState({ secureValues: () => new SecureValueStore(), readMinorModePassword: async () => undefined, supportsMinorMode: () => true });
  runtime.activateForAccount(user.id);
}

beforeEach(() => {
  messages = [];
});

/**
 * The runtime and services are read when this is called, so a test that swaps the runtime has to
 * do so before it asks for a host.
 */
function host(overrides: Partial<MallPageHost> = {}): MallPageHost {
  return {
    runtime,
    webViews: services.webViews,
    random: services.random,
    scope: MallConfiguration.scope,
    // The account is looked up at each call. After a clear it is "", and the fallback then still
    // names Alice.
    resolveImUserId: async () => runtime.currentAccount || ALICE.id,
    isRouteCurrent: () => true,
    closeRoute: () => undefined,
    showMessage: (text) => void messages.push(text),
    openExternal: async () => false,
    pickImage: async () => [],
    // Runs the work at once, where the app's host waits for an animation frame.
    afterFrame: (work) => work(),
    // By default a binding dialog is declined immediately and is never current; a test that needs
    // an open one passes its own.
    showBindingDialog: () => ({ answer: Promise.resolve(false), isCurrent: () => false, close: () => undefined }),
    ...overrides,
  };
}

/**
 * A short pause that gives late answers time to arrive before a test asserts that there are none.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

/**
 * Polls up to 200 times at 30 ms, about 6 s in all. The closing expect makes a condition that
 * never came true fail here and not in some later assertion.
 */
async function until(test: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !test(); i++) await settle();
  expect(test()).toBe(true);
}

/** A mall page whose web view finished loading the mall home; answers its controller and the nonce handed over. */
async function loadedPage(overrides: Partial<MallPageHost> = {}): Promise<{ page: MallWebViewState; controller: FakeWebViewController; nonce: () => string }> {
  const page = new MallWebViewState(server.handle.mallOrigin, true, true, host(overrides), undefined);
  // The controller is not there right after construction, since the access check is asynchronous,
  // so the first load has to be waited for.
  await until(() => page.controller !== undefined && (page.controller as FakeWebViewController).loads.length === 1);
  const controller = page.controller as FakeWebViewController;
  const url = controller.loads[0]!.url;
  // The test raises the page events by hand, with the very address that was loaded.
  controller.delegate!.onPageStarted(url);
  controller.delegate!.onPageFinished(url);
  // A function and not a value: it reads the latest bootstrap call each time, so a nonce handed
  // over later is picked up. Before the first such call it would give the text "undefined", hence
  // the wait below.
  const nonce = () => {
    const bootstrap = controller.pageCalls.filter((call) => call.functionName === 'mallNativeBridgeReady').at(-1);
    return String(bootstrap?.payload.bridgeNonce);
  };
  await until(() => controller.pageCalls.some((call) => call.functionName === 'mallNativeBridgeReady'));
  return { page, controller, nonce };
}

/**
 * The origin is sent twice, once inside the message as the page's claim and once as the sender the
 * web view reports. Content is spread last, so a caller could replace the version or the claimed
 * origin.
 */
function post(controller: FakeWebViewController, eventName: string, content: Record<string, unknown>): void {
  const origin = server.handle.mallOrigin;
  controller.postMessage('AppMethod', JSON.stringify({ eventName, eventContent: { version: 1, origin, ...content } }), origin);
}

const answers = (controller: FakeWebViewController, functionName: string) =>
  controller.pageCalls.filter((call) => call.functionName === functionName).map((call) => call.payload);

describe('the mall page\'s session injection', () => {
  it('answers only the third of three quick readies, with one session request', async () => {
    signIn(ALICE);
    // Counted before the load: the page asks for its session while it loads.
    const before = server.posts('app/mall/session');
    const { controller, nonce } = await loadedPage();
    // All three are posted in one turn, before any answer can arrive, so r3 has replaced r1 and r2
    // by the time the session is there.
    for (const id of ['r1', 'r2', 'r3']) post(controller, 'mall:ready', { bridgeNonce: nonce(), requestId: id });
    await until(() => answers(controller, 'mallSessionReady').length > 0);
    // Without this pause an extra answer to r1 or r2, coming just after the first one, would go
    // unnoticed.
    await settle();
    expect(answers(controller, 'mallSessionReady').map((payload) => payload.requestId)).toEqual(['r3']);
    expect(answers(controller, 'mallSessionError')).toEqual([]);
    expect(server.posts('app/mall/session')).toBe(before + 1);
  });

  it('keeps one session request in flight for a page posting a thousand messages', async () => {
    signIn(ALICE);
    const { controller, nonce } = await loadedPage();
    post(controller, 'mall:ready', { bridgeNonce: nonce(), requestId: 'r0' });
    await until(() => answers(controller, 'mallSessionReady').length === 1);
    const before = server.posts('app/mall/session');
    // The loop never yields, so the messages pile up with no answer in between, and only the last
    // id, a999, may be answered.
    for (let i = 0; i < 1000; i++) post(controller, 'mall:auth-required', { bridgeNonce: nonce(), requestId: `a${i}` });
    await until(() => answers(controller, 'mallSessionReady').length === 2);
    await settle();
    expect(answers(controller, 'mallSessionReady').map((payload) => payload.requestId)).toEqual(['r0', 'a999']);
    // Two leaves room for one request already under way and one follow-up for the newest message;
    // one request per message would make 1000.
    expect(server.posts('app/mall/session') - before).toBeLessThanOrEqual(2);
  });

  it('ignores a ready from a sub-frame and one with a stale nonce', async () => {
    signIn(ALICE);
    const { controller, nonce } = await loadedPage();
    const origin = server.handle.mallOrigin;
    // Nonce, origin and version are all right here; only the last argument, which marks the
    // message as not from the main frame, makes it one to ignore.
    controller.postMessage('AppMethod', JSON.stringify({ eventName: 'mall:ready', eventContent: { version: 1, origin, bridgeNonce: nonce(), requestId: 's1' } }), origin, false);
    post(controller, 'mall:ready', { bridgeNonce: 'A'.repeat(43), requestId: 's2' });
    // The content claims the mall origin, but the reported sender is another one, and that must
    // decide.
    controller.postMessage('AppMethod', JSON.stringify({ eventName: 'mall:ready', eventContent: { version: 1, origin, bridgeNonce: nonce(), requestId: 's3' } }), 'http://127.0.0.1:1');
    await settle();
    // The bootstrap calls are left out, so even an error answer to one of the three messages would
    // fail this.
    expect(controller.pageCalls.filter((call) => call.functionName !== 'mallNativeBridgeReady')).toEqual([]);
  });

  it('refuses a bind while an injection is running', async () => {
    signIn(ALICE);
    const { page, controller, nonce } = await loadedPage();
    post(controller, 'mall:ready', { bridgeNonce: nonce(), requestId: 'r0' });
    await until(() => answers(controller, 'mallSessionReady').length === 1);
    // From here the server keeps session answers back, which leaves the injection for r1 running
    // while the bind is tried.
    await server.control('testing/mall/hold');
    try {
      post(controller, 'mall:auth-required', { bridgeNonce: nonce(), requestId: 'r1' });
      await settle();
      const binds = server.posts('app/mall/bind');
      // Called directly and not through a posted message, so that the refusal can be awaited.
      await page.ensureAndInject('b1', { bindToken: 'token' });
      expect(answers(controller, 'mallSessionError')).toEqual([{ requestId: 'b1', bridgeNonce: nonce(), message: BIND_WHILE_CONNECTING, bindingRequired: false }]);
      expect(server.posts('app/mall/bind')).toBe(binds);
    } finally {
      // The server is shared, so a hold left in place after a failed assertion would stall the
      // tests that follow.
      await server.control('testing/mall/release');
    }
    // The refused bind moved the injection on: the answer held for r1 is dropped, not handed out late.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(answers(controller, 'mallSessionReady').map((payload) => payload.requestId)).toEqual(['r0']);
  });

  it('tells the page that binding is required, with the flag', async () => {
    signIn(BOB);
    const { controller, nonce } = await loadedPage();
    post(controller, 'mall:ready', { bridgeNonce: nonce(), requestId: 'r1' });
    await until(() => answers(controller, 'mallSessionError').length === 1);
    expect(answers(controller, 'mallSessionError')[0]).toEqual({ requestId: 'r1', bridgeNonce: nonce(), message: '请先登录已有商城账号并确认绑定', bindingRequired: true });
    // A later session request asks nothing of the server while binding is required.
    const before = server.posts('app/mall/session');
    post(controller, 'mall:auth-required', { bridgeNonce: nonce(), requestId: 'r2' });
    await until(() => answers(controller, 'mallSessionError').length === 2);
    expect(answers(controller, 'mallSessionError')[1]).toMatchObject({ requestId: 'r2', bindingRequired: true });
    expect(server.posts('app/mall/session')).toBe(before);
  });

  it('answers the next ready after a retry from a main-frame error while a request was out', async () => {
    signIn(ALICE);
    const { page, controller, nonce } = await loadedPage();
    post(controller, 'mall:ready', { bridgeNonce: nonce(), requestId: 'r0' });
    await until(() => answers(controller, 'mallSessionReady').length === 1);
    await server.control('testing/mall/hold');
    try {
      post(controller, 'mall:auth-required', { bridgeNonce: nonce(), requestId: 'r1' });
      await settle();
      // The main frame fails while the request for r1 is still out, and the error text must be
      // there at once, without waiting for that request.
      controller.delegate!.onWebResourceError({ errorCode: 500, description: 'failed' });
      expect(page.errorText).toBe(LOAD_FAILED);
      await page.retry();
      const next = page.controller as FakeWebViewController;
      // A retry builds a new web view, so an answer meant for the failed page has no way into the
      // new one.
      expect(next).not.toBe(controller);
      await until(() => next.loads.length === 1);
      // The events are raised by hand again, because loadedPage did so only for the first
      // controller.
      next.delegate!.onPageStarted(next.loads[0]!.url);
      next.delegate!.onPageFinished(next.loads[0]!.url);
      await until(() => next.pageCalls.some((call) => call.functionName === 'mallNativeBridgeReady'));
      const fresh = String(next.pageCalls.find((call) => call.functionName === 'mallNativeBridgeReady')!.payload.bridgeNonce);
      post(next, 'mall:ready', { bridgeNonce: fresh, requestId: 'r2' });
      // This wait comes before the release in the finally block, so the answer to r2 must not
      // depend on that release.
      await until(() => answers(next, 'mallSessionReady').length === 1);
      expect(answers(next, 'mallSessionReady')[0]).toMatchObject({ requestId: 'r2', bridgeNonce: fresh });
    } finally {
      await server.control('testing/mall/release');
    }
    await settle();
    // With the hold lifted, the late result for r1 must still not reach the old page.
    expect(answers(controller, 'mallSessionReady').map((payload) => payload.requestId)).toEqual(['r0']);
  });

  it('ends the page when the session ends: logout call with the old nonce, blank page, storage and cache cleared', async () => {
    signIn(ALICE);
    const { page, controller, nonce } = await loadedPage();
    const old = nonce();
    // The runtime calls each registered page with the default reason "logout" and waits for it,
    // for at most about 3 s, so the page's ending can be checked right away.
    await runtime.clear();
    expect(page.transitioned).toBe(true);
    expect(page.controller).toBeUndefined();
    // The document knows only the nonce it was given, so the logout call must carry that one
    // although the bridge has moved on to another.
    expect(answers(controller, 'mallSessionLogout')).toEqual([{ reason: 'logout', bridgeNonce: old }]);
    expect(controller.loads.at(-1)?.url).toBe('about:blank');
    // Other calls and their order are left open; only these two have to be among them.
    expect(controller.calls).toEqual(expect.arrayContaining(['clearLocalStorage', 'clearCache']));
    expect(page.bridge.nonce).not.toBe(old);
  });
});

describe('the mall page\'s access and binding', () => {
  it('refuses the mall in teen mode, and a retry without a signed-in user asks to sign in', async () => {
    signIn(ALICE);
    // Replaced before host() runs, as the host keeps the runtime it finds. Any password that is
    // not empty makes the access check throw, even with an account active.
    runtime = new MallSessionRuntimeState({ secureValues: () => new SecureValueStore(), readMinorModePassword: async () => '1234', supportsMinorMode: () => true });
    runtime.activateForAccount(ALICE.id);
    const page = new MallWebViewState(server.handle.mallOrigin, true, true, host({ resolveImUserId: async () => '' }), undefined);
    await until(() => page.errorText !== undefined);
    expect(page.errorText).toBe(TEEN_MODE_REFUSED);
    expect(page.controller).toBeUndefined();
    await page.retry();
    // The missing user is reported as a single passing message through the host.
    expect(messages).toEqual([SIGN_IN_FIRST]);
  });

  it('cancels an offered binding when the mall tab is left with a binding dialog open', async () => {
    signIn(BOB);
    const dialogs: string[] = [];
    let closed = false;
    const { page, controller, nonce } = await loadedPage({
      showBindingDialog: (kind) => {
        dialogs.push(kind);
        // The answer never settles, so nothing but leaving the tab can end this binding. Being
        // current follows the closed flag, as with a real dialog.
        return { answer: new Promise<boolean>(() => undefined), isCurrent: () => !closed, close: () => void (closed = true) };
      },
    });
    const binds = server.posts('app/mall/bind');
    post(controller, 'mall:ready', { bridgeNonce: nonce(), requestId: 'r1' });
    await until(() => page.bindingRequired);
    post(controller, 'mall:bind-ready', { bridgeNonce: nonce(), requestId: 'b1', mallToken: 'older-token' });
    await settle();
    // Leaving the tab has to close the dialog and answer the waiting b1, or the page would wait
    // for it without end.
    page.setActive(false);
    await settle();
    expect(answers(controller, 'mallSessionError').at(-1)).toEqual({ requestId: 'b1', bridgeNonce: nonce(), message: BINDING_CANCELLED, bindingRequired: true });
    expect(closed).toBe(true);
    expect(server.posts('app/mall/bind')).toBe(binds);
    // The flow stopped at its first dialog; no further one was opened after the cancel.
    expect(dialogs).toEqual(['login']);
  });
});

describe('the mall page\'s navigation', () => {
  it.each([
    ['a mall page', '/pages/goods/detail/index', 'navigate'],
    ['a payment page', 'https://wx.tenpay.com/pay', 'navigate'],
    ['about:blank', 'about:blank', 'navigate'],
    ['another site', 'https://evil.example/', 'prevent'],
    ['a payment host over http', 'http://wx.tenpay.com/pay', 'prevent'],
  ])('%s: %s', async (_name, path, expected) => {
    signIn(ALICE);
    const { page, controller } = await loadedPage();
    const before = page.bridge.nonce;
    // The rows are built before beforeAll has started the server, so a mall page is given as a
    // path and gets its origin here.
    const url = path.startsWith('/') ? `${server.handle.mallOrigin}${path}` : path;
    expect(await controller.requestNavigation(url)).toBe(expected);
    // Checks both directions at once: an admitted navigation must renew the nonce, since the
    // document that knew the old one is being left, and a prevented one must keep it, since the
    // page stays and goes on using it.
    expect(page.bridge.nonce !== before).toBe(expected === 'navigate');
  });

  it('shows nothing off the mall origin and never makes a web view', () => {
    signIn(ALICE);
    const page = new MallWebViewState('https://elsewhere.example/', false, true, host(), undefined);
    expect(page.available).toBe(false);
    // Signing in installs the platform anew, so an empty list means that this page made no web
    // view, not even a hidden one.
    expect((services.webViews as FakeWebViews).created).toEqual([]);
  });
});
