import { randomUUID } from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_USERS } from '../../../../server/index';
import { authStore } from '../../../../server/src/auth/AuthStore';
import { registerInterfaceSeams } from '../../../app/registerInterfaceSeams';
import { AppInitConfig } from '../../../app_init_config';
import { S } from '../../../generated/intl/S';
import { HttpApiRequest } from '../../../http/HttpApiRequest';
import { _startRequest } from '../../../http/HttpRequestPipeline';
import { startRequestTestServer, type RequestTestServer } from '../../../http/requestTestServer';
import { installTestPlatform } from '../../../platform/node/installTestPlatform';
import { AppNavigator, navigatorKey } from '../../../router/AppNavigator';
import { ServiceRegistry } from '../../../services/ServiceRegistry';
import { toastState } from '../../../utils/IMToast';
import { ApiLogin } from '../../auth/ApiLogin';
import { ApiMyInfo } from '../ApiMyInfo';
import { WalletModel } from '../wallet/WalletModel';
import { ALWAYS_MOUNTED, PayPasswordSetupFlow, RESET_PAY_PASSWORD_ROUTE } from './PayPasswordSetupFlow';
import { ResetPayPwdController } from './ResetPayPwdController';

let server: RequestTestServer;
let navigator: AppNavigator;

beforeAll(async () => {
  installTestPlatform();
  await S.load('zh');
  server = await startRequestTestServer();
  // The page is loaded on first open; loaded here, no test's wait pays for its first transform.
  await import('./ResetPayPwdPage');
});
afterAll(() => server.stop());
beforeEach(() => {
  ServiceRegistry.reset();
  registerInterfaceSeams();
  toastState.setHasOverlay(true);
  navigator = new AppNavigator({ guardState: () => ({ signedIn: true, teenModeActive: false }) });
  navigatorKey.current = navigator;
  // The first page is never popped: a home stands beneath, as in the app.
  void navigator.push({ component: () => null, props: {}, routeName: '/home' });
  server.signIn();
});
afterEach(() => {
  vi.useRealTimers();
});

const pages = () => navigator.stack.filter((entry) => entry.name === RESET_PAY_PASSWORD_ROUTE);

async function post(path: string, params: Record<string, unknown>): Promise<Map<string, unknown>> {
  return (await _startRequest(HttpApiRequest.post(path).params(params))).data as Map<string, unknown>;
}

/** A fresh user without PIN, signed in; its phone is its own. */
async function freshUser(): Promise<{ userId: string; phone: string }> {
  const data = await post('testing/wallet/user', { balance: '10.00' });
  AppInitConfig.instance.updateBaseMap(String(data.get('userId')), String(data.get('token')));
  return { userId: String(data.get('userId')), phone: String(data.get('phone')) };
}

const nextInfo = (text: string) => post('testing/wallet/nextInfo', { text });

/** Waits for the page to be pushed, then closes it with the result. */
async function closePage(result?: boolean): Promise<void> {
  await vi.waitFor(() => expect(pages()).toHaveLength(1), { timeout: 5000 });
  navigator.removeEntry(pages()[0]!, result);
}

describe('PayPasswordSetupFlow.ensureReady', () => {
  it.each([
    ['{"hasPayPwd":0}'],
    ['{"hasPayPwd":"0"}'],
    ['{"payPwdStatus":0}'],
    ['{"hasPayPwd":false}'],
  ])('opens the page for %s and answers what it closed with', async (data) => {
    await nextInfo(`{"code":200,"msg":"ok","data":${data}}`);
    const ready = PayPasswordSetupFlow.ensureReady(ALWAYS_MOUNTED);
    await closePage(true);
    expect(await ready).toBe(true);
  });

  it.each([
    ['{"code":200,"msg":"ok","data":{"hasPayPwd":1}}'],
    ['{"code":200,"msg":"ok","data":{"hasPayPwd":"1"}}'],
    ['{"code":200,"msg":"ok","data":{"hasPayPwd":true}}'],
    ['{"code":200,"msg":"ok","data":{"hasPayPwd":"maybe"}}'],
    ['{"code":200,"msg":"ok","data":[{"hasPayPwd":0}]}'],
    ['{"code":500,"msg":"服务繁忙","data":{"hasPayPwd":0}}'],
    ['not json'],
  ])('goes on without a page for %s', async (text) => {
    await nextInfo(text);
    expect(await PayPasswordSetupFlow.ensureReady(ALWAYS_MOUNTED)).toBe(true);
    expect(pages()).toHaveLength(0);
  });

  it('reads the real wallet: carol without PIN gets the page, alice goes on', async () => {
    expect(await PayPasswordSetupFlow.ensureReady(ALWAYS_MOUNTED)).toBe(true);
    const carol = DEMO_USERS.find((user) => user.account === 'carol')!;
    AppInitConfig.instance.updateBaseMap(carol.id, server.handle.state.issueToken(carol.id));
    const ready = PayPasswordSetupFlow.ensureReady(ALWAYS_MOUNTED);
    await closePage();
    expect(await ready).toBe(false);
  });

  it('answers false and opens nothing when the caller is gone after the read', async () => {
    await nextInfo('{"code":200,"msg":"ok","data":{"hasPayPwd":0}}');
    const context = { mounted: true };
    const ready = PayPasswordSetupFlow.ensureReady(context);
    context.mounted = false;
    expect(await ready).toBe(false);
    expect(pages()).toHaveLength(0);
  });
});

describe('PayPasswordSetupFlow.open', () => {
  it('two opens show one page and share its result', async () => {
    const first = PayPasswordSetupFlow.open(ALWAYS_MOUNTED);
    const second = PayPasswordSetupFlow.open(ALWAYS_MOUNTED);
    expect(second).toBe(first);
    await closePage(true);
    expect(await Promise.all([first, second])).toEqual([true, true]);
  });

  it('the back arrow (no result) answers false, and a later open shows a new page', async () => {
    const first = PayPasswordSetupFlow.open(ALWAYS_MOUNTED);
    await closePage();
    expect(await first).toBe(false);
    const again = PayPasswordSetupFlow.open(ALWAYS_MOUNTED);
    expect(again).not.toBe(first);
    await closePage(false);
    expect(await again).toBe(false);
  });

  it('a payment answered 20000 opens one page, for the request layer and the paying caller together', async () => {
    await freshUser();
    const reply = await _startRequest(HttpApiRequest.post('testing/wallet/charge').params({ payPwd: '123456', amount: '1.00' }).idempotent(randomUUID()));
    expect(reply.code).toBe(20000);
    const caller = PayPasswordSetupFlow.open(ALWAYS_MOUNTED);
    await new Promise((resolve) => setTimeout(resolve, 50));
    await closePage(true);
    expect(await caller).toBe(true);
    expect(pages()).toHaveLength(0);
    expect(navigator.stack.filter((entry) => entry.name === RESET_PAY_PASSWORD_ROUTE)).toHaveLength(0);
  });
});

describe('ResetPayPwdController against the server', () => {
  /** The captcha page as a user fills it: the server's image, answered right. */
  const solveCaptcha = async (onSubmit: (code: string, uuid: string) => Promise<void>) => {
    const captcha = (await ApiLogin.instance.getCaptcha()).data as Map<string, unknown>;
    const uuid = String(captcha.get('uuid'));
    const answer = (await _startRequest(HttpApiRequest.get('testing/auth/captchaAnswer').params({ uuid }))).data as Map<string, unknown>;
    await onSubmit(String(answer.get('answer')), uuid);
  };

  function controllerFor(phone: string, closed: { count: number }, toasts: string[] = []) {
    return new ResetPayPwdController(
      {
        getCode: (number, captcha) => ApiLogin.instance.getCode(number, 'update_pay_pwd', captcha),
        updatePayPwd: (code, pin) => ApiMyInfo.instance.updatePayPwd(code, pin),
        toast: (text) => toasts.push(text),
        openCaptcha: solveCaptcha,
        close: () => closed.count++,
      },
      phone,
    );
  }

  it('keeps the button off with five digits, takes digits only, at most six', () => {
    const controller = controllerFor('13900000000', { count: 0 });
    controller.setCode('12a3456789');
    controller.setPin('12345');
    expect([controller.code, controller.canSubmit]).toEqual(['123456', false]);
    controller.setPin('1x2345678');
    expect([controller.pin, controller.canSubmit]).toEqual(['123456', true]);
  });

  it('captcha, SMS code, a count of 59 to 1 and back to 60, then a saved PIN that the wallet reports', async () => {
    authStore(server.handle.state).resetLimits();
    const user = await freshUser();
    const closed = { count: 0 };
    const toasts: string[] = [];
    const controller = controllerFor(user.phone, closed, toasts);
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    controller.getCode();
    await vi.waitFor(() => expect(vi.getTimerCount()).toBe(1));
    expect(controller.codeButtonText).toBe('获取验证码');
    const seen: number[] = [];
    for (let n = 0; n < 60; n++) {
      vi.advanceTimersByTime(1000);
      seen.push(controller.countdown);
    }
    expect(seen).toEqual([...Array.from({ length: 59 }, (_, n) => 59 - n), 60]);
    expect(vi.getTimerCount()).toBe(0);
    vi.useRealTimers();
    const code = (await _startRequest(HttpApiRequest.get('testing/auth/smsCode').params({ phone: user.phone, scene: 'update_pay_pwd' }))).data as Map<string, unknown>;
    controller.setCode(String(code.get('code')));
    controller.setPin('024681');
    await controller.submit();
    expect([closed.count, toasts.at(-1)]).toEqual([1, '保存成功']);
    expect(WalletModel.fromJson((await ApiMyInfo.instance.getWalletInfo()).data).hasPayPwd).toBe(true);
  });

  it('a refused save keeps the page and its inputs', async () => {
    await freshUser();
    const closed = { count: 0 };
    const controller = controllerFor('13900000000', closed);
    controller.setCode('000000');
    controller.setPin('024681');
    await controller.submit();
    expect([closed.count, controller.code, controller.submitting]).toEqual([0, '000000', false]);
  });

  it('closing while counting leaves no timer behind', async () => {
    authStore(server.handle.state).resetLimits();
    const user = await freshUser();
    const controller = controllerFor(user.phone, { count: 0 });
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    controller.getCode();
    await vi.waitFor(() => expect(vi.getTimerCount()).toBe(1));
    vi.advanceTimersByTime(3000);
    expect(controller.countdown).toBe(57);
    controller.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('an account without phone cannot ask for a code', () => {
    const toasts: string[] = [];
    const controller = controllerFor('  ', { count: 0 }, toasts);
    controller.getCode();
    expect(toasts).toEqual(['请输入手机号']);
  });
});
