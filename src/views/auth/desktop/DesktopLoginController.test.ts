/*
 * Tests the sign-in controller without rendering anything, by giving it fake dialogs, requests and
 * page functions. Each case builds its controller from the fixture, overriding just the function
 * it is about, and then checks the public fields or the recorded messages. The phone draft lives
 * in the module and outlasts an instance, so it is reset before each test to keep the cases
 * independent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseResponse } from '../../../http/BaseResponse';
import { DESKTOP_LOGIN_TEXTS, DesktopLoginController, desktopPrefillPhone, type DesktopLoginDeps } from './DesktopLoginController';

/**
 * Builds a server answer; 200 stands for success here and any other code for a refusal.
 */
const envelope = (code: number) => Object.assign(new BaseResponse(), { code, msg: code === 200 ? 'ok' : '失败', data: null });

/**
 * The defaults let everything succeed except the password reset. Overrides are spread last and
 * win, so a test that replaces showMessage or focus no longer fills the recording arrays.
 */
function fixture(overrides: Partial<DesktopLoginDeps> = {}) {
  const messages: string[] = [];
  const focused: string[] = [];
  const deps: DesktopLoginDeps = {
    showCaptcha: async () => ({ code: 'ab12', uuid: 'u1' }),
    showResetPassword: async () => false,
    getCode: async () => envelope(200),
    login: async () => envelope(200),
    showMessage: (text) => messages.push(text),
    focus: (field) => focused.push(field),
    ...overrides,
  };
  return { deps, messages, focused };
}

const page = { mounted: true };

describe('DesktopLoginController', () => {
  beforeEach(() => DesktopLoginController.resetDraftsForTest());
  afterEach(() => vi.useRealTimers());

  it('reports a thrown sign-in and ends the busy state', async () => {
    const { deps, messages } = fixture({ login: () => Promise.reject(new Error('network down')) });
    const form = new DesktopLoginController('password', deps);
    form.setPhone('13800000001');
    form.setCredential('Tolvi2026a');
    await form.submit(page);
    // Seeing this message also shows that the sample phone and password passed the local checks,
    // since those would have reported a different text and never called login.
    expect(messages).toEqual([DESKTOP_LOGIN_TEXTS.failed]);
    expect(form.submitting).toBe(false);
  });

  it('forgets the password after a successful sign-in, keeps the phone for the next screen', async () => {
    const { deps } = fixture();
    const form = new DesktopLoginController('password', deps);
    form.setPhone('13800000001');
    form.setCredential('Tolvi2026a');
    await form.submit(page);
    // Switching away and back reloads the credential from the password draft, so this checks the
    // draft itself was cleared and not just the visible field.
    form.switchMode('code');
    form.switchMode('password');
    expect(form.credential).toBe('');
    form.dispose();
    const next = new DesktopLoginController('password', deps);
    expect([next.phone, next.credential]).toEqual(['13800000001', '']);
  });

  it.each([
    ['an error envelope', async () => envelope(500)],
    ['a thrown request', () => Promise.reject(new Error('offline'))],
  ])('starts no countdown after %s and clears the sending flag', async (_name, getCode) => {
    const { deps } = fixture({ getCode });
    const form = new DesktopLoginController('code', deps);
    form.setPhone('13800000001');
    // sendCode clears its flag but lets a rejected request through, so the rejection is swallowed
    // here to reach the assertion.
    await form.sendCode().catch(() => undefined);
    expect([form.sendingCode, form.countdown.isIdle, form.codeButtonText]).toEqual([false, true, '获取验证码']);
  });

  it('drops a result that arrives after the screen is gone', async () => {
    let answer!: (response: BaseResponse) => void;
    const { deps } = fixture({ getCode: () => new Promise((resolve) => (answer = resolve)) });
    const form = new DesktopLoginController('code', deps);
    form.setPhone('13800000001');
    const sending = form.sendCode();
    // The flag rises only after the captcha answer, in the same run that calls getCode, so once it
    // is true the answer callback has been assigned.
    await vi.waitFor(() => expect(form.sendingCode).toBe(true));
    form.dispose();
    answer(envelope(200));
    await sending;
    // The flag staying true is the expected result: a disposed controller no longer writes its
    // state.
    expect([form.sendingCode, form.countdown.isRunning]).toEqual([true, false]);
  });

  it('drops pasted punctuation and keeps only what the fields allow', () => {
    const form = new DesktopLoginController('password', fixture().deps);
    form.setPhone('+86 138-0000-0001 999');
    form.setCredential('Ab1_.@ 中文' + 'x'.repeat(40));
    // The digits are 8613800000001999, and the first 11 of them remain. The country prefix is not
    // removed, only the punctuation.
    expect(form.phone).toBe('86138000000');
    // The space and the two Chinese characters go, six characters remain, and 24 of the 40 x fill
    // up the limit of 30.
    expect(form.credential).toBe(('Ab1_.@' + 'x'.repeat(40)).slice(0, 30));
    form.switchMode('code');
    form.setCredential('12 34-56 78');
    expect(form.credential).toBe('123456');
  });

  it.each([
    [{ phone: '13800000009' }, '13800000009'],
    [{ phone: 13800000009 }, '13800000009'],
    [{ phone: '', authedInfo: { phone: '13800000002' } }, '13800000002'],
    [new Map<string, unknown>([['authedInfo', new Map([['phone', '13800000003']])]]), '13800000003'],
    ['not a map', ''],
    [undefined, ''],
  ])('prefills the phone from %j', (args, phone) => {
    // Covers a number turned into text, an empty phone falling through to authedInfo, nested Map
    // objects, and arguments that hold no map at all.
    expect(desktopPrefillPhone(args)).toBe(phone);
  });
});
