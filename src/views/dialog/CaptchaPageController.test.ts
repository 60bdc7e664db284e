/*
 * Drives the captcha controller with a hand-answered `getCaptcha`, so each test decides when and
 * in what order loads end. The tests count closes and recorded submissions to check that the page
 * finishes at most once. The last cases check the image decoding by itself.
 */
import { describe, expect, it } from 'vitest';
import { BaseResponse } from '../../http/BaseResponse';
import type { JsonValue } from '../../http/JsonValue';
import { _decodeCaptchaImage, CaptchaPageController } from './CaptchaPageController';

const PNG_BASE64 = 'iVBORw0KGgo=';

/**
 * The fields become a Map because the controller treats any other data as a failed answer.
 */
function answer(data: Record<string, unknown> | undefined, code = 200): BaseResponse {
  return new BaseResponse<JsonValue>({ code, data: data === undefined ? undefined : (new Map(Object.entries(data)) as JsonValue) });
}

/** A page whose captcha loads the test answers one by one. */
function page() {
  // Resolvers in the order the loads were started: `pending[0]` answers the first one.
  const pending: ((response: BaseResponse) => void)[] = [];
  const calls: [string, string][] = [];
  let closes = 0;
  const controller = new CaptchaPageController(async (code, uuid) => void calls.push([code, uuid]), {
    getCaptcha: () => new Promise((resolve) => pending.push(resolve)),
    close: () => void closes++,
  });
  // `closes` is a function so that it reads the counter at the time of the check; a plain number
  // would stay at 0.
  return { controller, pending, calls, closes: () => closes };
}

/**
 * A timer runs after the promise callbacks already queued, so the controller has handled the
 * answers by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('CaptchaPageController', () => {
  // Only the boolean true asks for a captcha; the text "true" finishes without one even when an id
  // and an image come with it.
  it.each([
    ['false', { captchaEnabled: false }],
    ['the text "true"', { captchaEnabled: 'true', uuid: 'u', img: PNG_BASE64 }],
    ['missing', {}],
  ])('closes once and calls back with two empty texts when "captchaEnabled" is %s', async (_name, data) => {
    const { controller, pending, calls, closes } = page();
    // Not awaited, since the load cannot end before the next line answers it. The request itself
    // is made synchronously, so `pending[0]` already exists.
    void controller.loadCaptcha();
    pending[0]!(answer(data));
    await flush();
    expect([closes(), calls]).toEqual([1, [['', '']]]);
  });

  it('closes and calls once when two loads end together with no captcha needed', async () => {
    const { controller, pending, calls, closes } = page();
    void controller.loadCaptcha();
    void controller.loadCaptcha();
    // Code 10000 counts as success just like 200. Handling this answer marks the page as gone, so
    // the second one is dropped.
    pending[0]!(answer({ captchaEnabled: false }, 10000));
    pending[1]!(answer({ captchaEnabled: false }));
    await flush();
    expect([closes(), calls.length]).toEqual([1, 1]);
  });

  it('submits a code once, with the captcha id, and only after a good answer', async () => {
    const { controller, pending, calls, closes } = page();
    void controller.loadCaptcha();
    // Ignored because no captcha id has arrived yet.
    controller.submitCaptchaCode('abcd');
    // A failed answer ends the loading but leaves the id empty, so the next code is ignored too.
    pending[0]!(answer(undefined, 500));
    await flush();
    controller.submitCaptchaCode('abcd');
    expect([controller.loading, calls.length]).toEqual([false, 0]);
    void controller.loadCaptcha();
    // The numeric id 42 must reach the callback as the text "42".
    pending[1]!(answer({ captchaEnabled: true, uuid: 42, img: `data:image/png;base64,${PNG_BASE64}` }));
    await flush();
    controller.submitCaptchaCode('wxyz');
    // The first call set `submitted`, so this repeat does nothing.
    controller.submitCaptchaCode('wxyz');
    expect([closes(), calls]).toEqual([1, [['wxyz', '42']]]);
  });

  it('drops an answer that arrives after the page was closed', async () => {
    const { controller, pending, calls, closes } = page();
    void controller.loadCaptcha();
    // Disposing does not cancel the request; its answer is discarded when it arrives.
    controller.dispose();
    pending[0]!(answer({ captchaEnabled: false }));
    await flush();
    expect([closes(), calls.length]).toEqual([0, 0]);
  });

  it.each([
    ['a data URI', `data:image/png;base64,${PNG_BASE64}`, true],
    ['bare Base64', PNG_BASE64, true],
    ['not Base64', 'not*base64!', false],
    ['empty', '', false],
  ])('decodes %s', (_name, text, decodes) => {
    expect(_decodeCaptchaImage(text) !== undefined).toBe(decodes);
  });

  // Everything up to the last comma is cut off before decoding, so both forms give equal bytes.
  it('shows the same image for a data URI and for bare Base64', () => {
    expect(_decodeCaptchaImage(`data:image/png;base64,${PNG_BASE64}`)).toEqual(_decodeCaptchaImage(PNG_BASE64));
  });
});
