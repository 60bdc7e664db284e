import type { BaseResponse } from '../http/BaseResponse';
import type { HttpApiRequest } from '../http/HttpApiRequest';

export const ADAPTIVE_LOGIN_NOTICE = '检测到新设备或异常登录，请使用短信验证码完成安全验证';
export const REAUTH_CODE_PATH = 'auth/reauth/code';
export const REAUTH_PATH = 'auth/reauth';

/** The sign-in reply that asks for an SMS code because of a new device or an unusual place. */
export function isAdaptiveLoginChallenge(response: BaseResponse): boolean {
  return !response.isSuccess && (response.msg ?? '').trim() === ADAPTIVE_LOGIN_NOTICE;
}

/** Only relative requests can be challenged, and never the challenge's own two requests. */
export function _canTriggerAppReauth(request: HttpApiRequest): boolean {
  if (request._isAbsoluteURL) return false;
  const path = request.url.startsWith('/') ? request.url : `/${request.url}`;
  let pathname: string;
  try {
    pathname = new URL(path, 'https://reauth.invalid').pathname;
  } catch {
    return false;
  }
  return pathname !== `/${REAUTH_CODE_PATH}` && pathname !== `/${REAUTH_PATH}`;
}
