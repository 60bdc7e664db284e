import { AesUtil } from '../utils/AesUtil';
import type { JsonValue } from './JsonValue';
import { jsonTextForm } from './JsonValue';

/**
 * The answer to every request: the server's "code", "data" and "msg", or the layer's own code
 * and message for a failure. Results are values; the pipeline never throws.
 */
export class BaseResponse<T = JsonValue> {
  code: number | undefined;
  data: T | undefined;
  msg: string | undefined;

  constructor(options: { code?: number; data?: T; msg?: string } = {}) {
    this.code = options.code;
    this.data = options.data;
    this.msg = options.msg;
  }

  get isSuccess(): boolean {
    return this.code === 200 || this.code === 10000;
  }

  /** The message, deciphered when the server enciphered it; "null" when absent. */
  get getMsg(): string {
    return AesUtil.decrypt(jsonTextForm(this.msg));
  }

  /** The data's text form, deciphered when the server enciphered it; "null" when absent. */
  get getData(): string {
    return AesUtil.decrypt(jsonTextForm(this.data));
  }

  /** Whether its message or data has the form of a ciphertext; a JSON object or list never has. */
  get mayBeEnciphered(): boolean {
    const data = typeof this.data === 'object' && this.data !== null ? undefined : this.data;
    return AesUtil.mayBeEnciphered(jsonTextForm(this.msg)) || AesUtil.mayBeEnciphered(jsonTextForm(data));
  }

  /** Note the key "status" for the code, unlike the server's "code". */
  toJson(): Map<string, unknown> {
    return new Map<string, unknown>([
      ['status', this.code],
      ['data', jsonTextForm(this.data)],
      ['msg', jsonTextForm(this.msg)],
    ]);
  }
}
