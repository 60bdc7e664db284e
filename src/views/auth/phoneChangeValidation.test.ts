/*
 * Checks the three phone change rules as tables of input and expected result, where undefined
 * means accepted and otherwise the exact message is expected.
 */
import { describe, expect, it } from 'vitest';
import { PHONE_CHANGE_TEXTS as T, resolvePhoneChangeFailureMessage, validatePhoneChangeCode, validatePhoneChangeNumber } from './phoneChangeValidation';

describe('phone change rules', () => {
  // Both numbers are trimmed before they are compared. The pattern takes ASCII digits only, so the
  // full-width １ fails, as does a second digit of 2.
  it.each([
    [' 13912345678 ', undefined, undefined],
    ['19912345678', null, undefined],
    ['', undefined, T.numberMissing],
    ['   ', undefined, T.numberMissing],
    ['12912345678', undefined, T.numberInvalid],
    ['1391234567', undefined, T.numberInvalid],
    ['+8613912345678', undefined, T.numberInvalid],
    ['１3912345678', undefined, T.numberInvalid],
    ['13912345678', ' 13912345678', T.numberUnchanged],
    ['13912345678', '13800000001', undefined],
  ])('number %j with current %j', (number, current, expected) => {
    expect(validatePhoneChangeNumber(number, current)).toBe(expected);
  });

  it.each([
    ['1234', undefined], ['123456', undefined], [' 12345 ', undefined],
    ['123', T.codeInvalid], ['1234567', T.codeInvalid], ['12a4', T.codeInvalid], ['   ', T.codeMissing],
  ])('code %j', (code, expected) => {
    expect(validatePhoneChangeCode(code)).toBe(expected);
  });

  // The length limit lies between two rows: 160 characters are shown as they are, 161 give the
  // hint. Line breaks and exception texts give the hint too, and generic refusals are recognised
  // after trimming.
  it.each([
    [undefined, T.changeFailed],
    [null, T.changeFailed],
    [' 操作失败 ', T.changeFailed],
    ['请求参数错误', T.changeFailed],
    ['请求参数格式不正确', T.changeFailed],
    ['该手机号已被其他账号绑定', '该手机号已被其他账号绑定'],
    ['x'.repeat(160), 'x'.repeat(160)],
    ['x'.repeat(161), T.changeFailed],
    ['第一行\n第二行', T.changeFailed],
    ['java.lang.NullPointerException: x', T.changeFailed],
    ['failed with Exception: boom', T.changeFailed],
  ])('server message %j', (message, expected) => {
    expect(resolvePhoneChangeFailureMessage(message)).toBe(expected);
  });
});
