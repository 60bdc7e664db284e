/*
 * Exercises the sign-in form, the SMS code request, the password sign-in and the phone entry
 * against a request test server. One ApiLogin instance talks to that server, while toasts and
 * session starts are collected in arrays that beforeEach replaces, so a test reads only its own
 * results. The form's requestCode and login return nothing to wait for, so tests poll with settle
 * until the expected effect shows. Server limits and the service registry are reset before each
 * test as well, because both outlive a single form.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { authStore } from '../../../server/src/auth/AuthStore';
import { S } from '../../generated/intl/S';
import { HttpApiRequest } from '../../http/HttpApiRequest';
import { startRequestTestServer, type RequestTestServer } from '../../http/requestTestServer';
import { installTestPlatform } from '../../platform/node/installTestPlatform';
import { AuthSessionStart, type AuthPage, type SessionStartRequest } from '../../services/AuthSessionStart';
import { ServiceRegistry } from '../../services/ServiceRegistry';
import { toastState } from '../../utils/IMToast';
import { ApiLogin } from './ApiLogin';
import { _parseRegistered, PhoneLoginController } from './PhoneLoginController';
import { SignInFormController, type CaptchaOpener, type SignInMode } from './SignInFormController';

/**
 * The id is 2^53 + 1, which a JavaScript number cannot hold exactly: it would round to
 * 9007199254740992. Comparing it as a string shows that no step turned it into a number.
 */
const ALICE = { id: '9007199254740993', phone: '13800000001', password: 'Tolvi2026a' };

let server: RequestTestServer;
let toasts: string[];
let started: SessionStartRequest[];
const api = new ApiLogin({ deviceCode: async () => 'dev-1' });
const shown: AuthPage = { mounted: true };

/** Stands in for the captcha page when the server asks for none: it hands back two empty values. */
const noCaptcha: CaptchaOpener = async (onSubmit) => void onSubmit('', '');

/**
 * Builds a form on the shared api and toast list. Without options it starts in code mode, the
 * controller's default, with an empty phone.
 */
function form(options: { mode?: SignInMode; tel?: string; openCaptcha?: CaptchaOpener } = {}) {
  return new SignInFormController({ mode: options.mode, tel: options.tel, deps: { api, toast: (text) => void toasts.push(text), openCaptcha: options.openCaptcha ?? noCaptcha } });
}

/**
 * Polls every 10 ms, up to 200 times, so about two seconds. It returns without an error when the
 * time runs out; the expectation after it is what fails.
 */
async function settle(predicate: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !predicate(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
}

// The texts are loaded once, since the expectations compare against S.current.
beforeAll(async () => {
  installTestPlatform();
  await S.load('zh');
  server = await startRequestTestServer();
});
afterAll(() => server.stop());
beforeEach(() => {
  HttpApiRequest.apiServiceUrl = server.apiRoot;
  const store = authStore(server.handle.state);
  // With the captcha off, the server accepts the two empty values that noCaptcha submits.
  store.captchaEnabled = false;
  // Tests reuse the same phone number, so a limit left by an earlier code request could refuse a
  // later one.
  store.resetLimits();
  toasts = [];
  started = [];
  toastState.setHasOverlay(true);
  // The refusal test waits for this to be set; a toast left over from an earlier test would end
  // that wait at once.
  toastState.currentToast = undefined;
  ServiceRegistry.reset();
  // Records the request instead of opening a session, so these tests end where the session start
  // would begin.
  ServiceRegistry.provide(AuthSessionStart, { startSession: async (request) => void started.push(request), confirmAbandonCancellation: async () => false });
});

describe('the sign-in form', () => {
  // Each row names the first failing check. The phone comes before the credential, and only the
  // current mode's credential counts: in code mode a typed password still gives tip 4.
  it.each([
    ['code', '', '', '', 'login_error_tip_1'],
    ['code', '1380000000', '', '123456', 'login_error_tip_2'],
    ['code', '13800000001', 'pw', '', 'login_error_tip_4'],
    ['password', '13800000001', '', '123456', 'login_error_tip_3'],
    ['password', '138000000012', 'pw', '', 'login_error_tip_2'],
    ['password', '13800000001', 'pw', '', undefined],
    ['code', '13800000001', '', '123456', undefined],
  ] as const)('%s mode with tel %j, pwd %j, code %j: %s', (mode, tel, pwd, code, expected) => {
    // The constructor takes the phone as given, without the cut in setTel, so the row with 12
    // digits reaches the length check.
    const subject = form({ mode, tel });
    subject.setPwd(pwd);
    subject.setCode(code);
    expect(subject.submitError()).toBe(expected === undefined ? undefined : S.current[expected]);
  });

  it('keeps digits only, cut at 11 for the phone and 6 for the code', () => {
    const subject = form();
    // The digits are 138000000012345, and the first 11 are kept. The code below loses its letters
    // first and is then cut from 123456789 to 123456.
    subject.setTel('13a8-0000 00012345');
    subject.setCode('12ab3456789');
    expect([subject.tel, subject.code]).toEqual(['13800000001', '123456']);
  });

  it('builds the request of its mode, with the dial code without plus signs', () => {
    const subject = form({ mode: 'password', tel: ALICE.phone });
    subject.setPwd('p w');
    subject.setCode('654321');
    // The password keeps its inner space, and the phone goes as username; in sms mode the same
    // phone goes as phonenumber and username is null.
    expect(subject.loginInfo('+852').toJson()).toMatchObject({ loginType: '1', grantType: 'password', username: ALICE.phone, password: 'p w', phonenumber: null, areaCode: '852' });
    expect(subject.loginInfo().areaCode).toBeNull();
    subject.switchMode();
    expect(subject.loginInfo('+86').toJson()).toMatchObject({ loginType: '2', grantType: 'sms', phonenumber: ALICE.phone, smsCode: '654321', username: null, areaCode: '86' });
  });

  it('enables the button from the current mode only, and a switch keeps both values', () => {
    const subject = form({ tel: ALICE.phone });
    subject.setPwd('pw');
    expect(subject.canSubmit).toBe(false);
    subject.switchMode();
    expect(subject.canSubmit).toBe(true);
    subject.setCode('1');
    subject.switchMode();
    expect([subject.canSubmit, subject.pwd, subject.code]).toEqual([true, 'pw', '1']);
  });
});

describe('the code request', () => {
  it('starts the countdown after the server sent a code, and checks the phone before the captcha', async () => {
    let captchas = 0;
    const subject = form({ tel: '1380000000', openCaptcha: (submit) => { captchas++; return noCaptcha(submit); } });
    subject.requestCode(shown);
    // The ten-digit number fails the phone check, so the captcha never opens.
    expect([toasts, captchas]).toEqual([[S.current.login_error_tip_2], 0]);
    const other = form({ tel: ALICE.phone, openCaptcha: (submit) => { captchas++; return noCaptcha(submit); } });
    other.requestCode(shown);
    await settle(() => other.countdown.isRunning);
    expect(captchas).toBe(1);
    expect(authStore(server.handle.state).lastSmsCode(ALICE.phone, 'login')).toMatch(/^\d{6}$/);
    // While it counts, the control does nothing.
    other.countdown.seconds = 30;
    other.requestCode(shown);
    expect(captchas).toBe(1);
    other.dispose();
  });

  it('sends one code per tap: a captcha answering twice, or a tap while the request runs, sends no second', async () => {
    let captchas = 0;
    const answers: Promise<void>[] = [];
    const twice: CaptchaOpener = async (submit) => {
      captchas++;
      // Both calls come from one opening. The first marks the answer as taken before it awaits the
      // request, so the second returns without sending.
      answers.push(submit('', ''), submit('', ''));
    };
    let requests = 0;
    // Counts the code requests and passes them on to the server. login is bound because it is
    // handed over as a bare function and would otherwise lose its api instance.
    const counting = { getCode: (...args: Parameters<ApiLogin['getCode']>) => (requests++, api.getCode(...args)), login: api.login.bind(api) };
    const subject = new SignInFormController({ tel: ALICE.phone, deps: { api: counting, toast: (text) => void toasts.push(text), openCaptcha: twice } });
    subject.requestCode(shown);
    // The countdown has not started yet, so it is the running request that stops this second tap.
    subject.requestCode(shown);
    await settle(() => subject.countdown.isRunning);
    // Both captcha answers have been handled.
    await Promise.all(answers);
    expect([captchas, requests]).toEqual([1, 1]);
    subject.dispose();
  });

  it('frees the control when the captcha closes without a submit', async () => {
    let captchas = 0;
    const subject = form({ tel: ALICE.phone, openCaptcha: async () => void captchas++ });
    subject.requestCode(shown);
    // One microtask turn is enough: requestCode attached its close handler before this await, so
    // the handler runs first and frees the control.
    await Promise.resolve();
    subject.requestCode(shown);
    expect(captchas).toBe(2);
  });

  it('starts no countdown when the screen is gone or the server refuses', async () => {
    const gone = form({ tel: ALICE.phone });
    // The request is still sent for a screen that is gone; only the countdown depends on
    // page.mounted.
    gone.requestCode({ mounted: false });
    const refused = form({ tel: '13900000000' });
    refused.requestCode(shown);
    await settle(() => toastState.currentToast !== undefined);
    // The refusal's only message is the request layer's toast.
    expect(toastState.currentToast?.text).toBeTruthy();
    expect(toasts).toEqual([]);
    expect(gone.countdown.isRunning).toBe(false);
    expect(refused.countdown.isRunning).toBe(false);
  });
});

describe('the sign-in', () => {
  it('signs in by password and starts the session', async () => {
    const subject = form({ mode: 'password', tel: ALICE.phone });
    subject.setPwd(ALICE.password);
    subject.login(shown, '+86');
    await settle(() => started.length > 0);
    // The dial code arrives without its plus sign, and the id is still the exact string.
    expect(started[0]).toMatchObject({ userId: ALICE.id, areaCode: '86' });
  });

  it('tells an escaping session-start error as "system busy" instead of leaving it unhandled', async () => {
    // Removes the session start provided in beforeEach, so the password is accepted but starting
    // the session fails. The error has to reach the catch in login, which shows the toast.
    ServiceRegistry.reset();
    const subject = form({ mode: 'password', tel: ALICE.phone });
    subject.setPwd(ALICE.password);
    subject.login(shown);
    await settle(() => toasts.length > 0);
    expect(toasts).toEqual([S.current.error_system_busy]);
  });
});

describe('the phone entry', () => {
  // Text is matched without regard to case or outer spaces. Other values are not coerced: the
  // number 1 reads as not registered.
  it.each([
    [true, true], [' TRUE ', true], ['True', true], [false, false], ['yes', false], [1, false], [undefined, false], [new Map(), false],
  ] as const)('reads %j as registered: %s', (data, expected) => {
    expect(_parseRegistered(data)).toBe(expected);
  });

  // The server knows the first number and not the second, so one opens the login page and the
  // other registration, both with the region's dial code.
  it.each([
    [ALICE.phone, '/otherLogin', { phone: ALICE.phone, countryCode: '+852' }],
    ['13912345678', 'register', { countryCode: '+852', phone: '13912345678' }],
  ] as const)('sends %s to %s with the picked dial code', async (phone, target, args) => {
    const opened: [string, unknown][] = [];
    const controller = new PhoneLoginController({
      checkPhone: (tel) => api.checkPhone(tel),
      toast: (text) => void toasts.push(text),
      openOtherLogin: (params) => void opened.push(['/otherLogin', params]),
      openRegister: (params) => void opened.push(['register', params]),
    });
    controller.setRegion('中国香港', '+852');
    controller.setTel(phone);
    // handleSubmit returns a promise, so no polling is needed; busy must be false again once it
    // resolves.
    await controller.handleSubmit(shown);
    expect(opened).toEqual([[target, args]]);
    expect(controller.busy).toBe(false);
  });
});
