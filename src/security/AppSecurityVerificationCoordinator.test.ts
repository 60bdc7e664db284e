/*
 * Checks the challenge parser, the rule for which requests can be challenged, the dialog's model
 * and the whole re-authentication flow. The first three groups work on plain values and fakes. The
 * last one mostly sends requests through the pipeline to a local test server, while a presenter
 * function set on the coordinator plays the user. The coordinator is one shared instance, so its
 * presenter is put back after each of those tests.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseResponse } from '../http/BaseResponse';
import { HttpApiRequest } from '../http/HttpApiRequest';
import { _startRequest } from '../http/HttpRequestPipeline';
import { startRequestTestServer, type RequestTestServer } from '../http/requestTestServer';
import { installTestPlatform } from '../platform/node/installTestPlatform';
import { AppNavigator, navigatorKey } from '../router/AppNavigator';
import { HttpLoadingTool } from '../utils/HttpLoadingTool';
import { AppReauthChallenge } from './AppReauthChallenge';
import { AppSecurityVerificationCoordinator, _defaultSecurityVerificationPresenter, type SecurityVerificationPresenter } from './AppSecurityVerificationCoordinator';
import { AppSecurityVerificationDialogModel } from './AppSecurityVerificationDialogModel';
import { _canTriggerAppReauth, isAdaptiveLoginChallenge } from './app_reauth_coordinator';

const coordinator = AppSecurityVerificationCoordinator.instance;

/**
 * The entries become a Map because the parser refuses data of any other kind.
 */
function challengeData(entries: Record<string, unknown>): BaseResponse {
  return new BaseResponse({ code: 403, data: new Map(Object.entries(entries)) as never });
}

describe('AppReauthChallenge.fromResponse', () => {
  // The pattern wants one lower-case letter and then 2 to 63 more characters, so the limits are 3
  // and 64: "a_b" and a 64-character id pass, "ab" and a 65-character one fail. Spaces are trimmed
  // before the pattern is applied.
  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['a plain challenge', { reauthRequired: true, actionId: 'pay_transfer' }, 'pay_transfer'],
    ['the shortest action id', { reauthRequired: true, actionId: 'a_b' }, 'a_b'],
    ['an action id of 64 characters', { reauthRequired: true, actionId: `a${'b'.repeat(63)}` }, `a${'b'.repeat(63)}`],
    ['an action id with spaces around it', { reauthRequired: true, actionId: ' pay_x ' }, 'pay_x'],
    ['"true" written as text', { reauthRequired: 'true', actionId: 'pay_transfer' }, undefined],
    ['an upper-case action id', { reauthRequired: true, actionId: 'Pay' }, undefined],
    ['an action id of two characters', { reauthRequired: true, actionId: 'ab' }, undefined],
    ['an action id of 65 characters', { reauthRequired: true, actionId: `a${'b'.repeat(64)}` }, undefined],
  ])('%s', (_name, data, actionId) => {
    expect(AppReauthChallenge.fromResponse(challengeData(data))?.actionId).toBe(actionId);
  });

  it('finds no challenge in data that is not an object', () => {
    expect(AppReauthChallenge.fromResponse(new BaseResponse({ code: 403, data: 'reauthRequired' }))).toBeUndefined();
  });
});

describe('which requests can be challenged', () => {
  // The re-authentication paths are exempt with or without a leading slash or a query; a challenge
  // on them would start the flow from inside itself. "auth/reauthx" shows that a shared prefix is
  // not enough for the exemption, and an absolute URL cannot be challenged either.
  it.each([
    ['pay/transfer', true],
    ['/pay/transfer?x=1', true],
    ['auth/reauth/code?phone=1', false],
    ['auth/reauth', false],
    ['/auth/reauth', false],
    ['auth/reauthx', true],
    ['https://api.example/pay', false],
  ])('%s → %s', (url, expected) => {
    expect(_canTriggerAppReauth(HttpApiRequest.post(url))).toBe(expected);
  });

  it('tells the adaptive sign-in notice by its exact text on a failure only', () => {
    const notice = '检测到新设备或异常登录，请使用短信验证码完成安全验证';
    // Spaces around the notice are tolerated, but one added full stop makes it a different
    // message, and code 200 rules it out whatever the text.
    expect(isAdaptiveLoginChallenge(new BaseResponse({ code: 1001, msg: ` ${notice} ` }))).toBe(true);
    expect(isAdaptiveLoginChallenge(new BaseResponse({ code: 200, msg: notice }))).toBe(false);
    expect(isAdaptiveLoginChallenge(new BaseResponse({ code: 1001, msg: `${notice}。` }))).toBe(false);
  });
});

describe('the dialog state', () => {
  // Each row spoils one field and leaves the other valid: a short phone, a phone with a country
  // prefix, a three-digit code, a code with a letter. The message is the same for both fields.
  it.each([
    ['1380', '1234', '请输入正确的手机号和验证码'],
    ['+8613800000001', '1234', '请输入正确的手机号和验证码'],
    ['13800000001', '123', '请输入正确的手机号和验证码'],
    ['13800000001', '12a4', '请输入正确的手机号和验证码'],
  ])('refuses phone %j with code %j', (phone, code, status) => {
    const model = new AppSecurityVerificationDialogModel(async () => undefined);
    model.setPhone(phone);
    model.setCode(code);
    // A refusal is reported through the status text, with undefined as the result, not by
    // throwing.
    expect(model.submit()).toBeUndefined();
    expect(model.status).toBe(status);
  });

  it('submits the trimmed fields', () => {
    const model = new AppSecurityVerificationDialogModel(async () => undefined);
    model.setPhone(' 13800000001 ');
    model.setCode(' 123456 ');
    expect(model.submit()).toEqual({ phone: '13800000001', code: '123456' });
  });

  it.each<[string, string, (() => Promise<string | undefined>) | undefined, string]>([
    ['an invalid phone sends nothing', '1380', undefined, '请输入正确的手机号'],
    ['a sent code', '13800000001', async () => undefined, '验证码已发送'],
    ['a refused send shows its error', '13800000001', async () => '发送太频繁', '发送太频繁'],
    ['a send that throws', '13800000001', async () => { throw new Error('boom'); }, '验证码发送失败，请稍后重试'],
  ])('%s', async (_name, phone, sender, status) => {
    // A row without a sender still gets a working spy, so a send that should not happen is
    // counted, not hidden by a crash.
    const send = vi.fn(sender ?? (async () => undefined));
    const model = new AppSecurityVerificationDialogModel(send);
    model.setPhone(phone);
    await model.sendCode();
    expect(model.status).toBe(status);
    // Must hold after a throwing send too, or the model would stay in its sending state.
    expect(model.sending).toBe(false);
    expect(send).toHaveBeenCalledTimes(sender ? 1 : 0);
  });
});

describe('re-authentication against the server', () => {
  let server: RequestTestServer;
  let phone: string;

  beforeAll(async () => {
    installTestPlatform();
    server = await startRequestTestServer();
  });
  afterAll(() => server.stop());
  beforeEach(() => {
    // The phone of this sign-in is the one the fake user later types into the dialog.
    phone = server.signIn().phone;
    navigatorKey.current = new AppNavigator({ guardState: () => ({ signedIn: true, teenModeActive: false }) });
  });
  afterEach(() => {
    coordinator.presenter = _defaultSecurityVerificationPresenter;
    // Removes the spies on the loading overlay, so that their call counts do not carry over into
    // the next test.
    vi.restoreAllMocks();
  });

  async function lastCode(): Promise<string> {
    // Stands in for reading the SMS: the test server tells which code it sent last.
    const response = await _startRequest(HttpApiRequest.get('testing/reauth/lastCode').needFilterRequest());
    return String((response.data as Map<string, unknown>).get('code'));
  }

  /** Acts as the user: asks for a code through the dialog's sender and types it in. */
  function userTypingTheCode(log: string[] = [], wrongFirst = false): SecurityVerificationPresenter {
    // Counted per presenter, so the wrong code is typed only in the first dialog of a flow and the
    // second one can succeed.
    let attempts = 0;
    return async (title, description, sendCode) => {
      log.push(`${title}|${description}`);
      // The code must be requested before it is read back below; undefined means that the send
      // succeeded.
      expect(await sendCode(phone)).toBeUndefined();
      attempts++;
      // Seven digits never match a six-digit code.
      const code = wrongFirst && attempts === 1 ? '9999999' : await lastCode();
      return { phone, code };
    };
  }

  it('retries the challenged request once with the credential, keeping the overlay balanced', async () => {
    const log: string[] = [];
    const show = vi.spyOn(HttpLoadingTool, 'showLoading');
    const dismiss = vi.spyOn(HttpLoadingTool, 'dismissLoading');
    const presenter = userTypingTheCode(log);
    coordinator.presenter = async (...args) => {
      // The overlay has to be down while the dialog is open, or it would lie over the user's
      // input.
      expect(HttpLoadingTool.loadingCount).toBe(0);
      return presenter(...args);
    };
    const response = await _startRequest(HttpApiRequest.post('testing/guarded?action=pay_transfer').params({ amount: 1 }).needLoading(true));
    expect(response.code).toBe(200);
    expect((response.data as Map<string, unknown>).get('done')).toBe(true);
    expect(log).toEqual(['账号安全验证|此操作需要验证已绑定手机号']);
    // Up for the first attempt, down before the dialog, up again afterwards and down at the end:
    // two calls of each kind, with the count back at 0.
    expect(show).toHaveBeenCalledTimes(2);
    expect(dismiss).toHaveBeenCalledTimes(2);
    expect(HttpLoadingTool.loadingCount).toBe(0);
  });

  it('shows the server\'s refusal and asks again', async () => {
    const log: string[] = [];
    coordinator.presenter = userTypingTheCode(log, true);
    const response = await _startRequest(HttpApiRequest.post('testing/guarded?action=pay_transfer').params({}));
    expect(response.code).toBe(200);
    // The second dialog carries the server's refusal as its description in place of the standard
    // text.
    expect(log).toEqual(['账号安全验证|此操作需要验证已绑定手机号', '账号安全验证|验证码错误']);
  });

  it('does not challenge the retry again', async () => {
    const log: string[] = [];
    coordinator.presenter = userTypingTheCode(log);
    // With "always" set the server answers 403 even to a request that brings the credential, so a
    // retry that could be challenged again would open a second dialog.
    const response = await _startRequest(HttpApiRequest.get('testing/guarded').params({ action: 'pay_transfer', always: 1 }));
    expect(response.code).toBe(403);
    // Proves that this 403 answers the retry and not the first request.
    expect((response.data as Map<string, unknown>).get('sawCredential')).toBe(true);
    expect(log).toHaveLength(1);
  });

  it('keeps the challenged reply when the user cancels, and when no screen can show the dialog', async () => {
    // Undefined from the presenter means that the user closed the dialog; the caller then gets the
    // original 403 and no error.
    coordinator.presenter = async () => undefined;
    expect((await _startRequest(HttpApiRequest.get('testing/guarded').params({ action: 'pay_transfer' }))).code).toBe(403);
    // No dialog host is mounted in this test, so the default presenter has nowhere to ask and the
    // 403 stands as well.
    coordinator.presenter = _defaultSecurityVerificationPresenter;
    expect((await _startRequest(HttpApiRequest.get('testing/guarded').params({ action: 'pay_other' }))).code).toBe(403);
  });

  it('gives up after three refused attempts', async () => {
    let asked = 0;
    coordinator.presenter = async () => {
      asked++;
      // No code was requested through the dialog, so the server refuses this one each time; the
      // third refusal ends the flow without a fourth dialog.
      return { phone, code: '0000' };
    };
    expect((await _startRequest(HttpApiRequest.get('testing/guarded').params({ action: 'pay_transfer' }))).code).toBe(403);
    expect(asked).toBe(3);
  });

  // Each row breaks one property of the credential: the first has the right length but the wrong
  // case, the second the right case but one character too few.
  it.each([
    ['upper-case hexadecimal', 'A'.repeat(64)],
    ['63 characters', 'a'.repeat(63)],
  ])('refuses a credential in %s and asks again with the server message', async (_name, credential) => {
    const descriptions: string[] = [];
    coordinator.presenter = async (_title, description) => {
      descriptions.push(description);
      // Cancels at the second dialog, which ends the flow once the new description has been noted.
      return descriptions.length === 1 ? { phone, code: '1234' } : undefined;
    };
    // The reply has code 200, so it is the form of the credential alone that gets it refused.
    const verify = async () => new BaseResponse({ code: 200, msg: '凭证无效', data: new Map([['credential', credential]]) });
    expect(await coordinator.obtainReauthCredential(verify, async () => new BaseResponse({ code: 200 }))).toBeUndefined();
    expect(descriptions).toEqual(['此操作需要验证已绑定手机号', '凭证无效']);
  });

  it('opens a second challenged request\'s dialog only after the first flow has ended', async () => {
    const events: string[] = [];
    const presenter = userTypingTheCode();
    coordinator.presenter = async (...args) => {
      events.push('open');
      const input = await presenter(...args);
      events.push('close');
      return input;
    };
    // Both requests start together, so both challenges can be waiting at once.
    const [one, two] = await Promise.all([
      _startRequest(HttpApiRequest.get('testing/guarded').params({ action: 'pay_one' })),
      _startRequest(HttpApiRequest.get('testing/guarded').params({ action: 'pay_two' })),
    ]);
    expect([one.code, two.code]).toEqual([200, 200]);
    // Overlapping flows would record two opens in a row. Two pairs also show that the second
    // request asks for itself and does not reuse the first one's answer.
    expect(events).toEqual(['open', 'close', 'open', 'close']);
  });
});
