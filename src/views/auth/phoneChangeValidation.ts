import { safeHttpErrorMessage } from '../../http/safeHttpErrorMessage';

export const PHONE_CHANGE_TEXTS = {
  numberMissing: '请输入新手机号',
  numberInvalid: '请输入11位有效的中国大陆手机号',
  numberUnchanged: '新手机号不能与当前绑定手机号相同',
  codeMissing: '请输入验证码',
  codeInvalid: '请输入4至6位数字验证码',
  changeFailed: '更换手机号失败，请确认新手机号与原号码不同、未被其他账号绑定，并重新获取验证码后再试',
  /** The change may or may not have been made: the answer was lost or failed in transport. */
  uncertainResult: '网络异常，暂未确认更换结果，请检查网络或重新登录确认后再试',
  /** Shown after a confirmed change, and by the phone sign-in that the sign-out opens. */
  changed: '手机号更换成功，请使用新手机号重新登录',
} as const;

const MAINLAND_MOBILE = /^1[3-9]\d{9}$/;
const CODE = /^\d{4,6}$/;
// Texts the server gives for any refusal; they tell the user nothing, so the full hint replaces them.
const GENERIC_FAILURES: ReadonlySet<string> = new Set(['操作失败', '请求参数错误', '请求参数格式不正确']);

/** Undefined when the new number is acceptable, else the message to show. */
export function validatePhoneChangeNumber(number: string, current?: string | null): string | undefined {
  const phone = number.trim();
  if (phone === '') return PHONE_CHANGE_TEXTS.numberMissing;
  if (!MAINLAND_MOBILE.test(phone)) return PHONE_CHANGE_TEXTS.numberInvalid;
  if (current != null && phone === current.trim()) return PHONE_CHANGE_TEXTS.numberUnchanged;
  return undefined;
}

export function validatePhoneChangeCode(code: string): string | undefined {
  const text = code.trim();
  if (text === '') return PHONE_CHANGE_TEXTS.codeMissing;
  if (!CODE.test(text)) return PHONE_CHANGE_TEXTS.codeInvalid;
  return undefined;
}

/** What a refused phone change shows: a plain server text, or the full hint. */
export function resolvePhoneChangeFailureMessage(message?: string | null): string {
  const text = (message ?? '').trim();
  if (text === '' || GENERIC_FAILURES.has(text)) return PHONE_CHANGE_TEXTS.changeFailed;
  return safeHttpErrorMessage(text, PHONE_CHANGE_TEXTS.changeFailed);
}
