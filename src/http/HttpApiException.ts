import type { HttpApiRequest } from './HttpApiRequest';
import { HttpFailureKind } from './HttpFailureKind';
import { jsonTextForm } from './JsonValue';

/** The request layer's own codes and the texts they carry. */
export const HttpLayerCode = {
  failed: -101,
  duplicate: -102,
  tooLarge: -103,
} as const;

export const HttpLayerText = {
  invalidShape: '服务器响应格式不正确',
  unknownError: '系统出现未知错误',
  requestFailed: '网络请求失败',
  duplicate: '请求正在处理中，请勿重复操作',
  tooLarge: '服务器响应超过大小限制',
} as const;

/** A failure inside the pipeline, carrying the code and message its envelope will have. */
export class HttpApiException extends Error {
  override name = 'HttpApiException';

  constructor(
    readonly code: number,
    message: string,
    readonly request: HttpApiRequest,
    readonly data?: unknown,
  ) {
    super(message);
  }

  /** Names the request's type only: its URL, parameters and headers stay out of logs. */
  override toString(): string {
    return `${this.name}[code: ${this.code} message: ${this.message}, request: HttpApiRequest, data: ${dataText(this.data)}]`;
  }
}

/** A failure of the HTTP client: the reply's status, or -1 when no reply arrived. */
export class ApiNetworkException extends HttpApiException {
  override name = 'ApiNetworkException';

  constructor(readonly kind: HttpFailureKind, request: HttpApiRequest, status?: number) {
    super(status ?? -1, kind.message, request, kind);
  }
}

function dataText(data: unknown): string {
  if (data instanceof Error) return `${data.name}: ${data.message}`;
  return jsonTextForm(data);
}
