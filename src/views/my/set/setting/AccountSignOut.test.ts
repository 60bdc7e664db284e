import { reaction } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_USERS } from '../../../../../server/index';
import { authStore } from '../../../../../server/src/auth/AuthStore';
import { ok } from '../../../../../server/src/http/envelope';
import { registerInterfaceSeams } from '../../../../app/registerInterfaceSeams';
import { AppInitConfig } from '../../../../app_init_config';
import { AppMediaCache } from '../../../../cache/AppMediaCache';
import { ImageMemoryCache } from '../../../../cache/ImageMemoryCache';
import { NetworkImageDefaults } from '../../../../cache/NetworkImageDefaults';
import { avatarLookupsOf } from '../../../../components/AvatarLookups';
import { S } from '../../../../generated/intl/S';
import { HttpApiRequest } from '../../../../http/HttpApiRequest';
import { JsonWriter } from '../../../../http/JsonWriter';
import { startRequestTestServer, type RequestTestServer } from '../../../../http/requestTestServer';
import { ChatMessageEventListener } from '../../../../im/ChatMessageEventListener';
import { SQLiteCacheManager } from '../../../../im/db/SQLiteCacheManager';
import { ImControllers } from '../../../../im/ImControllers';
import { WebSocketManager } from '../../../../im/WebSocketManager';
import type { FaultInjectingSecureStorage } from '../../../../platform/node/FaultInjectingSecureStorage';
import { installTestPlatform } from '../../../../platform/node/installTestPlatform';
import { platform } from '../../../../platform/Platform';
import { AppNavigator, navigatorKey } from '../../../../router/AppNavigator';
import { AccountTeardown } from '../../../../services/AccountTeardown';
import { ServiceRegistry } from '../../../../services/ServiceRegistry';
import { SignInFence } from '../../../../services/SignInFence';
import { toastState } from '../../../../utils/IMToast';
import { SpUtil } from '../../../../utils/SpUtil';
import { ApiLogin } from '../../../auth/ApiLogin';
import { AuthedInfo } from '../../../auth/entity/AuthedInfo';
import { ImLoginInfo } from '../../../auth/entity/ImLoginInfo';
import { GroupController } from '../../../chat/group/GroupController';
import { GroupModel } from '../../../contact/entity/groupModel/GroupModel';
import { FriendController } from '../../../contact/FriendController';
import { ConversationController } from '../../../message/ConversationController';
import { UserInfoController } from '../../UserInfoController';
import { AccountLogout, LOGOUT_CONFIRMED, LOGOUT_UNCONFIRMED } from './AccountLogout';
import { readRememberedAccounts, SWITCH_ACTIVATION_FAILED, SwitchAccountController } from './SwitchAccountController';

const ALICE = DEMO_USERS[0]!;
const BOB = DEMO_USERS[1]!;

let server: RequestTestServer;
let recorded: string[];
let stopRecording: () => void;
let tokens: Record<string, string>;
let conversations: ConversationController;
let friends: FriendController;
let groups: GroupController;

beforeAll(async () => {
  installTestPlatform();
  await S.load('zh');
  server = await startRequestTestServer();
});
afterAll(() => server.stop());

function record(user: typeof ALICE, token: string | undefined): AuthedInfo {
  return new AuthedInfo({ id: user.id, phone: user.phone, countryCode: '86', nickname: user.nickname, username: user.account, token: token ?? null });
}

/** Alice signed in as a session start leaves her: credentials, remembered accounts, store, socket, controllers. */
async function signInAlice(options: { rememberBob?: 'token' | 'no token' | 'number token'; socket?: boolean } = {}): Promise<void> {
  tokens = { alice: server.handle.state.issueToken(ALICE.id), bob: server.handle.state.issueToken(BOB.id) };
  const alice = record(ALICE, tokens.alice);
  AppInitConfig.instance.updateBaseMap(ALICE.id, tokens.alice!);
  ServiceRegistry.find(UserInfoController).setCurrentUser(alice);
  await SpUtil.saveUserToken(tokens.alice!);
  await SpUtil.saveUserLoginInfo(JsonWriter.stringify(alice.toJson()));
  await SpUtil.saveHasLoginUserInfo(JsonWriter.stringify(alice.toJson()));
  if (options.rememberBob) {
    const bob = { ...record(BOB, options.rememberBob === 'token' ? tokens.bob : undefined).toJson() };
    await SpUtil.saveSwitchAccount(JsonWriter.stringify([bob]));
  }
  await ApiLogin.instance.saveAccount(alice);
  if (options.rememberBob === 'number token') {
    // Written past the session start's reading, which would drop such an entry.
    const list = JSON.parse((await SpUtil.getSwitchAccount())!) as Record<string, unknown>[];
    list[0]!.token = 42;
    await SpUtil.saveSwitchAccount(JSON.stringify(list));
  }
  await SQLiteCacheManager.instance.openForAccount(ALICE.id);
  if (options.socket !== false) {
    WebSocketManager.createInstance(new ImLoginInfo(ALICE.id, tokens.alice!, 0, 'dev-settings'), new ChatMessageEventListener(), {
      endpointUrl: server.handle.wsUrl, allowLoopbackEndpoint: true, random: () => 0,
    });
    await expect.poll(() => [...server.handle.messages.connections].some((c) => c.userId === ALICE.id && c.token === tokens.alice), { timeout: 10_000 }).toBe(true);
  }
  friends.addOrUpdateFriend(new AuthedInfo({ id: BOB.id, nickname: BOB.nickname }));
  ImageMemoryCache.instance.put('alice-picture', {} as never, 10);
  groups.groupMap = new Map([['g-alice', new GroupModel({ groupId: 'g-alice', groupName: '爱丽丝的群' })]]);
  void navigatorKey.current!.replaceAll('/home');
  void navigatorKey.current!.pushNamed('/setting');
}

const names = () => navigatorKey.current!.stack.map((entry) => entry.name);
const aliceConnected = () => [...server.handle.messages.connections].some((c) => c.userId === ALICE.id && c.socket.readyState === c.socket.OPEN);

beforeEach(async () => {
  installTestPlatform();
  SpUtil.resetForTest();
  AppInitConfig.resetForTest();
  await AppInitConfig.instance.initConfig();
  HttpApiRequest.apiServiceUrl = server.apiRoot;
  ServiceRegistry.reset();
  registerInterfaceSeams();
  ServiceRegistry.put(new UserInfoController());
  conversations = new ConversationController(SQLiteCacheManager.instance);
  friends = new FriendController();
  groups = new GroupController(SQLiteCacheManager.instance);
  ServiceRegistry.provide(ImControllers, {
    conversations: () => conversations, friends: () => friends, groups: () => groups,
    currentUser: () => ServiceRegistry.tryFind(UserInfoController), moments: () => undefined, chat: () => undefined, callPush: () => undefined,
  });
  navigatorKey.current = new AppNavigator({ guardState: () => ({ signedIn: true, teenModeActive: false }) });
  toastState.setHasOverlay(true);
  toastState.currentToast = undefined;
  recorded = [];
  const stopSteps = AccountTeardown.observe((_caller, step, ok) => recorded.push(ok ? step : `${step} failed`));
  const stopToasts = reaction(() => toastState.currentToast?.text, (text) => text !== undefined && recorded.push(`toast ${text}`));
  stopRecording = () => {
    stopSteps();
    stopToasts();
  };
});

afterEach(async () => {
  stopRecording();
  authStore(server.handle.state).logoutFaults.clear();
  await WebSocketManager.currentInstance?.disconnect();
  await SQLiteCacheManager.instance.close();
});

/** The log out's steps; independent ones run side by side, so only the orders that matter are fixed. */
const LOGOUT_STEPS = [
  'remote logout', 'clear mall', 'remove temporary media', 'disconnect socket', 'purge browser data', 'close database', 'clear controllers',
  'drop account caches', 'drop avatar lookups', 'drop disk images', 'clear user state', 'clear request identity', 'forget account token', 'clear credentials',
];

/** Pairs that must come in this order: writers stop before the store closes, the lists empty before what they fetched goes. */
const LOGOUT_ORDERS: [string, string][] = [
  ['disconnect socket', 'purge browser data'], ['purge browser data', 'close database'], ['close database', 'clear controllers'],
  ['clear controllers', 'drop account caches'], ['clear controllers', 'drop avatar lookups'], ['clear controllers', 'drop disk images'],
  ['close database', 'clear user state'], ['clear user state', 'clear request identity'], ['clear request identity', 'clear credentials'],
];

/** The sign-in waits for every step that keeps the ended account's data from the next one; only the server's answer may come later. */
const BEFORE_SIGN_IN = LOGOUT_STEPS.filter((step) => step !== 'remote logout');

/** Each step once, in an order the pairs allow, every local one before the landing. */
function expectLogoutSteps(steps: string[], outcome: (step: string) => string = (step) => step): void {
  const reported = steps.filter((entry) => !entry.startsWith('toast ') && entry !== 'landed');
  expect([...reported].sort()).toEqual(LOGOUT_STEPS.map(outcome).sort());
  for (const [first, then] of LOGOUT_ORDERS) expect(steps.indexOf(outcome(first)), `${first} before ${then}`).toBeLessThan(steps.indexOf(outcome(then)));
  for (const step of BEFORE_SIGN_IN) expect(steps.indexOf(outcome(step)), `${step} before the landing`).toBeLessThan(steps.indexOf('landed'));
}

/** Notes the landing on a sign-in page among the steps. */
function recordLanding(): void {
  const navigator = navigatorKey.current!;
  const replaceAll = navigator.replaceAll.bind(navigator);
  navigator.replaceAll = (name, args) => {
    if (name !== '/home') recorded.push('landed');
    return replaceAll(name, args);
  };
}

/** The log out, then its server answer: the sign-in is shown without waiting for it. */
async function logOut(page = { mounted: true }): Promise<void> {
  await AccountLogout.handleLogout(page);
  await expect.poll(() => recorded.some((entry) => entry.startsWith('remote logout'))).toBe(true);
}

describe('the log out', () => {
  beforeEach(recordLanding);

  it('ends the server session and its socket, tears down in order and lands on the remembered account alone', async () => {
    await signInAlice({ rememberBob: 'token' });
    await logOut();
    expectLogoutSteps(recorded);
    await expect.poll(() => recorded).toContain(`toast ${LOGOUT_CONFIRMED}`);
    expect(server.handle.state.userForToken(tokens.alice)).toBeUndefined();
    await expect.poll(aliceConnected).toBe(false);
    expect(SQLiteCacheManager.instance.ownerUserId).toBeUndefined();
    expect(WebSocketManager.currentInstance).toBeUndefined();
    expect(conversations.sessionList).toEqual([]);
    expect(friends.friendList).toEqual([]);
    expect(groups.groupMap.size).toBe(0);
    expect(ImageMemoryCache.instance.get('alice-picture')).toBeUndefined();
    expect(await SpUtil.getToken()).toBeUndefined();
    expect(AppInitConfig.instance.baseRequestParam.baseMap.satoken).toBe('');
    // The list keeps both accounts; only the ended session's token left it.
    const remembered = JSON.parse((await SpUtil.getSwitchAccount())!) as { id: string; token?: string }[];
    expect(remembered.map((entry) => [entry.id, entry.token])).toEqual([[BOB.id, tokens.bob], [ALICE.id, undefined]]);
    expect(names()).toEqual(['/hasAccLogin']);
    expect(navigatorKey.current!.stack[0]!.route?.pageArgs).toMatchObject({ phone: ALICE.phone, countryCode: '+86', authedInfo: expect.objectContaining({ id: ALICE.id }) });
  });

  it('reads the remembered accounts once and clears the session values in one delete of the secure store', async () => {
    await signInAlice({ rememberBob: 'token' });
    const secure = platform().secureStorage as FaultInjectingSecureStorage;
    secure.calls.length = 0;
    await logOut();
    expectLogoutSteps(recorded);
    // One read of the list, and the read-back that checks its one write.
    const list = secure.calls.filter((call) => call.key === 'switchAccount').map((call) => call.op);
    expect(list).toEqual(['read', 'write', 'read']);
    expect(secure.calls.filter((call) => call.op === 'delete' && call.key === 'userToken')).toHaveLength(1);
    expect(secure.values.has('userToken')).toBe(false);
    expect(secure.values.has('userLoginInfo')).toBe(false);
    expect([...secure.values.keys()].filter((key) => key.startsWith('mall_session'))).toEqual([]);
    const remembered = JSON.parse((await SpUtil.getSwitchAccount())!) as { id: string; token?: string }[];
    expect(remembered.map((entry) => [entry.id, entry.token])).toEqual([[BOB.id, tokens.bob], [ALICE.id, undefined]]);
  });

  it.each([
    ['answers 500', async () => void authStore(server.handle.state).logoutFaults.set(ALICE.id, 'error')],
    ['is stopped', async () => void (HttpApiRequest.apiServiceUrl = 'http://127.0.0.1:9/')],
  ])('still ends the local session when the server %s, and says the server did not confirm', async (_name, fault) => {
    await signInAlice();
    await fault();
    await logOut();
    expectLogoutSteps(recorded);
    await expect.poll(() => recorded).toContain(`toast ${LOGOUT_UNCONFIRMED}`);
    expect(recorded).not.toContain(`toast ${LOGOUT_CONFIRMED}`);
    expect(SQLiteCacheManager.instance.ownerUserId).toBeUndefined();
    expect(await SpUtil.getToken()).toBeUndefined();
    expect(names()).toEqual(['/hasAccLogin']);
  });

  it.each([
    ['no remembered user', async () => SpUtil.clearHasUserInfo()],
    ['an unreadable remembered user', async () => void (await SpUtil.saveHasLoginUserInfo('{"id": [1]'))],
  ])('replaces every page with the phone sign-in for %s', async (_name, change) => {
    await signInAlice();
    await change();
    await logOut();
    expect(names()).toEqual(['/phoneLogin']);
    expect(await SpUtil.getToken()).toBeUndefined();
  });

  it('still ends the local session when the settings page closed as the log out began', async () => {
    await signInAlice();
    await logOut({ mounted: false });
    expectLogoutSteps(recorded);
    expect(SQLiteCacheManager.instance.ownerUserId).toBeUndefined();
    expect(await SpUtil.getToken()).toBeUndefined();
    expect(names()).toEqual(['/hasAccLogin']);
  });

  it('goes on without a socket manager', async () => {
    await signInAlice({ socket: false });
    await logOut();
    expectLogoutSteps(recorded, (step) => (step === 'disconnect socket' ? 'disconnect socket failed' : step));
    expect(SQLiteCacheManager.instance.ownerUserId).toBeUndefined();
    expect(names()).toEqual(['/hasAccLogin']);
  });

  it('lets every other step run when one fails, each reported once', async () => {
    await signInAlice();
    const user = ServiceRegistry.find(UserInfoController);
    user.logout = () => Promise.reject(new Error('user state unavailable'));
    await logOut();
    expectLogoutSteps(recorded, (step) => (step === 'clear user state' ? 'clear user state failed' : step));
    expect(SQLiteCacheManager.instance.ownerUserId).toBeUndefined();
    expect(AppInitConfig.instance.baseRequestParam.baseMap.satoken).toBe('');
    expect(await SpUtil.getToken()).toBeUndefined();
    expect(names()).toEqual(['/hasAccLogin']);
  });
});

describe('the log out while the server has not answered', () => {
  let answer: (() => void) | undefined;
  let heldTokens: string[] = [];
  beforeAll(() => {
    server.handle.router.on('POST', 'held/auth/logout', async (request) => {
      heldTokens.push(request.token ?? '');
      await new Promise<void>((resolve) => (answer = resolve));
      return ok(null, '退出成功');
    });
  });
  beforeEach(() => {
    recordLanding();
    answer = undefined;
    heldTokens = [];
  });
  afterEach(async () => {
    answer?.();
    await expect.poll(() => recorded.includes('remote logout')).toBe(true);
  });

  /** Alice signed in, her log out's request held by the server until `answer`. */
  async function holdingTheAnswer(): Promise<void> {
    await signInAlice();
    HttpApiRequest.apiServiceUrl = `${server.apiRoot}held/`;
  }

  it('shows the sign-in with nothing of the account left, the request sent under its token, the toast when the answer comes', async () => {
    await holdingTheAnswer();
    await AccountLogout.handleLogout({ mounted: true });
    expect(names()).toEqual(['/hasAccLogin']);
    expect(recorded).not.toContain('remote logout');
    expect(recorded.filter((entry) => entry !== 'landed').sort()).toEqual([...BEFORE_SIGN_IN].sort());
    expect(SQLiteCacheManager.instance.ownerUserId).toBeUndefined();
    expect(WebSocketManager.currentInstance).toBeUndefined();
    expect(conversations.sessionList).toEqual([]);
    expect(AppInitConfig.instance.baseRequestParam.baseMap.satoken).toBe('');
    expect(await SpUtil.getToken()).toBeUndefined();
    await expect.poll(() => heldTokens).toEqual([tokens.alice]);
    answer!();
    await expect.poll(() => recorded).toContain(`toast ${LOGOUT_CONFIRMED}`);
    expect(recorded.filter((entry) => entry === 'remote logout')).toHaveLength(1);
  });

  it('holds a sign-in begun meanwhile until the local steps are over, and shows the old toast no more', async () => {
    await holdingTheAnswer();
    const loggingOut = AccountLogout.handleLogout({ mounted: true });
    await SignInFence.beforeSignIn();
    recorded.push('sign-in');
    await loggingOut;
    for (const step of BEFORE_SIGN_IN) expect(recorded.indexOf(step), `${step} before the sign-in`).toBeLessThan(recorded.indexOf('sign-in'));
    await expect.poll(() => heldTokens).toHaveLength(1);
    answer!();
    await expect.poll(() => recorded).toContain('remote logout');
    expect(recorded.filter((entry) => entry.startsWith('toast '))).toEqual([]);
  });
});

const SWITCH_ORDER = [
  'push token', 'disconnect socket', 'purge browser data', 'close database', 'clear mall', 'clear user state', 'remove temporary media',
  'clear controllers', 'drop account caches', 'drop avatar lookups', 'drop disk images', 'clear request identity', 'clear credentials',
];

async function openSwitch(): Promise<SwitchAccountController> {
  void navigatorKey.current!.pushNamed('/switchAccount');
  const controller = new SwitchAccountController();
  await controller.loadData();
  return controller;
}

describe('the account switch', () => {
  it('lists the remembered accounts in order with the add card, and the current one only toasts', async () => {
    await signInAlice({ rememberBob: 'token' });
    const controller = await openSwitch();
    expect(controller.entries.map((entry) => entry.id)).toEqual([BOB.id, ALICE.id, '-1']);
    expect(controller.entries.map((entry) => controller.isCurrent(entry))).toEqual([false, true, false]);
    await controller.switchAccount(controller.entries[1]!);
    expect(recorded).toEqual([`toast ${S.current.switch_account_tip}`]);
    expect(SQLiteCacheManager.instance.ownerUserId).toBe(ALICE.id);
  });

  it('tears the old session down without a server request and hands the remembered one to the start-up gate', async () => {
    await signInAlice({ rememberBob: 'token' });
    const controller = await openSwitch();
    await controller.switchAccount(controller.entries[0]!);
    expect(recorded).toEqual(SWITCH_ORDER);
    // The old token still works: the switch made no server log out.
    expect(server.handle.state.userForToken(tokens.alice)?.id).toBe(ALICE.id);
    await expect.poll(aliceConnected).toBe(false);
    expect(SQLiteCacheManager.instance.ownerUserId).toBeUndefined();
    expect(await SpUtil.getToken()).toBe(tokens.bob);
    expect((await SpUtil.getUserLoginInfo())?.id).toBe(BOB.id);
    expect(names()).toEqual(['/home', '/setting', '/loginHelp']);
    const remembered = JSON.parse((await SpUtil.getSwitchAccount())!) as { id: string; token?: string }[];
    expect(remembered.map((entry) => [entry.id, entry.token])).toEqual([[BOB.id, tokens.bob], [ALICE.id, tokens.alice]]);
  });

  it('reaches the start-up gate without a socket manager', async () => {
    await signInAlice({ rememberBob: 'token', socket: false });
    const controller = await openSwitch();
    await controller.switchAccount(controller.entries[0]!);
    expect(recorded).toEqual(SWITCH_ORDER.map((step) => (step === 'disconnect socket' ? 'disconnect socket failed' : step)));
    expect(names().at(-1)).toBe('/loginHelp');
  });

  it.each([
    ['no token', 'no token'],
    ['a token that is no text', 'number token'],
  ] as const)('fails the activation of an account with %s and lands on the phone sign-in', async (_name, kind) => {
    await signInAlice({ rememberBob: kind });
    const controller = await openSwitch();
    await controller.switchAccount(controller.entries[0]!);
    expect(recorded.at(-1)).toBe(`toast ${SWITCH_ACTIVATION_FAILED}`);
    expect(names()).toEqual(['/phoneLogin']);
    expect(await SpUtil.getToken()).toBeUndefined();
  });

  it('ends the session for the add card and lands on the phone sign-in', async () => {
    await signInAlice();
    const controller = await openSwitch();
    await controller.switchAccount(controller.entries.at(-1)!);
    expect(recorded).toEqual(SWITCH_ORDER);
    expect(names()).toEqual(['/phoneLogin']);
  });
});

describe('reading the remembered accounts', () => {
  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['no JSON', '[{'],
    ['no array', '{"id":"1"}'],
    ['an element that is no object', '[{"id":"1"},7]'],
    ['null', '[null]'],
    ['a field of the wrong kind', '[{"id":"1","avatar":5}]'],
  ])('shows only the add card for a list that is %s', (_name, text) => {
    expect(readRememberedAccounts(text).map((entry) => entry.id)).toEqual(['-1']);
  });

  it('shortens a long nickname, falls back to "用户" and to the id for the avatar', () => {
    const [long, none] = readRememberedAccounts('[{"id":"1","nickname":"一二三四五六七八九十甲乙丙","username":"u1","avatar":"a.png"},{"id":"2"}]');
    expect(long).toMatchObject({ nickname: '一二三四五六七八九十甲乙...', username: 'u1', avatar: 'a.png' });
    expect(none).toMatchObject({ nickname: '用户', username: '', avatar: '2', token: '' });
  });
});

describe('what the old token fetched', () => {
  const picture = { bytes: new Uint8Array([1, 2, 3]), contentType: 'image/png' };
  const apiPicture = (name: string) => `${new URL(server.apiRoot).origin}/api/oss/${name}.png`;
  const PUBLIC_PICTURE = 'https://pictures.example/public.png';

  it.each([
    ['log out', () => AccountLogout.handleLogout({ mounted: true })],
    ['switch', async () => {
      const controller = await openSwitch();
      await controller.switchAccount(controller.entries[0]!);
    }],
  ] as const)('is dropped by the %s: avatar answers, API-origin disk pictures and a download still running', async (_caller, signOut) => {
    await signInAlice({ rememberBob: 'token' });
    AppMediaCache.resetForTest();
    const images = AppMediaCache.images;
    NetworkImageDefaults.cacheManager = images;
    await images.downloadFile(apiPicture('alice-shown'), { fetcher: async () => picture });
    await images.downloadFile(PUBLIC_PICTURE, { fetcher: async () => picture });
    let finishSlow!: () => void;
    const slow = images.downloadFile(apiPicture('alice-slow'), { fetcher: () => new Promise((resolve) => (finishSlow = () => resolve(picture))) });
    const asked: string[] = [];
    const refresher = { updateUserInfo: async (userId: string) => (asked.push(userId), `face-${userId}`) };
    expect(await avatarLookupsOf(refresher).lookUp(BOB.id)).toBe(`face-${BOB.id}`);

    await signOut();
    finishSlow();
    expect((await slow).bytes).toEqual(picture.bytes);

    expect(await images.getFileFromCache(apiPicture('alice-shown'))).toBeUndefined();
    expect(await images.getFileFromCache(apiPicture('alice-slow'))).toBeUndefined();
    expect((await images.getFileFromCache(PUBLIC_PICTURE))?.bytes).toEqual(picture.bytes);
    await avatarLookupsOf(refresher).lookUp(BOB.id);
    expect(asked).toEqual([BOB.id, BOB.id]);
  });
});
