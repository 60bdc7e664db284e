/*
 * Drives the code step of the password reset with stubs that log their calls into one list, so the
 * order of requests, toasts and overlays can be compared as a whole. The arguments handed to the
 * new password page are collected apart from that list. `checkCodeFirst` separates the two flows:
 * one asks the server about the code before going on, the other goes on directly.
 */
import { describe, expect, it } from 'vitest';
import { S } from '../../../generated/intl/S';
import { BaseResponse } from '../../../http/BaseResponse';
import { OVERLAY_ERROR_ICON, OVERLAY_SUCCESS_ICON } from './overlayIcons';
import { PasswordResetCodeController, type NewPasswordArgs } from './PasswordResetCodeController';

// The expected toasts and overlays are read from `S.current`, so the texts have to be loaded
// first.
await S.load('zh');

function subject(options: { phone?: string; countryCode?: string; checkCodeFirst: boolean }, answers: { sms?: number; check?: number } = {}) {
  const seen: string[] = [];
  const opened: NewPasswordArgs[] = [];
  const controller = new PasswordResetCodeController(
    {
      api: {
        // Logs the request and answers with the scripted code, or 200 when none is given.
        getCode: async (phone, scene) => (seen.push(`sms ${phone} ${scene}`), new BaseResponse({ code: answers.sms ?? 200 })),
        checkCode: async (code, phone) => (seen.push(`check ${code} ${phone}`), new BaseResponse({ code: answers.check ?? 200 })),
        login: async () => new BaseResponse({ code: 200 }),
      },
      toast: (text) => void seen.push(`toast ${text}`),
      // Submits at once without showing a page, so a request for a code runs on to `getCode`.
      openCaptcha: async (submit) => void submit('', ''),
      // Icons are logged as words to keep the expected lists readable; an unknown icon would
      // appear as its own value and fail the comparison.
      showOverlay: (message, icon) => void seen.push(`overlay ${message} ${icon === OVERLAY_SUCCESS_ICON ? 'success' : icon === OVERLAY_ERROR_ICON ? 'error' : icon}`),
      openNewPassword: (args) => void opened.push(args),
    },
    options,
  );
  return { controller, seen, opened };
}

/**
 * A timer callback runs after the promise callbacks already queued, so the stubbed answers have
 * been handled by then. The tests need it because they do not await `requestCode`.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the reset code step', () => {
  it('opened without arguments: "+86", empty fields, nothing to submit', () => {
    const { controller } = subject({ countryCode: '', checkCodeFirst: true });
    expect([controller.countryCode, controller.form.tel, controller.canSubmit, controller.form.countdown.isIdle]).toEqual(['+86', '', false, true]);
  });

  // The code alone would be acceptable, so it is the phone that keeps the button off. The toast is
  // the sole entry in the list, which shows that no SMS was requested.
  it('a 10-digit phone keeps the button off and the get-code tap shows the format toast', () => {
    const { controller, seen } = subject({ phone: '1380000000', checkCodeFirst: true });
    controller.form.setCode('123456');
    expect(controller.canSubmit).toBe(false);
    controller.requestCode({ mounted: true });
    expect(seen).toEqual([`toast ${S.current.login_error_tip_2}`]);
  });

  it('an accepted request starts the countdown and shows "Sent"; a refused one shows nothing of its own', async () => {
    const accepted = subject({ phone: '13800000001', checkCodeFirst: true });
    accepted.controller.requestCode({ mounted: true });
    await settle();
    expect(accepted.seen).toEqual(['sms 13800000001 forget_pwd', `overlay ${S.current.reset_psw_sent} success`]);
    expect(accepted.controller.form.countdown.isRunning).toBe(true);
    // Its countdown is still running at this point, so the controller is disposed before the
    // second one is tried.
    accepted.controller.dispose();
    const refused = subject({ phone: '13800000001', checkCodeFirst: true }, { sms: 400 });
    refused.controller.requestCode({ mounted: true });
    await settle();
    expect(refused.seen).toEqual(['sms 13800000001 forget_pwd']);
  });

  // The last row scripts a refusal of 400 and still expects the page to open with an empty log: in
  // that flow `checkCode` is not called, so its answer cannot matter.
  it.each([
    ['from sign-in, an accepted code', { checkCodeFirst: true }, 200, ['check 1234 13800000001'], 1],
    ['from sign-in, a refused code', { checkCodeFirst: true }, 400, ['check 1234 13800000001', `overlay ${S.current.login_code_error} error`], 0],
    ['from the settings (the reset checks the code)', { checkCodeFirst: false }, 400, [], 1],
  ])('%s', async (_name, options, check, expected, opens) => {
    const { controller, seen, opened } = subject({ phone: '13800000001', countryCode: '+852', ...options }, { check });
    controller.form.setCode('1234');
    await controller.next({ mounted: true });
    expect(seen).toEqual(expected);
    // The dial code is passed on in two forms, as shown (`+852`) and as bare digits (`852`), the
    // form in which the reset request takes it.
    expect(opened).toEqual(opens ? [{ countryCode: '+852', countryCodeDigits: '852', phone: '13800000001', code: '1234' }] : []);
  });

  it('a page gone during the code check opens nothing', async () => {
    const { controller, opened } = subject({ phone: '13800000001', checkCodeFirst: true });
    controller.form.setCode('1234');
    const page = { mounted: true };
    // Not awaited, so the page can be marked as gone while the check is still pending; its later
    // success then must not open anything.
    const running = controller.next(page);
    page.mounted = false;
    await running;
    expect(opened).toEqual([]);
  });
});
