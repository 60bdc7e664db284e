/*
 * Runs ApiLogin against a local test server, with requests going through the app's own request
 * pipeline. The session start is replaced by a stub that records what it is given, so a test can
 * tell a sign-in that answered from one that also started a session. Server, toast state and
 * service registry are shared by the whole file, so the hooks put them back before each test.
 * Nested hooks then change the account or the service root for their own group.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { authStore } from '../../../server/src/auth/AuthStore';
import { fail } from '../../../server/src/http/envelope';
import { ADAPTIVE_LOGIN_CHALLENGE_MESSAGE } from '../../../server/src/routes/auth';
import { S } from '../../generated/intl/S';
import { HttpApiRequest } from '../../http/HttpApiRequest';
import { _startRequest } from '../../http/HttpRequestPipeline';
import { startRequestTestServer, type RequestTestServer } from '../../http/requestTestServer';
import { RemoteCallPushService } from '../../live/RemoteCallPushService';
import { installTestPlatform } from '../../platform/node/installTestPlatform';
import {
  AppSecurityVerificationCoordinator, _defaultSecurityVerificationPresenter, type SecurityVerificationPresenter,
} from '../../security/AppSecurityVerificationCoordinator';
import { toastState } from '../../utils/IMToast';
import { SpUtil } from '../../utils/SpUtil';
import { ApiLogin, CANCELLATION_TICKET_EXPIRED, DEVICE_IDENTITY_INVALID } from './ApiLogin';
import { AuthSessionStart, type AuthPage, type SessionStartRequest } from '../../services/AuthSessionStart';
import { ServiceRegistry } from '../../services/ServiceRegistry';
import { LoginInfo } from './entity/LoginInfo';

/**
 * The id is 2^53 + 1: read as a JavaScript number it would become 9007199254740992, so matching
 * this text shows that no step turned it into a number.
 */
const ALICE = { id: '9007199254740993', phone: '13800000001', password: 'Tolvi2026a' };

let server: RequestTestServer;
let started: SessionStartRequest[];
/**
 * What the stubbed cancellation dialog answers; it is read when the dialog is asked for, so a test
 * may set it after the hook has run.
 */
let abandonAnswer: boolean;
let dialogs: number;
const shown: AuthPage = { mounted: true };
const gone: AuthPage = { mounted: false };
/**
 * The spaces are deliberate: login and register trim the device code, so the expected parameters
 * below hold "dev-1".
 */
const api = new ApiLogin({ deviceCode: async () => ' dev-1 ' });

beforeAll(async () => {
  installTestPlatform();
  await S.load('zh');
  server = await startRequestTestServer();
});
afterAll(() => server.stop());

beforeEach(async () => {
  // Must come before the account reset, which is sent to whatever root is set; an earlier test may
  // have left another one here.
  HttpApiRequest.apiServiceUrl = server.apiRoot;
  await testing('testing/auth/account', { phone: ALICE.phone, challenge: false, cancellationPending: false });
  server.signOut();
  toastState.setHasOverlay(true);
  // A toast left by an earlier test would otherwise defeat the check that a challenge shows none.
  toastState.currentToast = undefined;
  started = [];
  dialogs = 0;
  abandonAnswer = false;
  ServiceRegistry.provide(AuthSessionStart, {
    startSession: async (request) => void started.push(request),
    confirmAbandonCancellation: async () => {
      dialogs++;
      return abandonAnswer;
    },
  });
  // The counter lives in the server's state and outlasts a test; from zero, it counts the sign-in
  // requests of this test alone.
  authStore(server.handle.state).loginAttempts = 0;
});
afterEach(() => {
  // The coordinator is a single shared instance, so an installed presenter would stay on for the
  // tests that follow.
  AppSecurityVerificationCoordinator.instance.presenter = _defaultSecurityVerificationPresenter;
});

/**
 * Installs a scripted security dialog. An answer of undefined plays the user closing it. The
 * result is a function, not a number, because the count must be read after the sign-in has run.
 */
function presenter(answer: (sendCode: (phone: string) => Promise<string | undefined>) => Promise<{ phone: string; code: string } | undefined>) {
  let calls = 0;
  const present: SecurityVerificationPresenter = async (_title, _description, sendCode) => {
    calls++;
    return answer(sendCode);
  };
  AppSecurityVerificationCoordinator.instance.presenter = present;
  return () => calls;
}

async function testing(path: string, params: Record<string, unknown>, method: 'GET' | 'POST' = 'POST') {
  const request = method === 'GET' ? HttpApiRequest.get(path) : HttpApiRequest.post(path);
  return _startRequest(request.params(params).needFilterRequest());
}

describe('request parameters', () => {
  // The echo root answers every path with what it received.
  beforeEach(() => {
    // Runs after the outer hook, so the account reset has already gone to the normal root.
    HttpApiRequest.apiServiceUrl = `${server.apiRoot}testing/root/`;
  });

  // Each row holds a name, the call, the method and the exact parameters expected. The register
  // and sign-in rows pass the closed page, so an echoed answer can't start a session or a
  // challenge. Empty captcha fields are left out of the request, not sent as blanks.
  it.each([
    ['getCode without captcha', () => api.getCode('138', 'login'), 'GET', { phonenumber: '138', type: 'login', scene: 'login' }],
    ['getCode with captcha', () => api.getCode('138', 'register', { captchaCode: '1234', captchaUuid: 'u' }), 'GET',
      { phonenumber: '138', type: 'register', scene: 'register', captchaCode: '1234', captchaUuid: 'u' }],
    ['getCode with an empty captcha', () => api.getCode('138', 'login', { captchaCode: '', captchaUuid: '' }), 'GET',
      { phonenumber: '138', type: 'login', scene: 'login' }],
    ['checkCode', () => api.checkCode('123456', '138'), 'GET', { code: '123456', uuid: '138' }],
    ['checkPhone', () => api.checkPhone('138'), 'GET', { phone: '138' }],
    ['resetPsw', () => api.resetPsw('138', '123456', 'Pw123456'), 'POST',
      { countryCode: '86', phone: '138', email: '', code: '123456', password: 'Pw123456', authType: 'phone' }],
    ['changePhone', () => api.changePhone('123456', '139'), 'POST', { phone: '139', code: '123456', countryCode: '86' }],
    ['bindMallAccount', () => api.bindMallAccount('m'), 'POST', { mallToken: 'm' }],
    ['syncMallUserInfo', () => api.syncMallUserInfo('7'), 'GET', { userId: '7' }],
    ['register', () => api.register(gone, { areaCode: '852', phone: '139', nickname: '新人', code: '123456' }), 'POST',
      { registerType: 'phone', deviceCode: 'dev-1', deviceType: 'ANDROID', loginOs: 0, areaCode: '852', phone: '139', nickname: '新人', code: '123456' }],
    ['a password sign-in', () => api.login(gone, LoginInfo.password('138', 'pw')), 'POST',
      { clientVersion: '1', loginOs: 0, deviceType: 'ANDROID', loginType: '1', deviceCode: 'dev-1', grantType: 'password', username: '138', password: 'pw', clientId: 'e5cd7e4891bf95d1d19206ce24a7b32e', areaCode: '86' }],
    ['an SMS sign-in', () => api.login(gone, LoginInfo.sms('138', '123456')), 'POST',
      { clientVersion: '1', loginOs: 0, deviceType: 'ANDROID', loginType: '2', deviceCode: 'dev-1', grantType: 'sms', phonenumber: '138', smsCode: '123456', clientId: 'e5cd7e4891bf95d1d19206ce24a7b32e', areaCode: '86' }],
  ] as const)('%s', async (_name, call, method, params) => {
    const response = await call();
    const data = response.data as Map<string, unknown>;
    expect(data.get('method')).toBe(method);
    const sent = method === 'GET' ? data.get('query') : data.get('body');
    expect(Object.fromEntries(sent as Map<string, unknown>)).toEqual(params);
    // toEqual ignores key order, so the order of a body's fields is compared separately.
    if (method === 'POST') expect([...(sent as Map<string, unknown>).keys()]).toEqual(Object.keys(params));
  });
});

describe('ApiLogin.login', () => {
  // Builds a new record for each call, since login writes the device fields and the risk code into
  // the one it gets.
  const password = () => LoginInfo.password(ALICE.phone, ALICE.password);

  it('starts the session with the token and id of a successful sign-in', async () => {
    const response = await api.login(shown, password());
    expect(response.code).toBe(200);
    expect(started).toHaveLength(1);
    expect(started[0]).toMatchObject({ areaCode: '86', userId: ALICE.id, page: shown });
    // The token differs from run to run, so only its form is checked: at least 20 characters, none
    // of them white space.
    expect(started[0]!.accessToken).toMatch(/^\S{20,}$/);
  });

  // The envelope still reaches the caller; login checks page.mounted after the answer and skips
  // only the session start.
  it('starts nothing for a page closed while it waited', async () => {
    expect((await api.login(gone, password())).code).toBe(200);
    expect(started).toEqual([]);
  });

  it('answers an empty device code with the 500 envelope and a toast, sending nothing', async () => {
    const response = await new ApiLogin({ deviceCode: async () => '  ' }).login(shown, password());
    expect([response.code, response.msg, response.data]).toEqual([500, DEVICE_IDENTITY_INVALID, undefined]);
    expect(toastState.currentToast?.text).toBe(DEVICE_IDENTITY_INVALID);
    // Zero attempts on the server show that login returned before sending.
    expect(authStore(server.handle.state).loginAttempts).toBe(0);
  });

  describe('adaptive-login challenge', () => {
    // Runs after the outer hook, which turns the challenge off, so this setting is the one that
    // holds.
    beforeEach(() => testing('testing/auth/account', { phone: ALICE.phone, challenge: true }));

    it('yields the first envelope when the dialog is closed, with one request', async () => {
      const calls = presenter(async () => undefined);
      const response = await api.login(shown, password());
      expect(response.msg).toBe(ADAPTIVE_LOGIN_CHALLENGE_MESSAGE);
      expect(calls()).toBe(1);
      expect(authStore(server.handle.state).loginAttempts).toBe(1);
      expect(started).toEqual([]);
      expect(toastState.currentToast).toBeUndefined();
    });

    it('retries once with the typed code as riskCode, then clears it', async () => {
      const calls = presenter(async (sendCode) => {
        expect(await sendCode(ALICE.phone)).toBeUndefined();
        // Reads back the code that sendCode has just requested. The scene has to be "reauth", the
        // one login passes to getCode for this check.
        const code = await testing('testing/auth/smsCode', { phone: ALICE.phone, scene: 'reauth' }, 'GET');
        return { phone: ALICE.phone, code: String((code.data as Map<string, unknown>).get('code')) };
      });
      // Kept in a variable so that its riskCode can be inspected once login has returned.
      const info = password();
      const response = await api.login(shown, info);
      expect(response.code).toBe(200);
      expect(calls()).toBe(1);
      // The first request is challenged and the second carries the code, hence two attempts for
      // one dialog.
      expect(authStore(server.handle.state).loginAttempts).toBe(2);
      expect(info.riskCode).toBeNull();
      expect(started.map((s) => s.userId)).toEqual([ALICE.id]);
    });

    // The wrong code makes the server challenge the retry as well. The adaptiveRetry flag then
    // returns that answer as it is, leaving one dialog and two requests.
    it('never asks twice, whatever the retry answers', async () => {
      const calls = presenter(async () => ({ phone: ALICE.phone, code: '000000' }));
      const response = await api.login(shown, password());
      expect(response.msg).toBe(ADAPTIVE_LOGIN_CHALLENGE_MESSAGE);
      expect([calls(), authStore(server.handle.state).loginAttempts]).toEqual([1, 2]);
    });
  });

  it('starts no challenge for an SMS sign-in', async () => {
    // Answers the same challenge under a path of its own, so that only the grant type can keep
    // login from opening the dialog.
    server.handle.router.on('POST', 'challenging/auth/login', () => fail(428, ADAPTIVE_LOGIN_CHALLENGE_MESSAGE));
    HttpApiRequest.apiServiceUrl = `${server.apiRoot}challenging/`;
    const calls = presenter(async () => ({ phone: ALICE.phone, code: '123456' }));
    const response = await api.login(shown, LoginInfo.sms(ALICE.phone, '123456'));
    expect([response.code, calls()]).toEqual([428, 0]);
  });

  describe('a pending cancellation', () => {
    beforeEach(() => testing('testing/auth/account', { phone: ALICE.phone, cancellationPending: true }));

    // The stub answers false by default, so login stops after the dialog and returns the first
    // envelope with its pending flag.
    it('shows the dialog and, on "继续注销", sends nothing and starts nothing', async () => {
      const response = await api.login(shown, password());
      expect((response.data as Map<string, unknown>).get('cancellationPending')).toBe(true);
      expect([dialogs, started.length]).toEqual([1, 0]);
    });

    it('abandons the cancellation with the ticket and starts the session', async () => {
      abandonAnswer = true;
      await api.login(shown, password());
      // The one session comes from the abandon request's answer: for a pending account login opens
      // the dialog instead of starting a session itself.
      expect(started).toHaveLength(1);
      expect(started[0]).toMatchObject({ userId: ALICE.id, areaCode: '86' });
    });

    it('shows "登录确认已过期，请重新登录" for an empty ticket, sending nothing', async () => {
      // Calls the step directly, with the shown page, because the toast appears only while the
      // page is mounted.
      await api._handleAbandonCancellationLogin('86', shown, '');
      expect(toastState.currentToast?.text).toBe(CANCELLATION_TICKET_EXPIRED);
      expect(started).toEqual([]);
    });
  });
});

describe('ApiLogin.register', () => {
  // The first row covers two rules at once: code 0 counts as success for a registration, and
  // openid stands in when userId is missing. In the second, a success without a token starts no
  // session.
  it.each([
    ['code 0 with a token starts the session', { code: 0, data: { access_token: 't', openid: 'o7' } }, [{ accessToken: 't', userId: 'o7' }]],
    ['code 200 without a token starts nothing', { code: 200, data: { userId: '7' } }, []],
  ])('%s', async (_name, reply, expected) => {
    // The reply code is part of the path, so the rows use separate routes, reg0 and reg200.
    server.handle.router.on('POST', `reg${reply.code}/auth/register`, () => ({ kind: 'envelope', envelope: { ...reply, msg: 'ok' } }));
    HttpApiRequest.apiServiceUrl = `${server.apiRoot}reg${reply.code}/`;
    await api.register(shown, { areaCode: '86', phone: '13900000000', nickname: 'n', code: '123456' });
    expect(started.map(({ accessToken, userId }) => ({ accessToken, userId }))).toEqual(expected);
  });
});

describe('ApiLogin.logout', () => {
  it('unregisters the push token first, then the token is dead and out of the switch list', async () => {
    const { token } = server.signIn();
    await SpUtil.saveSwitchAccount(JSON.stringify([{ id: ALICE.id, token, phone: ALICE.phone }, { id: '2', token: 'other' }]));
    const order: string[] = [];
    const push = RemoteCallPushService.instance;
    // Bound to its object because it is later called as a bare function.
    const original = push.unregisterCurrentToken.bind(push);
    push.unregisterCurrentToken = async () => {
      order.push(`push:${authStore(server.handle.state).loginAttempts}`);
      await original();
    };
    try {
      const response = await api.logout();
      expect(response.code).toBe(200);
    } finally {
      // The push service is shared, so its method is put back even when an expectation fails.
      push.unregisterCurrentToken = original;
    }
    expect(order).toEqual(['push:0']);
    expect(server.handle.state.userForToken(token)).toBeUndefined();
    // Only the token of the account that logged out goes; its entry stays in the list, and the
    // other account keeps its token. logout waits for this write before it returns, so the list
    // can be read at once.
    expect(await SpUtil.getSwitchAccount()).toBe(`[{"id":"${ALICE.id}","phone":"${ALICE.phone}"},{"id":"2","token":"other"}]`);
  });
});
