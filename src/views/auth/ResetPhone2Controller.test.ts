/*
 * Checks both steps of a phone change: the number check in ResetPhone1Controller, and the code,
 * the change and the sign-out in ResetPhone2Controller. The main success case goes through the
 * real ApiLogin to a local test server; cases that need a particular answer replace changePhone.
 * Before each test the account is signed in afresh and the sign-out counter is cleared, while the
 * server itself is kept for the whole run, so a test that alters its users must put them back.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { authStore } from '../../../server/src/auth/AuthStore';
import { S } from '../../generated/intl/S';
import { BaseResponse } from '../../http/BaseResponse';
import { HttpApiRequest } from '../../http/HttpApiRequest';
import { startRequestTestServer, type RequestTestServer } from '../../http/requestTestServer';
import { installTestPlatform } from '../../platform/node/installTestPlatform';
import type { AuthPage } from '../../services/AuthSessionStart';
import { toastState } from '../../utils/IMToast';
import { ApiLogin } from './ApiLogin';
import { PHONE_CHANGE_TEXTS } from './phoneChangeValidation';
import { ResetPhone1Controller } from './ResetPhone1Controller';
import { ResetPhone2Controller, type PhoneChangeAccount, type ResetPhone2Deps } from './ResetPhone2Controller';

const NEW_PHONE = '13900000088';
let server: RequestTestServer;
let account: PhoneChangeAccount | undefined;
let signOuts: number;
const api = new ApiLogin({ deviceCode: async () => 'dev-1' });

/**
 * Builds the subject with working defaults; overrides are spread last and so win. The closures
 * read account and signOuts at call time, which lets a test swap the account while a request is
 * running.
 */
function controller(overrides: Partial<ResetPhone2Deps> = {}, phone = NEW_PHONE): ResetPhone2Controller {
  return new ResetPhone2Controller(
    {
      api,
      toast: () => undefined,
      // Submits at once without any user action; beforeEach sets captchaEnabled to false on the
      // server to match.
      openCaptcha: async (submit) => void submit('', ''),
      currentAccount: () => account,
      signOutAfterPhoneChange: async () => void signOuts++,
      ...overrides,
    },
    phone,
  );
}

/** An api whose change answers with the given envelope, or throws. */
function answering(answer: BaseResponse | Error): ResetPhone2Deps['api'] {
  // The two methods are bound because they would lose their instance once copied into a plain
  // object. Since changePhone is async, the throw reaches the controller as a rejected promise.
  return { getCode: api.getCode.bind(api), login: api.login.bind(api), changePhone: async () => { if (answer instanceof Error) throw answer; return answer; } };
}

async function sentCode(subject: ResetPhone2Controller, page: AuthPage): Promise<string> {
  subject.getCode(page);
  // getCode returns nothing to await, so the running countdown serves as the sign that the code
  // went out. The poll gives up after about two seconds (200 rounds of 10 ms).
  for (let i = 0; i < 200 && !subject.form.countdown.isRunning; i++) await new Promise((resolve) => setTimeout(resolve, 10));
  return authStore(server.handle.state).lastSmsCode(NEW_PHONE, 'tel_change')!;
}

beforeAll(async () => {
  installTestPlatform();
  await S.load('zh');
  server = await startRequestTestServer();
});
afterAll(() => server.stop());
beforeEach(() => {
  HttpApiRequest.apiServiceUrl = server.apiRoot;
  const store = authStore(server.handle.state);
  store.captchaEnabled = false;
  store.updatePhoneAnswersFalse = false;
  store.resetLimits();
  const user = server.signIn();
  account = { id: user.userId, phone: user.phone };
  signOuts = 0;
  toastState.currentToast = undefined;
});

describe('the new number step', () => {
  // Each row gives the typed number, the bound number and the expected message. The last two rows
  // use the same number: it is refused only when it equals the bound one, and passes when no bound
  // number is known.
  it.each([
    ['', undefined, PHONE_CHANGE_TEXTS.numberMissing],
    ['1', undefined, PHONE_CHANGE_TEXTS.numberInvalid],
    ['139000000881', undefined, PHONE_CHANGE_TEXTS.numberInvalid],
    ['13800000001', '13800000001', PHONE_CHANGE_TEXTS.numberUnchanged],
    ['13800000001', undefined, undefined],
  ])('%j with the bound %j shows %j', (typed, bound, message) => {
    const opened: string[] = [];
    const subject = new ResetPhone1Controller({ boundPhone: () => bound, openCodeStep: (phone) => void opened.push(phone) });
    // The added "x " must be stripped again, so the field ends up equal to typed. The 12-digit row
    // also shows that a number that is too long is kept whole and refused on submit.
    subject.setTel(`${typed}x `);
    expect(subject.tel).toBe(typed);
    expect(subject.canSubmit).toBe(typed !== '');
    subject.handleSubmit();
    expect([subject.error, opened]).toEqual([message, message ? [] : [typed]]);
    subject.setTel(typed);
    expect(subject.error).toBeUndefined();
  });
});

describe('the phone change', () => {
  it('changes the number on the server, locks, then signs out with the mark; the old number no longer belongs to the account', async () => {
    const page = { mounted: true };
    const seenWhileSigningOut: [boolean, boolean][] = [];
    // This override replaces the default counter, so it has to increment signOuts itself. It also
    // records the flags at the moment of the sign-out.
    const subject: ResetPhone2Controller = controller({ signOutAfterPhoneChange: async () => void (signOuts++, seenWhileSigningOut.push([subject.changed, subject.submitting])) });
    const code = await sentCode(subject, page);
    expect(subject.form.countdown.seconds).toBe(59);
    subject.setCode(code);
    await subject.handleSubmit(page);
    expect([subject.changed, subject.locked, subject.submitting, signOuts]).toEqual([true, true, false, 1]);
    const user = server.handle.state.findByPhone(NEW_PHONE)!;
    expect(user.id).toBe(account!.id);
    expect(server.handle.state.findByPhone('13800000001')).toBeUndefined();
    // "重新登录" runs the sign-out again; while it runs the button reads "正在处理…".
    await subject.handleSubmit(page);
    expect(seenWhileSigningOut).toEqual([[true, true], [true, true]]);
    subject.dispose();
    // The server outlives this test, and the unchanged-number case below relies on the account
    // being bound to 13800000001.
    user.phone = '13800000001';
  });

  it.each([
    ['a 3-digit code', '123', PHONE_CHANGE_TEXTS.codeInvalid],
    ['a 7-digit code (the field does not cut it)', '1234567', PHONE_CHANGE_TEXTS.codeInvalid],
    ['a code of blanks', '   ', PHONE_CHANGE_TEXTS.codeMissing],
  ])('refuses %s without sending', async (_name, code, message) => {
    let sent = 0;
    const subject = controller({ api: { ...answering(new BaseResponse({ code: 200 })), changePhone: async () => (sent++, new BaseResponse({ code: 200 })) } });
    // Written to the form directly, so the check meets the raw string. The blanks are trimmed to
    // nothing inside handleSubmit and therefore count as missing, not invalid.
    subject.form.code = code;
    await subject.handleSubmit({ mounted: true });
    expect([subject.message, sent]).toEqual([message, 0]);
  });

  it('checks the number against the one bound at the time of the submission', async () => {
    const subject = controller({}, '13800000001');
    subject.setCode('123456');
    await subject.handleSubmit({ mounted: true });
    expect(subject.message).toBe(PHONE_CHANGE_TEXTS.numberUnchanged);
  });

  // Confirmation needs code 200 or 10000 and data other than false, so an answer without data
  // still counts. A negative or absent code, like a throw, leaves the outcome open and gives
  // uncertainResult. For example, code 200 with data false is not confirmed, and its own msg is
  // shown.
  it.each([
    ['data false', new BaseResponse({ code: 200, data: false, msg: '号码已被占用' }), false, '号码已被占用'],
    ['no data', new BaseResponse({ code: 200 }), true, undefined],
    ['code 10000 with data true', new BaseResponse({ code: 10000, data: true }), true, undefined],
    ['-101 (no valid answer)', new BaseResponse({ code: -101, msg: '网络错误' }), false, PHONE_CHANGE_TEXTS.uncertainResult],
    ['no code', new BaseResponse({ msg: 'x' }), false, PHONE_CHANGE_TEXTS.uncertainResult],
    ['a generic refusal', new BaseResponse({ code: 500, msg: '操作失败' }), false, PHONE_CHANGE_TEXTS.changeFailed],
    ['a technical text', new BaseResponse({ code: 500, msg: 'java.lang.NullPointerException: x' }), false, PHONE_CHANGE_TEXTS.changeFailed],
    ['a throw', new Error('boom'), false, PHONE_CHANGE_TEXTS.uncertainResult],
  ])('an answer with %s: confirmed %s, message %j', async (_name, answer, confirmed, message) => {
    const subject = controller({ api: answering(answer) });
    subject.setCode('123456');
    await subject.handleSubmit({ mounted: true });
    expect([subject.changed, subject.message, signOuts, subject.submitting]).toEqual([confirmed, message, confirmed ? 1 : 0, false]);
  });

  it('a double press sends one change', async () => {
    let sent = 0;
    let answer!: (response: BaseResponse) => void;
    // The promise stays open until the test calls answer, which is assigned as soon as changePhone
    // is called.
    const subject = controller({ api: { ...answering(new BaseResponse()), changePhone: () => (sent++, new Promise((resolve) => (answer = resolve))) } });
    subject.setCode('123456');
    const first = subject.handleSubmit({ mounted: true });
    // The first call raised submitting before its first await, so this one returns at the guard
    // without reaching changePhone.
    void subject.handleSubmit({ mounted: true });
    expect([sent, subject.submitting, subject.locked]).toEqual([1, true, true]);
    answer(new BaseResponse({ code: 200, data: true }));
    await first;
    expect(sent).toBe(1);
  });

  it('leaving during the request: a confirmed change still signs out, a failure shows nothing', async () => {
    for (const [answer, outs] of [[new BaseResponse({ code: 200 }), 1], [new BaseResponse({ code: 500, msg: '失败了' }), 0]] as const) {
      signOuts = 0;
      const page = { mounted: true };
      let release!: () => void;
      const subject = controller({ api: { ...answering(answer), changePhone: () => new Promise((resolve) => (release = () => resolve(answer))) } });
      subject.setCode('123456');
      const running = subject.handleSubmit(page);
      // The screen goes away while the request is still pending; release then lets the answer
      // arrive.
      page.mounted = false;
      release();
      await running;
      // Even the confirmed case leaves changed false, because that flag is set only for a mounted
      // page. The sign-out depends on a local variable in handleSubmit instead.
      expect([signOuts, subject.message, subject.changed]).toEqual([outs, undefined, false]);
    }
  });

  it('drops an answer that arrives after another account signed in', async () => {
    // The account is swapped before the answer returns, so the id read afterwards is "42" and
    // differs from the one read at the start. The new account must not be signed out for the old
    // one's change.
    const subject = controller({ api: { ...answering(new BaseResponse()), changePhone: async () => { account = { id: '42', phone: '13700000000' }; return new BaseResponse({ code: 200 }); } } });
    subject.setCode('123456');
    await subject.handleSubmit({ mounted: true });
    expect([subject.changed, subject.message, signOuts]).toEqual([false, undefined, 0]);
  });

  it('typing clears the message; the code control does nothing while locked', async () => {
    let captchas = 0;
    const subject = controller({ openCaptcha: async () => void captchas++ });
    subject.form.code = '12';
    await subject.handleSubmit({ mounted: true });
    expect(subject.message).toBe(PHONE_CHANGE_TEXTS.codeInvalid);
    subject.setCode('123');
    expect(subject.message).toBeUndefined();
    subject.submitting = true;
    subject.getCode({ mounted: true });
    expect(captchas).toBe(0);
  });
});
