/*
 * Follows a MallSessionRuntimeState from the activation of an account through session requests and
 * binding to the clear. Each test gets a new platform, service registry, signed-in user and
 * runtime, but no account is activated yet; the mall test server is shared, so request counts are
 * compared as differences. Registered views are plain functions that receive the reason for a
 * change. Failures are injected into the secure storage, and the stored keys, preferences and log
 * lines show what a clear left behind.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_USERS } from '../../server/index';
import { AppInitConfig } from '../app_init_config';
import { registerInterfaceSeams } from '../app/registerInterfaceSeams';
import { JsonWriter } from '../http/JsonWriter';
import type { FakeWebViews } from '../platform/node/FakeWebViews';
import type { FaultInjectingSecureStorage } from '../platform/node/FaultInjectingSecureStorage';
import { installTestPlatform } from '../platform/node/installTestPlatform';
import type { MemoryPreferences } from '../platform/node/MemoryPreferences';
import type { PlatformServices } from '../platform/Platform';
import { SecureValueStore } from '../security/SecureValueStore';
import { CrashLogService } from '../services/CrashLogService';
import { ServiceRegistry } from '../services/ServiceRegistry';
import { DebugLog } from '../utils/DebugLog';
import { SpUtil } from '../utils/SpUtil';
import { AuthedInfo } from '../views/auth/entity/AuthedInfo';
import { UserInfoController } from '../views/my/UserInfoController';
import { CONNECTION_UNAVAILABLE } from './ApiMallSessionClient';
import { MallSessionException } from './MallSessionException';
import { SESSION_ENDED } from './MallSessionManager';
import {
  BIND_TOKEN_INVALID, CLEAR_PENDING_KEY, MALL_NOT_OPEN, MallSessionRuntimeState, SIGN_IN_FIRST, TEEN_MODE_REFUSED,
} from './MallSessionRuntime';
import { MallSessionScope } from './MallSessionScope';
import { startMallTestServer, type MallTestServer } from './mallTestServer.testkit';

const ALICE = DEMO_USERS[0]!;

let server: MallTestServer;
let services: PlatformServices;
let runtime: MallSessionRuntimeState;
/**
 * The runtime reads this through a callback when it needs it, so a test can set it after the
 * runtime has been built.
 */
let teenModePassword: string | undefined;
let user: UserInfoController;

/**
 * These are functions because services is replaced before each test; a reference kept from an
 * earlier test would point at the old platform.
 */
const secure = () => services.secureStorage as FaultInjectingSecureStorage;
const webViews = () => services.webViews as FakeWebViews;
const preferences = () => services.preferences as MemoryPreferences;
const sessionPosts = () => server.posts('app/mall/session');
/**
 * Keys outside this prefix belong to other users of the secure storage and must not count as a
 * leftover mall session.
 */
const mallKeys = () => [...secure().values.keys()].filter((key) => key.startsWith('mall_session_v3_'));

beforeAll(async () => {
  server = await startMallTestServer();
});
afterAll(() => server.stop());

beforeEach(async () => {
  services = installTestPlatform();
  SpUtil.resetForTest();
  DebugLog.clear();
  // The reset has to come before the registrations below, which fill the registry for this test.
  ServiceRegistry.reset();
  registerInterfaceSeams();
  user = ServiceRegistry.put(new UserInfoController());
  const token = server.handle.state.issueToken(ALICE.id);
  user.setCurrentUser(new AuthedInfo({ id: ALICE.id, phone: ALICE.phone, token }));
  // The same token goes into the user's profile and the request configuration, so both describe
  // one sign-in.
  AppInitConfig.instance.updateBaseMap(ALICE.id, token);
  teenModePassword = undefined;
  runtime = newRuntime();
});
afterEach(() => {
  // Puts the real timers back even when the test that faked them fails; later tests wait on real
  // server answers.
  vi.useRealTimers();
});

/**
 * Called a second time within a test, it stands for a restarted process: nothing in memory carries
 * over, while secure storage and preferences stay.
 */
function newRuntime(): MallSessionRuntimeState {
  return new MallSessionRuntimeState({
    secureValues: () => new SecureValueStore(),
    readMinorModePassword: async () => teenModePassword,
    supportsMinorMode: () => true,
  });
}

/**
 * Answers at once, so a clear does not have to wait for this view.
 */
function recordingView(): { view: (reason: string) => Promise<void>; reasons: string[] } {
  const reasons: string[] = [];
  return { view: async (reason) => void reasons.push(reason), reasons };
}

describe('MallSessionRuntime activation', () => {
  it('treats an id with blanks and the same id without them as one account', () => {
    const { view, reasons } = recordingView();
    runtime.registerView(view);
    const invalidate = vi.spyOn(runtime.manager, 'invalidate');
    // The id is trimmed and differs from no account, so it counts as a change. The next call
    // brings the same id and changes nothing, and the blank one is ignored: it does not sign the
    // account out.
    runtime.activateForAccount(' 42 ');
    runtime.activateForAccount('42');
    runtime.activateForAccount('  ');
    expect(invalidate).toHaveBeenCalledTimes(1);
    expect(reasons).toEqual(['account-change']);
    expect(runtime.currentAccount).toBe('42');
  });

  it('starts a new epoch for the same id after a clear', async () => {
    const { view, reasons } = recordingView();
    runtime.activateForAccount('42');
    // Work in progress keeps the id together with the epoch. The id alone would not do: after a
    // clear and a new activation of 42, old work would pass as current again.
    const epoch = runtime.accountEpoch;
    expect(runtime.isCurrent('42', epoch)).toBe(true);
    // Registered after the first activation, so the recorded reasons start with the clear, whose
    // default reason is logout.
    runtime.registerView(view);
    await runtime.clear();
    expect(runtime.isCurrent('42', epoch)).toBe(false);
    runtime.activateForAccount('42');
    expect(runtime.accountEpoch).toBeGreaterThan(epoch);
    expect(runtime.isCurrent('42', runtime.accountEpoch)).toBe(true);
    expect(reasons).toEqual(['logout', 'account-change']);
  });
});

describe('MallSessionRuntime.clear', () => {
  it('runs one clear at a time: the second call gets the first one and its reason is dropped', async () => {
    const { view, reasons } = recordingView();
    runtime.registerView(view);
    const first = runtime.clear({ reason: 'account-change' });
    const second = runtime.clear({ reason: 'logout' });
    // Both calls return the very same promise, so the views are told once, with the reason of the
    // call that started the clear.
    expect(second).toBe(first);
    await first;
    expect(reasons).toEqual(['account-change']);
  });

  it('ends within about 3 s when a page never answers', async () => {
    // Faking just these two leaves promises running as usual, while the runtime's time limit moves
    // when the test advances it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    runtime.registerView(() => new Promise<void>(() => undefined));
    let done = false;
    // Awaiting the clear here would hang, since its time limit cannot pass until the timers are
    // advanced; the flag reports the end instead.
    void runtime.clear().then(() => {
      done = true;
    });
    // After 2,900 ms the clear is still waiting for the page; 200 ms more makes 3,100 ms, and it
    // has given up on the page and ended.
    await vi.advanceTimersByTimeAsync(2_900);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(done).toBe(true);
  });

  it('deletes the web view cookies and the mall site data with no page open', async () => {
    await runtime.clear();
    // The array comparison fixes the order as well: cookies first, then the site data of the mall
    // origin.
    expect(webViews().clears).toEqual(['cookies', `site-data ${server.handle.mallOrigin}`]);
  });

  it('ends before the mall server has cleared its site data; the next session waits for that', async () => {
    let release!: () => void;
    // The site data deletion stays open until release is called. The promise runs its function at
    // once, so release is already set when this line ends.
    const siteData = vi.spyOn(webViews(), 'clearSiteData').mockReturnValue(new Promise<void>((resolve) => void (release = resolve)));
    runtime.activateForAccount(ALICE.id);
    await runtime.clear();
    expect(siteData).toHaveBeenCalledWith(server.handle.mallOrigin);
    runtime.activateForAccount(ALICE.id);
    const before = sessionPosts();
    let served = false;
    const session = runtime.ensureSession().then((answer) => {
      served = true;
      return answer;
    });
    // Gives a request that did not wait enough real time to reach the server and be counted.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(served).toBe(false);
    expect(sessionPosts()).toBe(before);
    release();
    expect((await session).mallToken).not.toBe('');
    expect(sessionPosts() - before).toBe(1);
    siteData.mockRestore();
  });

  it('logs and marks a failed delete and clears again at the next activation, before any session', async () => {
    runtime.activateForAccount(ALICE.id);
    const first = await runtime.ensureSession();
    // Without a count the deletes go on failing until heal is called.
    secure().fail('delete');
    // Resolves despite the failed delete, unlike the manager's own clear, which rejects. The
    // failure shows up as a log line and as the pending mark in the preferences.
    await runtime.clear();
    secure().heal();
    expect(mallKeys().length).toBeGreaterThan(0);
    expect(await preferences().getBool(CLEAR_PENDING_KEY)).toBe(true);
    expect(DebugLog.lines().some((line) => line.startsWith('Mall session clear failed: SecureValueStoreException'))).toBe(true);
    // A new process: the mark is all that is left of the failure.
    runtime = newRuntime();
    // The repeated clear fails too, so ensureSession passes the storage error on instead of
    // serving the old session, which is still stored. Once deletes work again, the next call
    // clears, removes the mark and gets a different token.
    secure().fail('delete');
    runtime.activateForAccount(ALICE.id);
    await expect(runtime.ensureSession()).rejects.toThrow('delete secure value');
    secure().heal();
    const second = await runtime.ensureSession();
    expect(second.mallToken).not.toBe(first.mallToken);
    expect(await preferences().containsKey(CLEAR_PENDING_KEY)).toBe(false);
    expect(DebugLog.lines().join('\n')).not.toContain(first.mallToken);
  });
});

describe('MallSessionRuntime.ensureSession', () => {
  // The first request of an activation goes to the server and the second is served from the store,
  // one POST in all. After a clear and a new activation of the same account the count rises to
  // two.
  it('asks the server first in every activation and then reuses the stored session; shop info without the token', async () => {
    runtime.activateForAccount(ALICE.id);
    const before = sessionPosts();
    const fresh = await runtime.ensureSession();
    const reused = await runtime.ensureSession();
    expect(sessionPosts() - before).toBe(1);
    expect(reused.mallToken).toBe(fresh.mallToken);
    expect(user.shopInfo).toMatchObject({ token: undefined, isEmployee: true, merId: '5000000001' });
    // mallUserId is a string in the session and a BigInt in the shop info, so it is converted
    // before comparing.
    expect(user.shopInfo?.id).toBe(BigInt(fresh.mallUserId));
    await runtime.clear();
    runtime.activateForAccount(ALICE.id);
    expect(user.shopInfo).toBeUndefined();
    expect((await runtime.ensureSession()).mallToken).not.toBe(fresh.mallToken);
    expect(sessionPosts() - before).toBe(2);
  });

  it.each([
    ['teen mode is on', () => void (teenModePassword = 'hash'), TEEN_MODE_REFUSED],
    ['no account is active', () => undefined, SIGN_IN_FIRST],
  ])('refuses before any request when %s', async (_name, arrange, message) => {
    arrange();
    // The account is activated for the teen mode row, so that a missing account cannot be the
    // reason for the refusal there.
    if (message === TEEN_MODE_REFUSED) runtime.activateForAccount(ALICE.id);
    const before = sessionPosts();
    await expect(runtime.ensureSession()).rejects.toEqual(new MallSessionException(message));
    expect(sessionPosts()).toBe(before);
  });

  it('refuses everything while the mall is not configured', async () => {
    // The empty origin makes the scope unusable, which stands for a mall that is not set up.
    const closed = new MallSessionRuntimeState({ scope: () => new MallSessionScope('tolvi-wexa', '') });
    closed.activateForAccount(ALICE.id);
    await expect(closed.ensureSession()).rejects.toEqual(new MallSessionException(MALL_NOT_OPEN));
    await expect(closed.checkAccess()).rejects.toEqual(new MallSessionException(MALL_NOT_OPEN));
    await expect(closed.bindAccount('t', () => true)).rejects.toEqual(new MallSessionException(BIND_TOKEN_INVALID));
  });

  it('drops a session whose request outlived a clear', async () => {
    runtime.activateForAccount(ALICE.id);
    await server.control('testing/mall/hold');
    const before = sessionPosts();
    const pending = runtime.ensureSession().catch((error: unknown) => error);
    // Waits up to about 5 s for the POST to arrive, so that the clear really overtakes a request
    // in flight.
    for (let i = 0; i < 500 && sessionPosts() === before; i++) await new Promise((resolve) => setTimeout(resolve, 10));
    // Ends although the answer is still held back: a refresh joins the manager's queue of store
    // changes once its answer has come. By then its generation is outdated, and it fails before
    // anything is saved.
    await runtime.clear();
    await server.control('testing/mall/release');
    expect(await pending).toEqual(new MallSessionException(SESSION_ENDED));
    expect(mallKeys()).toEqual([]);
  });
});

describe('MallSessionRuntime.bindAccount', () => {
  // Pins the length limit from both sides: 8192 characters are sent and then refused by the
  // server, while 8193 characters or blanks alone are refused beforehand with no POST.
  it.each([
    ['8193 characters', 'x'.repeat(8193), BIND_TOKEN_INVALID, 0],
    ['a blank token', '   ', BIND_TOKEN_INVALID, 0],
    ['8192 characters', 'x'.repeat(8192), CONNECTION_UNAVAILABLE, 1],
  ])('with %s', async (_name, token, message, sent) => {
    runtime.activateForAccount(ALICE.id);
    const binds = () => server.posts('app/mall/bind');
    const before = binds();
    await expect(runtime.bindAccount(token, () => true)).rejects.toEqual(new MallSessionException(message));
    expect(binds() - before).toBe(sent);
  });
});

describe('the mall credential', () => {
  it('never reaches the logs, the crash log, the preferences or the login profile', async () => {
    // Console output is collected here instead of being printed, so it can be searched along with
    // the logs.
    const printed: string[] = [];
    for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, method).mockImplementation((...args: unknown[]) => void printed.push(args.map(String).join(' ')));
    }
    await SpUtil.saveUserLoginInfo(JsonWriter.stringify(user.currentUser!.toJson()));
    runtime.activateForAccount(ALICE.id);
    // Two different tokens are issued, the stored one and the one from a forced refresh, and the
    // search below looks for both.
    const tokens = [(await runtime.ensureSession()).mallToken, (await runtime.ensureSession({ forceRefresh: true })).mallToken];
    // Turning the whole session into a string checks that its text form does not give the token
    // away.
    DebugLog.write(`shop ${String(user.shopInfo?.merId)} ${String(await runtime.ensureSession())}`);
    // The failing delete adds the error path to the search, where a message could carry a stored
    // value along.
    secure().fail('delete');
    await runtime.clear();
    secure().heal();
    await user.logout();
    // With no profile left after the logout this becomes the text null, which can be searched like
    // the rest.
    const profile = JsonWriter.stringify((await SpUtil.getUserLoginInfo())?.toJson() ?? null);
    const plain = JsonWriter.stringify([...preferences().values]);
    const crashLog = (await CrashLogService.instance.entries()).map((entry) => JsonWriter.stringify(entry));
    const text = [...DebugLog.lines(), ...printed, ...crashLog, profile, plain].join('\n');
    for (const token of tokens) expect(text).not.toContain(token);
    // Deletes work again by the time of the logout, so the session that the failed clear left
    // behind must be gone too.
    expect(mallKeys()).toEqual([]);
    vi.restoreAllMocks();
  });
});
