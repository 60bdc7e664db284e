/*
 * Checks UserInfoController through the app's real request pipeline against a test server, then
 * looks at the controller, the stored copies and the server's request log. The server runs for the
 * whole file, while platform, storage, registry, faults and signed-in user are set up anew before
 * each test. Answers are bent in two ways: rewriteInfo replaces the data of a user read, and a
 * gate holds an answer back on the server. The race tests depend on their order: set the gate,
 * start the read, change something locally, then open the gate.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { appUserActivity } from '../../../server/src/routes/appUser';
import { userSettings } from '../../../server/src/routes/userSettings';
import { requestLog } from '../../../server/src/state/requestLog';
import { AppInitConfig } from '../../app_init_config';
import type { BaseResponse } from '../../http/BaseResponse';
import { JsonReal } from '../../http/JsonValue';
import { _startRequest } from '../../http/HttpRequestPipeline';
import { startRequestTestServer, type RequestTestServer } from '../../http/requestTestServer';
import { UserInfoUpdateNotice } from '../../im/event/UserInfoUpdateNotice';
import { installTestPlatform } from '../../platform/node/installTestPlatform';
import { CrashLogService } from '../../services/CrashLogService';
import { ServiceRegistry } from '../../services/ServiceRegistry';
import { MallSessionRuntime } from '../../shop/MallSessionRuntime';
import { ShopInfoModel } from '../../shop/entity/ShopInfoModel';
import { toastState } from '../../utils/IMToast';
import { SpUtil } from '../../utils/SpUtil';
import { AuthedInfo } from '../auth/entity/AuthedInfo';
import { ApiMyInfo } from './ApiMyInfo';
import { UserSetModel } from './model/UserSetModel';
import { OnlineStatusService } from './online_status/OnlineStatusService';
import { UserInfoController } from './UserInfoController';

/**
 * Shared by all tests, so its request log keeps growing; the tests that use the log compare with a
 * length or count taken beforehand.
 */
let server: RequestTestServer;
let signedIn: { userId: string; phone: string; token: string };
/** Rewrites the `data` of each user read's answer, as a server with other answers would send it. */
let rewriteInfo: ((data: Map<string, unknown>) => unknown) | undefined;

beforeAll(async () => {
  installTestPlatform();
  server = await startRequestTestServer();
});
afterAll(() => server.stop());

beforeEach(() => {
  installTestPlatform();
  SpUtil.resetForTest();
  ServiceRegistry.reset();
  signedIn = server.signIn();
  toastState.setHasOverlay(true);
  rewriteInfo = undefined;
  const state = server.handle.state;
  // The state belongs to the shared server, so a fault or gate left behind by one test would
  // otherwise reach the next.
  Object.assign(userSettings(state), { readFault: 'none', readGate: undefined });
  appUserActivity(state).infoGate = undefined;
});

/**
 * Builds a fresh controller with no user set. Its requests really travel to the server, and the
 * rewrite is applied to the parsed answer on the way back.
 */
function controller(): UserInfoController {
  return new UserInfoController(new ApiMyInfo(async (request) => {
    const response: BaseResponse = await _startRequest(request);
    // Limited to the user read and to answers whose data is a map, so updates, settings and
    // refusals without such data pass unchanged. The cast lets a test put in data of a wrong
    // shape.
    if (rewriteInfo && request.url === 'app/user/getInfo' && response.data instanceof Map) response.data = rewriteInfo(response.data) as never;
    return response;
  }));
}

function gate(): { open: () => void; promise: Promise<void> } {
  // A promise runs its executor at once, so open is assigned before the function returns; the
  // exclamation mark tells the compiler so.
  let open!: () => void;
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { open, promise };
}

/**
 * The given fields are spread last and can therefore replace the id or phone.
 */
const signedInRecord = (fields: Partial<AuthedInfo> = {}) => new AuthedInfo({ id: signedIn.userId, phone: signedIn.phone, ...fields });

describe('UserInfoController.getUserInfo', () => {
  it('keeps the local token and area code over an answer\'s token, and stores both copies', async () => {
    const users = controller();
    users.setCurrentUser(signedInRecord({ token: 'local-token', areaCode: '+86' }));
    // The later entry for a key wins in a Map, so the answer carries server-token whatever it held
    // before.
    rewriteInfo = (data) => new Map([...data, ['token', 'server-token']]);
    expect((await users.getUserInfo()).code).toBe(200);
    expect([users.currentUser?.nickname, users.currentUser?.token, users.currentUser?.areaCode, users.isLogin()]).toEqual(['爱丽丝', 'local-token', '+86', true]);
    // Polled, so the check passes whether the two copies are written before or after the read
    // completes.
    await vi.waitFor(async () => {
      expect((await SpUtil.getUserLoginInfo())?.token).toBe('local-token');
      expect((await SpUtil.getHasLoginUserInfo())?.nickname).toBe('爱丽丝');
    });
  });

  it('takes the token of the stored record, then the stored token', async () => {
    await SpUtil.saveUserLoginInfo(JSON.stringify({ id: signedIn.userId, token: 'stored-token', areaCode: '+852' }));
    const users = controller();
    await users.getUserInfo();
    expect(users.currentUser?.token).toBe('stored-token');
    // Now the stored record has neither token nor area code, which leaves the separately saved
    // token as the source and an empty area code. A second controller is needed because the first
    // already holds a token in memory.
    await SpUtil.saveUserLoginInfo(JSON.stringify({ id: signedIn.userId }));
    await SpUtil.saveUserToken('kept-token');
    const fresh = controller();
    await fresh.getUserInfo();
    expect([fresh.currentUser?.token, fresh.currentUser?.areaCode]).toEqual(['kept-token', '']);
  });

  // Each row is an answer with code 200 whose data must not be taken over: the caller still gets
  // the envelope, but neither memory nor storage changes.
  it.each([
    ['a list as data', () => ['x']],
    ['a wrong-typed avatar', (data: Map<string, unknown>) => new Map([...data, ['avatar', 5]])],
    ['another user\'s record', (data: Map<string, unknown>) => new Map([...data, ['id', '9007199254740995']])],
  ])('changes nothing for %s', async (_name, rewrite) => {
    const users = controller();
    const before = signedInRecord({ nickname: '旧名' });
    users.setCurrentUser(before);
    rewriteInfo = rewrite;
    expect((await users.getUserInfo()).code).toBe(200);
    // Compares the reference, so even replacing the record by an equal copy would fail.
    expect(users.currentUser).toBe(before);
    expect(await SpUtil.getHasLoginUserInfo()).toBeUndefined();
  });

  it('drops a read answered after a log out: the user stays signed out and nothing is stored', async () => {
    const users = controller();
    users.setCurrentUser(signedInRecord());
    const held = gate();
    appUserActivity(server.handle.state).infoGate = held.promise;
    const reading = users.getUserInfo();
    await vi.waitFor(() => expect(appUserActivity(server.handle.state).infoReads.length).toBeGreaterThan(0));
    await users.logout();
    // Opened after the log out has finished, so the answer meets a controller whose user is
    // already gone.
    held.open();
    expect((await reading).code).toBe(200);
    // The id is null and not undefined: after a log out there is still a user record, with its
    // identity emptied.
    expect([users.isLogin(), users.currentUser?.id]).toEqual([false, null]);
    // Something that must not happen cannot be polled for, so a late write is given 20 ms to show
    // itself.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await SpUtil.getHasLoginUserInfo()).toBeUndefined();
  });

  it('hands the profile\'s online status to the service only when it is registered', async () => {
    server.handle.state.users.get(signedIn.userId)!.onlineStatusText = '忙碌';
    await controller().getUserInfo();
    const service = OnlineStatusService.ensureRegistered();
    // The read before the registration left no trace: the service starts as online although the
    // profile already said 忙碌.
    expect(service.current.type).toBe('online');
    await controller().getUserInfo();
    // The second read finds the service registered, and the text 忙碌 arrives as the type busy with
    // automatic reply on.
    expect([service.current.type, service.current.needAutoReply]).toEqual(['busy', true]);
  });
});

describe('UserInfoController settings', () => {
  it('publishes a settings read, unless a local change or a log out happened while it was in flight', async () => {
    const users = controller();
    await users.getUserSettings();
    // The generation stays at 0 because a settings read is not a local change; it counts those
    // changes and log outs.
    expect([users.userSetEntity?.userId, users.settingsGeneration]).toEqual([BigInt(signedIn.userId), 0]);
    // Each of the two changes must make the held read stale, and each raises the generation by
    // one, hence the 2 at the end.
    const changes = [async (u: UserInfoController) => u.updateUserSetEntity(UserSetModel.fromJson({ allowPhoneSearch: 0 })), (u: UserInfoController) => u.logout()];
    for (const change of changes) {
      const held = gate();
      userSettings(server.handle.state).readGate = held.promise;
      const reading = users.getUserSettings();
      // Gives the read time to get under way before the local change.
      await new Promise((resolve) => setTimeout(resolve, 30));
      await change(users);
      // Taken after the change and before the answer is let through. After the log out it is
      // undefined, and the late answer must not fill it again.
      const local = users.userSetEntity;
      held.open();
      expect((await reading).code).toBe(200);
      expect(users.userSetEntity).toBe(local);
    }
    expect(users.settingsGeneration).toBe(2);
  });

  it('completes with the envelope on a wrong-typed record, keeps the old one and logs one crash', async () => {
    const users = controller();
    const before = UserSetModel.fromJson({});
    users.userSetEntity = before;
    // A baseline, so the check below counts the one new crash entry whatever the log held before.
    const logged = (await CrashLogService.instance.entries()).length;
    userSettings(server.handle.state).readFault = 'wrongType';
    expect((await users.getUserSettings()).code).toBe(200);
    expect(users.userSetEntity).toBe(before);
    expect((await CrashLogService.instance.entries()).length).toBe(logged + 1);
    // The second fault is a refusal by the server: its code 500 reaches the caller, and the old
    // settings stay as well.
    userSettings(server.handle.state).readFault = 'error';
    expect((await users.getUserSettings()).code).toBe(500);
    expect(users.userSetEntity).toBe(before);
  });

  it('saves one key and publishes the caller\'s copy only when the server took it', async () => {
    const users = controller();
    const changed = UserSetModel.fromJson({ addMethodQr: 0 });
    expect((await users.updateUserAddFriendVerify(changed, 0, 'addMethodQr')).code).toBe(200);
    expect([users.userSetEntity, users.settingsGeneration]).toEqual([changed, 1]);
    // The value 7 is refused with 400. The object passed here is a different one, so the next
    // check shows that a refused copy is not published.
    expect((await users.updateUserAddFriendVerify(UserSetModel.fromJson({}), 7, 'addMethodQr')).code).toBe(400);
    expect(users.userSetEntity).toBe(changed);
  });
});

describe('UserInfoController.updateUserInfoApi', () => {
  it('sends the fixed key order whatever the caller\'s, then re-reads the user; a refusal does not', async () => {
    const users = controller();
    users.setCurrentUser(signedInRecord());
    const log = requestLog(server.handle.state);
    const before = log.length;
    // The keys are given in a mixed order on purpose. The body is compared as text, so it proves
    // the fixed order and that nickName goes out as nickname.
    expect((await users.updateUserInfoApi({ cityName: '宁波市', sign: '新签名', provinceName: '浙江省', nickName: '新名字' })).code).toBe(200);
    expect(log.slice(before).map((entry) => [entry.path, entry.body])).toEqual([
      ['app/user/update', '{"nickname":"新名字","sign":"新签名","provinceName":"浙江省","cityName":"宁波市"}'],
      ['app/user/getInfo', ''],
    ]);
    // The new values come from the second request, the re-read; province and city are joined by a
    // space for display.
    expect([users.currentUser?.nickname, users.currentUser?.locationDisplayText]).toEqual(['新名字', '浙江省 宁波市']);
    const reads = log.length;
    // This name has eleven characters and is refused. The log grows by one, the update itself,
    // which shows that no re-read followed.
    expect((await users.updateUserInfoApi({ nickName: '一二三四五六七八九十壹' })).code).toBe(400);
    expect(log.length).toBe(reads + 1);
  });
});

describe('UserInfoController pushed and worn identities', () => {
  // The last item of each row is the expected level and expiry, starting from level 3 and
  // 2027-06-30. Zero and minus one differ: zero removes the expiry too, minus one keeps it.
  it.each([
    ['vipType 0 clears level and expiry', { vipType: 0 }, [null, null]],
    ['vipType -1 clears the level only', { vipType: -1 }, [null, '2027-06-30']],
    ['vipType 2 sets the level', { vipType: 2 }, [2, '2027-06-30']],
    ['no vipType changes nothing', {}, [3, '2027-06-30']],
    ['another user changes nothing', { vipType: 0, userId: '9007199254740995' }, [3, '2027-06-30']],
  ])('%s', (_name, fields, [vipType, expiry]) => {
    const users = controller();
    users.setCurrentUser(signedInRecord({ vipType: 3, vipExpireTime: '2027-06-30' }));
    const revision = users.revision;
    // The row's fields come after the own id, so the row naming another user replaces it and the
    // notice is then for someone else.
    users.applyRealtimeIdentity(UserInfoUpdateNotice.fromJson(new Map<string, never>(Object.entries({ userId: signedIn.userId, ...fields }) as never)));
    expect([users.currentUser?.vipType, users.currentUser?.vipExpireTime]).toEqual([vipType, expiry]);
    // Rows with a vipType and no userId of their own change the record and raise the revision by
    // one. The last two rows must leave it alone, so nothing is redrawn.
    expect(users.revision).toBe(revision + ('vipType' in fields && !('userId' in fields) ? 1 : 0));
  });

  it('refuses a pushed notice without a user id', () => {
    // Refused while the notice is parsed, so such a push never becomes an object that could be
    // applied.
    expect(() => UserInfoUpdateNotice.fromJson(new Map([['vipType', new JsonReal(0)]]))).toThrow();
  });

  it('shows a worn premium number as the server records it, for the own user only', async () => {
    const users = controller();
    users.setCurrentUser(signedInRecord({ username: 'alice' }));
    const reads = () => requestLog(server.handle.state).filter((entry) => entry.path === 'app/user/getInfo').length;
    const before = reads();
    // For another user's id nothing happens at all: no read, no stored copy, and the name stays
    // alice.
    await users.applyWornFancyNumber('88888', '9007199254740995');
    expect([users.currentUser?.username, reads(), await SpUtil.getHasLoginUserInfo()]).toEqual(['alice', before, undefined]);
    // The server's record has the number the backpack marks worn, whatever the caller said.
    await users.applyWornFancyNumber('88888', signedIn.userId);
    expect([users.currentUser?.username, users.currentUser?.isFancyNumber, reads()]).toEqual(['8008008', 1, before + 1]);
    await vi.waitFor(async () => expect((await SpUtil.getUserLoginInfo())?.username).toBe('8008008'));
    // This number is already the one shown, so the call ends without another read and the count
    // stays one above the start.
    await users.applyWornFancyNumber('8008008', signedIn.userId);
    expect(reads()).toBe(before + 1);
  });
});

describe('UserInfoController.logout', () => {
  it('resets the identity and the slots, marks the session logged out, and ends after the mall clear', async () => {
    const users = controller();
    users.setCurrentUser(signedInRecord());
    users.setShopInfo(ShopInfoModel.fromJson({ id: 1 }));
    // Set on the slot directly, which leaves the generation at 0; the 1 expected below comes from
    // the log out.
    users.userSetEntity = UserSetModel.fromJson({});
    // Stores an active session first, so that the missing marker at the end is the work of the log
    // out.
    await SpUtil.activateStoredSession(JSON.stringify({ id: signedIn.userId }), signedIn.token);
    let mallDone = false;
    const clear = vi.spyOn(MallSessionRuntime, 'clear').mockImplementation(async () => {
      await new Promise((resolve) => setTimeout(resolve, 30));
      mallDone = true;
    });
    await users.logout();
    expect(mallDone).toBe(true);
    expect(clear).toHaveBeenCalledWith();
    clear.mockRestore();
    // The parameters shared by requests are emptied as well, so later requests do not carry the
    // old user's id and token.
    expect(AppInitConfig.instance.baseRequestParam.baseMap).toMatchObject({ uid: '', satoken: '' });
    expect([users.isLogin(), users.currentUser?.phone, users.userSetEntity, users.shopInfo, users.settingsGeneration]).toEqual([false, null, undefined, undefined, 1]);
    expect(await SpUtil.hasActiveSessionMarker()).toBe(false);
  });
});
