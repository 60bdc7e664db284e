/*
 * Drives the new password controller with a scripted API and checks the requests it sends, the
 * toasts and the state of the button. `subject` builds the controller and records its calls in
 * order as short texts, so one comparison covers both what was sent and in which sequence. A plain
 * object with `mounted` plays the page and can be taken away in the middle of a submission.
 */
import { describe, expect, it } from 'vitest';
import { S } from '../../../generated/intl/S';
import { BaseResponse } from '../../../http/BaseResponse';
import type { LoginInfo } from '../entity/LoginInfo';
import { NewPasswordController, type NewPasswordDeps } from './NewPasswordController';

// Loaded before the cases run, because the controller and the expectations both read their texts
// from `S.current`.
await S.load('zh');

const TARGET = { countryCodeDigits: '852', phone: '13800000001', code: '123456' };

function subject(answers: { reset?: (BaseResponse | Promise<BaseResponse>)[]; login?: BaseResponse[] } = {}, successToast?: string) {
  const calls: string[] = [];
  const toasts: string[] = [];
  const deps: NewPasswordDeps = {
    api: {
      // Each call takes the next scripted answer, and an exhausted list means success with code
      // 200. A promise in the list keeps the call pending until the test resolves it.
      resetPassword: async (code, digits, password, phone) => (calls.push(`reset ${code} ${digits} ${password} ${phone}`), answers.reset?.shift() ?? new BaseResponse({ code: 200 })),
      login: async (_page, info: LoginInfo) => (calls.push(`login ${info.username} ${info.password} ${info.grantType}`), answers.login?.shift() ?? new BaseResponse({ code: 200 })),
    },
    toast: (text) => void toasts.push(text),
  };
  return { controller: new NewPasswordController(deps, TARGET, successToast), calls, toasts };
}

describe('the new password', () => {
  // The second row fails both the strength rule and the match; expecting the strength tip fixes
  // the order of the checks.
  it.each([
    ['', '', 'login_error_tip_3'],
    ['weak', 'other', 'password_strength_tip'],
    ['Abcdefg1', 'Abcdefg2', 'reset_psw_pwd_not_match'],
  ] as const)('%j and %j: the toast %s, nothing sent', async (pwd, pwd2, key) => {
    const { controller, calls, toasts } = subject();
    controller.setPwd(pwd);
    controller.setPwd2(pwd2);
    await controller.submit({ mounted: true });
    expect([toasts, calls]).toEqual([[S.current[key]], []]);
  });

  it('resets with the digits and signs in with the new password; the settings flow says "操作成功"', async () => {
    const { controller, calls, toasts } = subject({}, '操作成功');
    expect(controller.canSubmit).toBe(false);
    controller.setPwd('Abcdefg1');
    controller.setPwd2('Abcdefg1');
    expect(controller.canSubmit).toBe(true);
    await controller.submit({ mounted: true });
    expect(calls).toEqual(['reset 123456 852 Abcdefg1 13800000001', 'login 13800000001 Abcdefg1 password']);
    expect(toasts).toEqual(['操作成功']);
  });

  it('a refused reset signs nothing in and frees the button; a failed sign-in after a reset only signs in again, with the accepted password', async () => {
    const { controller, calls } = subject({ reset: [new BaseResponse({ code: 400 })], login: [new BaseResponse({ code: 500 })] });
    controller.setPwd('Abcdefg1');
    controller.setPwd2('Abcdefg1');
    await controller.submit({ mounted: true });
    // A refused reset returns before anything is remembered, so the next press sends the reset
    // again, with the same code.
    expect([calls.length, controller.submitting, controller.resetDone]).toEqual([1, false, false]);
    await controller.submit({ mounted: true });
    expect(controller.resetDone).toBe(true);
    // The changed fields still have to pass the validation, but the sign-in uses the password
    // remembered at the reset. The third press therefore sends `Abcdefg1`, not `Zyxwvut9`, and no
    // second reset.
    controller.setPwd('Zyxwvut9');
    controller.setPwd2('Zyxwvut9');
    await controller.submit({ mounted: true });
    expect(calls.slice(1)).toEqual(['reset 123456 852 Abcdefg1 13800000001', 'login 13800000001 Abcdefg1 password', 'login 13800000001 Abcdefg1 password']);
  });

  it('a second press while one runs does nothing; a page gone after the reset does not sign in', async () => {
    // The `!` is sound because a promise runs its executor at once, so `answer` is assigned while
    // `subject` is being called.
    let answer!: (response: BaseResponse) => void;
    const { controller, calls } = subject({ reset: [new Promise((resolve) => (answer = resolve))] });
    controller.setPwd('Abcdefg1');
    controller.setPwd2('Abcdefg1');
    const page = { mounted: true };
    // Left unawaited so that the reset stays pending while the second press is tried.
    const first = controller.submit(page);
    expect(controller.canSubmit).toBe(false);
    // Returns at once: `submitting` was set before the first submission reached its first await.
    await controller.submit(page);
    // The page goes before the answer arrives, so even an accepted reset ends at the `mounted`
    // check, ahead of the sign-in.
    page.mounted = false;
    answer(new BaseResponse({ code: 200 }));
    await first;
    expect(calls).toEqual(['reset 123456 852 Abcdefg1 13800000001']);
  });

  it('each eye works on its own; both start hidden', () => {
    const { controller } = subject();
    // True means hidden here, despite the names.
    expect([controller.isVisiblePwd, controller.isVisiblePwd2]).toEqual([true, true]);
    controller.togglePwd2Hidden();
    expect([controller.isVisiblePwd, controller.isVisiblePwd2]).toEqual([true, false]);
  });
});
