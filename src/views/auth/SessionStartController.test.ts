import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { authStore } from '../../../server/src/auth/AuthStore';
import { appUserActivity } from '../../../server/src/routes/appUser';
import { DEMO_USERS } from '../../../server/index';
import { AppInitConfig } from '../../app_init_config';
import { registerInterfaceSeams } from '../../app/registerInterfaceSeams';
import { S } from '../../generated/intl/S';
import { HttpApiRequest } from '../../http/HttpApiRequest';
import { startRequestTestServer, type RequestTestServer } from '../../http/requestTestServer';
import { AccountDatabaseException } from '../../im/db/AccountDatabaseException';
import { SQLiteCacheManager } from '../../im/db/SQLiteCacheManager';
import { FrameType } from '../../im/entity/Protocol';
import { NotificationNotice } from '../../im/NotificationNotice';
import { WebSocketManager } from '../../im/WebSocketManager';
import type { FaultInjectingSecureStorage } from '../../platform/node/FaultInjectingSecureStorage';
import { installTestPlatform } from '../../platform/node/installTestPlatform';
import type { PlatformServices } from '../../platform/Platform';
import { AppNavigator, navigatorKey } from '../../router/AppNavigator';
import { SecureValueStoreException } from '../../security/SecureValueStore';
import { ServiceRegistry } from '../../services/ServiceRegistry';
import { SignInFence } from '../../services/SignInFence';
import { MallSessionRuntime } from '../../shop/MallSessionRuntime';
import { toastState } from '../../utils/IMToast';
import { SpUtil } from '../../utils/SpUtil';
import { UserInfoController } from '../my/UserInfoController';
import { ApiLogin } from './ApiLogin';
import { AuthedInfo } from './entity/AuthedInfo';
import type { ImLoginInfo } from './entity/ImLoginInfo';
import { MISSING_DATABASE_KEY, SessionStartController } from './SessionStartController';

const ALICE = DEMO_USERS[0]!;
const BOB = DEMO_USERS[1]!;

let server: RequestTestServer;
let services: PlatformServices;
/**
 * Labels of the steps in the order they were called; a missing label proves that a step was not
 * reached.
 */
let trace: string[];
let sockets: ImLoginInfo[];
let database: SQLiteCacheManager;
/**
 * When set, the normal database open throws this value. The ephemeral open ignores it, which lets
 * a test follow the fall-back to memory.
 */
let openFailure: unknown;

beforeAll(async () => {
  services = installTestPlatform();
  await S.load('zh');
  server = await startRequestTestServer();
});
afterAll(() => server.stop());

beforeEach(async () => {
  // Installed anew because some tests make secure storage fail or set the memory-only preference,
  // and neither may carry over to the next test.
  services = installTestPlatform();
  SpUtil.resetForTest();
  AppInitConfig.resetForTest();
  await AppInitConfig.instance.initConfig();
  // Two tests point this at a prefixed path with a prepared answer, so it is set back to the
  // normal root here.
  HttpApiRequest.apiServiceUrl = server.apiRoot;
  ServiceRegistry.reset();
  registerInterfaceSeams();
  ServiceRegistry.put(new UserInfoController());
  navigatorKey.current = new AppNavigator();
  // Starting on a sign-in screen lets the failure cases show that no navigation to home took
  // place.
  void navigatorKey.current.replaceAll('/phoneLogin');
  toastState.setHasOverlay(true);
  // The 401 test switches this on in the shared server; left on, it would make later sessions
  // fail.
  authStore(server.handle.state).getInfoUnauthorized = false;
  trace = [];
  sockets = [];
  openFailure = undefined;
  database = new SQLiteCacheManager();
});
afterEach(() => database.close());

function controller(): SessionStartController {
  // Captured here so that a controller keeps the database of its own test even after the outer
  // variable is reassigned.
  const real = database;
  return new SessionStartController({
    deviceCode: async () => {
      trace.push('deviceCode');
      return 'dev-7';
    },
    database: {
      openForAccount: async (id) => {
        // Recorded before the possible throw, so a failed attempt to open appears in the trace
        // too.
        trace.push(`open ${id}`);
        if (openFailure) throw openFailure;
        await real.openForAccount(id);
      },
      openEphemeralForAccount: async (id) => {
        trace.push(`ephemeral ${id}`);
        await real.openEphemeralForAccount(id);
      },
    },
    // Only records the login data; no connection is made. The frame test further down builds its
    // own controller with a real socket.
    createSocket: (info) => {
      trace.push('socket');
      sockets.push(info);
    },
    callPush: {
      syncTokenForCurrentUser: async () => void trace.push('pushToken'),
      deliverPendingCall: async () => void trace.push('pendingCall'),
    },
    confirmAbandonCancellation: async () => false,
  });
}

const shown = { mounted: true };

function tokenFor(user = ALICE): string {
  return server.handle.state.issueToken(user.id);
}

/**
 * A function rather than a constant, because services is replaced before each test.
 */
const secure = () => services.secureStorage as FaultInjectingSecureStorage;
const currentUser = () => ServiceRegistry.find(UserInfoController).currentUser;

describe('the session start', () => {
  it('runs its steps in order and ends on /home', async () => {
    const token = tokenFor();
    // The label carries the number of user info reads at the moment the callback runs. If there
    // were 3 reads before, the expected label is "afterAuthenticated 4", which proves that the
    // callback comes after the fetch and that the fetch happened once.
    const afterAuthenticated = async () => void trace.push(`afterAuthenticated ${appUserActivity(server.handle.state).infoReads.length}`);
    const reads = appUserActivity(server.handle.state).infoReads.length;
    await controller().startSession({ accessToken: token, areaCode: '86', page: shown, userId: ALICE.id, afterAuthenticated });
    // The order matters: the account's database is opened only after its record was fetched, and
    // the socket is created only once that database is open.
    expect(trace).toEqual(['deviceCode', `afterAuthenticated ${reads + 1}`, `open ${ALICE.id}`, 'socket', 'pushToken', 'pendingCall']);
    expect(navigatorKey.current?.currentRouteName).toBe('/home');
    expect(sockets[0]!.toJson()).toEqual({ loginUserId: ALICE.id, loginToken: token, firstLoginTime: 0, deviceCode: 'dev-7' });
    expect(currentUser()).toMatchObject({ id: ALICE.id, token, areaCode: '86', phone: ALICE.phone, shopInfo: null });
    expect(AppInitConfig.instance.baseRequestParam.baseMap).toMatchObject({ uid: ALICE.id, satoken: token });
    expect(AppInitConfig.instance.baseRequestParam.deviceBinding).toMatch(/^D-/);
    expect(NotificationNotice.instance.accountFence).toBe(ALICE.id);
    expect(MallSessionRuntime.currentAccount).toBe(ALICE.id);
    expect(database.ownerUserId).toBe(ALICE.id);
    expect(await SpUtil.getToken()).toBe(token);
    expect((await SpUtil.getUserLoginInfo())?.token).toBe(token);
    // The token is absent from this stored profile, though the login info above and the remembered
    // account below both carry it.
    expect((await SpUtil.getHasLoginUserInfo())).toMatchObject({ id: ALICE.id, token: null });
    expect(JSON.parse((await SpUtil.getSwitchAccount())!)).toMatchObject([{ id: ALICE.id, token }]);
  });

  it('waits for a session end still running before it takes the new account in', async () => {
    let endTeardown!: () => void;
    // Holds the fence with a promise that only endTeardown resolves. The trace entry is chained
    // inside the held work, so it is written before the fence opens.
    const teardown = SignInFence.hold(() => new Promise<void>((resolve) => (endTeardown = resolve)).then(() => void trace.push('teardown over')));
    const started = controller().startSession({ accessToken: tokenFor(), areaCode: '86', page: shown, userId: ALICE.id });
    // Leaves time for a start that does not wait to show itself: its "deviceCode" would then be in
    // the trace.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(trace).toEqual([]);
    expect(AppInitConfig.instance.baseRequestParam.baseMap.uid).toBe('');
    endTeardown();
    await Promise.all([teardown, started]);
    expect(trace.slice(0, 2)).toEqual(['teardown over', 'deviceCode']);
    expect(navigatorKey.current?.currentRouteName).toBe('/home');
  });

  it('logs the socket in with the user id, the token, 0 and the device code', async () => {
    const frames: Record<string, unknown>[] = [];
    // The observer hangs on the shared server, so the returned stop function has to run in the
    // finally block, even when an expectation fails.
    const stop = server.handle.messages.observeFrames((_connection, text) => void frames.push(JSON.parse(text) as Record<string, unknown>));
    const token = tokenFor();
    const start = new SessionStartController({
      deviceCode: async () => 'dev-7',
      database,
      callPush: { syncTokenForCurrentUser: async () => undefined, deliverPendingCall: async () => undefined },
      // Uses the real WebSocketManager, pointed at the test server's socket address, so the login
      // frame itself can be inspected. The fixed random value keeps runs repeatable.
      createSocket: (info, listener) =>
        void WebSocketManager.createInstance(info, listener, { endpointUrl: server.handle.wsUrl, allowLoopbackEndpoint: true, random: () => 0 }),
      confirmAbandonCancellation: async () => false,
    });
    try {
      await start.startSession({ accessToken: token, areaCode: '86', page: shown, userId: ALICE.id });
      // createSocket starts the connection without being awaited, so the login frame may arrive
      // after startSession has returned.
      await vi.waitFor(() => expect(frames.some((frame) => frame.type === FrameType.login)).toBe(true));
      const login = frames.find((frame) => frame.type === FrameType.login)!;
      // The frame's dataContent is itself a JSON string, so it needs a second parse.
      expect(JSON.parse(login.dataContent as string)).toEqual({ loginUserId: ALICE.id, loginToken: token, firstLoginTime: 0, deviceCode: 'dev-7' });
    } finally {
      stop();
      // The manager is kept in a static field and would outlive the test. A failing disconnect is
      // swallowed so that it cannot hide the test's own result, and the field is then cleared.
      await WebSocketManager.currentInstance?.disconnect({ purgeStoredQueue: true }).catch(() => undefined);
      WebSocketManager.currentInstance = undefined;
    }
  });

  it('opens nothing and stays on sign-in when the fetch fails', async () => {
    const token = tokenFor();
    // The failing answer sits under its own prefix, which leaves the normal getInfo route
    // untouched for the other tests.
    server.handle.router.on('GET', 'broken/app/user/getInfo', () => ({ kind: 'envelope', envelope: { code: 500, data: null, msg: '服务繁忙' } }));
    HttpApiRequest.apiServiceUrl = `${server.apiRoot}broken/`;
    await controller().startSession({ accessToken: token, areaCode: '86', page: shown, userId: ALICE.id });
    expect(trace).toEqual(['deviceCode']);
    expect(navigatorKey.current?.currentRouteName).toBe('/phoneLogin');
    expect(toastState.currentToast?.text).toBe('服务繁忙');
    // The token was stored before the fetch, and an ordinary server error leaves it there. The 401
    // case below ends with it removed.
    expect(await SpUtil.getToken()).toBe(token);
  });

  it('ends like a failed fetch when the fetched record is unreadable', async () => {
    // The envelope reports success, but the numeric avatar makes the record unreadable, so the
    // failure comes from parsing and not from the server's code.
    server.handle.router.on('GET', 'odd/app/user/getInfo', () => ({ kind: 'envelope', envelope: { code: 200, data: { id: '7', avatar: 5 }, msg: 'ok' } }));
    HttpApiRequest.apiServiceUrl = `${server.apiRoot}odd/`;
    await controller().startSession({ accessToken: tokenFor(), areaCode: '86', page: shown, userId: ALICE.id });
    expect(trace).toEqual(['deviceCode']);
    expect(navigatorKey.current?.currentRouteName).toBe('/phoneLogin');
    expect(database.ownerUserId).toBeUndefined();
  });

  it('ends on /phoneLogin through the forced logout when the fetch answers 401', async () => {
    // beforeEach already starts on /phoneLogin, which would satisfy the check below without any
    // navigation. Starting elsewhere makes the forced logout's move visible.
    void navigatorKey.current?.replaceAll('/otherLogin');
    authStore(server.handle.state).getInfoUnauthorized = true;
    await controller().startSession({ accessToken: tokenFor(), areaCode: '86', page: shown, userId: ALICE.id });
    expect(trace).toEqual(['deviceCode']);
    expect(navigatorKey.current?.currentRouteName).toBe('/phoneLogin');
    expect(await SpUtil.getToken()).toBeUndefined();
  });

  it('gives a closed page its session but no navigation', async () => {
    // This navigator's guard reports a signed-in user, and /setting is placed above /home. A
    // closed page must not pull the user away from there, though the session itself still starts.
    navigatorKey.current = new AppNavigator({ guardState: () => ({ signedIn: true, teenModeActive: false }) });
    void navigatorKey.current.replaceAll('/home');
    void navigatorKey.current.pushNamed('/setting');
    await controller().startSession({ accessToken: tokenFor(), areaCode: '86', page: { mounted: false }, userId: ALICE.id });
    expect(trace).toContain('socket');
    expect(trace).not.toContain('pendingCall');
    expect(navigatorKey.current?.currentRouteName).toBe('/setting');
  });

  it('shows home for a closed page when a sign-in screen is on top', async () => {
    // Uses the navigator from beforeEach, which shows /phoneLogin. Staying there would leave a
    // signed-in user on a sign-in screen, so home is opened although the page is closed.
    await controller().startSession({ accessToken: tokenFor(), areaCode: '86', page: { mounted: false }, userId: ALICE.id });
    expect(navigatorKey.current?.currentRouteName).toBe('/home');
  });

  // The first two rows disturb the secure storage and the last two make the database open fail.
  // All four must end the same way: an ephemeral database, memory-only storage and a normal
  // arrival on /home.
  it.each([
    ['the token cannot be kept', () => secure().fail('write')],
    ['the store is memory-only from an earlier run', () => services.preferences.setBool('secureStorageOptOut.dataProtection.v1', true)],
    ['the database key cannot be read', () => void (openFailure = new SecureValueStoreException('read secure value'))],
    ['the database key is missing', () => void (openFailure = new AccountDatabaseException(MISSING_DATABASE_KEY))],
  ])('runs in memory when %s', async (_name, arrange) => {
    await arrange();
    await controller().startSession({ accessToken: tokenFor(), areaCode: '86', page: shown, userId: ALICE.id });
    expect(trace).toContain(`ephemeral ${ALICE.id}`);
    expect(await SpUtil.isVolatileSensitiveStorageActive()).toBe(true);
    // The choice is also written to the preferences. The second row starts from this same flag and
    // shows that a later run obeys it.
    expect(await services.preferences.getBool('secureStorageOptOut.dataProtection.v1')).toBe(true);
    expect(navigatorKey.current?.currentRouteName).toBe('/home');
  });

  it('passes any other database error to the screen', async () => {
    // The exception type is the same as in the missing-key row above; only the message differs. It
    // must therefore reach the caller instead of being answered with a database in memory.
    openFailure = new AccountDatabaseException('wrong key or corrupt database');
    await expect(controller().startSession({ accessToken: tokenFor(), areaCode: '86', page: shown, userId: ALICE.id }))
      .rejects.toBeInstanceOf(AccountDatabaseException);
    expect(trace).not.toContain('socket');
  });

  it('keeps the last signed-in account at the end of the remembered list', async () => {
    const start = controller();
    await start.startSession({ accessToken: tokenFor(ALICE), areaCode: '86', page: shown, userId: ALICE.id });
    await start.startSession({ accessToken: tokenFor(BOB), areaCode: '86', page: shown, userId: BOB.id });
    // Alice's second sign-in moves her entry instead of adding another: [Alice, Bob] becomes [Bob,
    // Alice].
    await start.startSession({ accessToken: tokenFor(ALICE), areaCode: '86', page: shown, userId: ALICE.id });
    expect(JSON.parse((await SpUtil.getSwitchAccount())!).map((entry: { id: string }) => entry.id)).toEqual([BOB.id, ALICE.id]);
  });
});

describe('ApiLogin.saveAccount', () => {
  // None of these stored values can be read as a list of accounts. Saving must not throw on them;
  // it starts a new list that holds just the new account.
  it.each([
    ['[null]', '[null]'],
    ['no JSON', '{oops'],
    ['no array', '{"id":"1"}'],
    ['an entry of the wrong kind', '[{"id":"1","avatar":5}]'],
  ])('replaces a stored list of %s with the new account', async (_name, stored) => {
    await SpUtil.saveSwitchAccount(stored);
    await ApiLogin.instance.saveAccount(new AuthedInfo({ id: '9', idCard: '1101', token: 't' }));
    // The idCard passed in is stored as null, so it does not end up in the remembered list. The
    // array match also requires equal length, which proves that the old entry is gone.
    expect(JSON.parse((await SpUtil.getSwitchAccount())!)).toMatchObject([{ id: '9', token: 't', idCard: null }]);
  });

  it('adds a new account after the others', async () => {
    await SpUtil.saveSwitchAccount(JSON.stringify([{ id: 'A' }, { id: 'B' }]));
    await ApiLogin.instance.saveAccount(new AuthedInfo({ id: 'C' }));
    expect(JSON.parse((await SpUtil.getSwitchAccount())!).map((entry: { id: string }) => entry.id)).toEqual(['A', 'B', 'C']);
  });

  it('keeps the ten most recent accounts, a returning one moved to the end', async () => {
    // The list starts full with u0 to u9. Saving u3 again moves it to the end and keeps the count
    // at ten; saving "new" would make eleven, so the oldest entry, u0, drops out.
    await SpUtil.saveSwitchAccount(JSON.stringify(Array.from({ length: 10 }, (_, i) => ({ id: `u${i}`, token: `t${i}` }))));
    await ApiLogin.instance.saveAccount(new AuthedInfo({ id: 'u3', token: 'again' }));
    await ApiLogin.instance.saveAccount(new AuthedInfo({ id: 'new', token: 'n' }));
    const ids = JSON.parse((await SpUtil.getSwitchAccount())!).map((entry: { id: string }) => entry.id);
    expect(ids).toEqual(['u1', 'u2', 'u4', 'u5', 'u6', 'u7', 'u8', 'u9', 'u3', 'new']);
  });
});
