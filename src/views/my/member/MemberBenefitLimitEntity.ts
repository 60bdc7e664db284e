import type { BaseResponse } from '../../../http/BaseResponse';
import { BoundedJsonDecoder } from '../../../http/BoundedJsonDecoder';
import { isJsonObject, jsonTextForm, type JsonObject, type JsonValue } from '../../../http/JsonValue';
import { safeHttpErrorMessage } from '../../../http/safeHttpErrorMessage';
import { AesUtil } from '../../../utils/AesUtil';

export const DEFAULT_LIMIT_MESSAGE = '会员权益已达上限';
export const OPEN_MEMBER = 'OPEN_MEMBER';
export const UPGRADE_MEMBER = 'UPGRADE_MEMBER';
export const CONTACT_SERVICE = 'CONTACT_SERVICE';

/** A payload past these is no limit notice but noise: the prompt falls back to the envelope's message. */
const PAYLOAD_BYTES = 1_048_576;
const PAYLOAD_DEPTH = 16;

/** Trimmed text form; absent, "", "null" and "Null" give none. */
function asString(value: JsonValue | undefined): string | undefined {
  if (value === undefined) return undefined;
  const text = (typeof value === 'string' ? value : jsonTextForm(value)).trim();
  return text === '' || text === 'null' || text === 'Null' ? undefined : text;
}

function defaultGuideText(action: string | undefined): string {
  const upper = (action ?? '').toUpperCase();
  if (upper === OPEN_MEMBER) return '开通会员';
  if (upper === CONTACT_SERVICE) return '联系客服';
  return '升级会员';
}

/** Whether an already decoded payload stays inside the decoder's own budgets for a text payload. */
function withinBudget(root: JsonValue): boolean {
  let bytes = 0;
  const stack: { value: JsonValue; depth: number }[] = [{ value: root, depth: 0 }];
  while (stack.length > 0) {
    const { value, depth } = stack.pop()!;
    if (Array.isArray(value) || isJsonObject(value)) {
      if (depth + 1 > PAYLOAD_DEPTH) return false;
      for (const [key, child] of Array.isArray(value) ? value.entries() : value.entries()) {
        bytes += String(key).length + 2;
        stack.push({ value: child, depth: depth + 1 });
      }
    } else {
      bytes += typeof value === 'string' ? value.length : 8;
    }
    if (bytes > PAYLOAD_BYTES) return false;
  }
  return true;
}

function normalizePayload(data: JsonValue | undefined): JsonObject | undefined {
  if (isJsonObject(data)) return withinBudget(data) ? data : undefined;
  if (typeof data !== 'string' || data.trim() === '') return undefined;
  const decoded = BoundedJsonDecoder.tryDecode(data);
  return isJsonObject(decoded) ? decoded : undefined;
}

function responseMessage(response: BaseResponse): string {
  const text = AesUtil.decrypt(jsonTextForm(response.msg)).trim();
  // A deciphered message still passes the one gate for server texts shown to the user.
  return text === '' || text === 'null' || text === 'Null' ? DEFAULT_LIMIT_MESSAGE : safeHttpErrorMessage(text, DEFAULT_LIMIT_MESSAGE);
}

/** What the member-limit prompt says and offers; made only by its factories. */
export class MemberBenefitLimitEntity {
  private constructor(
    readonly message: string,
    readonly guideText: string,
    /** "OPEN_MEMBER", "UPGRADE_MEMBER", "CONTACT_SERVICE" or any other text (no action). */
    readonly guideAction: string,
  ) {}

  static fromResponse(response: BaseResponse): MemberBenefitLimitEntity {
    const fallback = responseMessage(response);
    const payload = normalizePayload(response.data as JsonValue | undefined);
    return payload ? MemberBenefitLimitEntity.fromJson(payload, fallback) : new MemberBenefitLimitEntity(fallback, '升级会员', UPGRADE_MEMBER);
  }

  static fromJson(payload: JsonObject, fallbackMessage: string): MemberBenefitLimitEntity {
    const guideAction = asString(payload.get('guideAction')) ?? UPGRADE_MEMBER;
    return new MemberBenefitLimitEntity(
      asString(payload.get('message')) ?? fallbackMessage,
      asString(payload.get('guideText')) ?? defaultGuideText(guideAction),
      guideAction,
    );
  }
}
