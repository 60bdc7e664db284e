import type { BaseResponse } from '../../../../http/BaseResponse';
import { jsonTextForm } from '../../../../http/JsonValue';
import { S } from '../../../../generated/intl/S';
import { AesUtil } from '../../../../utils/AesUtil';

const PROVIDER_PARAMETER = ['参数非法', 'identifyNum', 'identifyNumMd5', 'InvalidParameter', 'Illegal'];
const OWNER_MISMATCH_EXACT = ['绑定银行卡失败', '银行卡绑定信息验证失败'];
const OWNER_MISMATCH_PART = ['持卡人信息有误', '银行卡绑定信息验证失败', '实名信息与银行卡绑定人信息不一致', '姓名、身份证号、银行卡号'];

function usable(text: string): boolean {
  return text !== '' && text.toLowerCase() !== 'null';
}

function _safeDecodedMessage(response: BaseResponse): string {
  try {
    return AesUtil.decrypt(response.msg === undefined ? 'null' : jsonTextForm(response.msg)).trim();
  } catch {
    return '';
  }
}

/** The server's message, deciphered when it was enciphered, else as sent; empty when neither is usable. */
export function serverMessage(response: BaseResponse): string {
  const deciphered = _safeDecodedMessage(response);
  if (usable(deciphered)) return deciphered;
  const raw = (response.msg ?? '').trim();
  return usable(raw) ? raw : '';
}

/** A failed bank-card bind: the provider's wording sorted into what the user can act on. */
export function _bindFailureMessage(response: BaseResponse): string {
  const message = serverMessage(response);
  if (message === '') return S.current.bank_card_bind_failed;
  if (PROVIDER_PARAMETER.some((part) => message.includes(part))) return S.current.bank_card_bind_real_auth_invalid;
  if (OWNER_MISMATCH_EXACT.includes(message) || OWNER_MISMATCH_PART.some((part) => message.includes(part))) {
    return S.current.bank_card_bind_verify_failed_detail;
  }
  return message;
}

/** A failed Alipay bind: the server's message, else the kind's failure text. */
export function alipayBindFailureMessage(response: BaseResponse, bindFailedText: string): string {
  return serverMessage(response) || bindFailedText;
}
