import { makeAutoObservable } from 'mobx';
import type { BaseResponse } from '../../http/BaseResponse';
import { Base64 } from '../../http/Base64';
import { jsonTextForm } from '../../http/JsonValue';
import { CrashLogService } from '../../services/CrashLogService';

export type CaptchaSubmit = (captchaCode: string, captchaUuid: string) => Promise<void>;

export interface CaptchaPageDeps {
  getCaptcha(): Promise<BaseResponse>;
  /** Removes the captcha page's own route (never whatever is above it). */
  close(): void;
}

/** The image bytes of an "img" text (a data-URI header before the last comma is dropped), or nothing. */
export function _decodeCaptchaImage(text: string): Uint8Array | undefined {
  if (text === '') return undefined;
  const comma = text.lastIndexOf(',');
  const payload = comma === -1 ? text : text.slice(comma + 1);
  const bytes = Base64.decode(payload);
  return bytes && bytes.length > 0 ? bytes : undefined;
}

function textOf(map: Map<string, unknown>, key: string): string {
  const value = map.get(key);
  return value === undefined || value === null ? '' : jsonTextForm(value);
}

/**
 * The image captcha between a get-code tap and the SMS code request. It calls back at most
 * once, after its page has closed: with the typed code and the captcha's id, or with two empty
 * texts when the server needs no captcha. One `submitted` flag covers both ways, so two loads
 * that end together, or a no-captcha answer racing a typed code, still close and call once.
 */
export class CaptchaPageController {
  captchaId = '';
  imageText = '';
  loading = true;
  submitted = false;
  private _shown = true;

  constructor(
    private readonly _onSubmit: CaptchaSubmit,
    private readonly _deps: CaptchaPageDeps,
  ) {
    makeAutoObservable<this, '_onSubmit' | '_deps' | '_shown'>(this, { _onSubmit: false, _deps: false, _shown: false });
  }

  /** The image as a data URI the page can show, or undefined for "点击刷新验证码". */
  get imageSource(): string | undefined {
    const bytes = _decodeCaptchaImage(this.imageText);
    return bytes ? `data:image/png;base64,${Base64.encode(bytes)}` : undefined;
  }

  async loadCaptcha(): Promise<void> {
    this.loading = true;
    const response = await this._deps.getCaptcha();
    if (!this._shown) return;
    this._applyAnswer(response);
  }

  submitCaptchaCode(code: string): void {
    if (this.submitted || this.captchaId === '') return;
    this._finish(code, this.captchaId);
  }

  /** The page left the screen (closed by its icon, by back, or by itself). */
  dispose(): void {
    this._shown = false;
  }

  private _applyAnswer(response: BaseResponse): void {
    const success = response.code === 200 || response.code === 10000;
    const data = response.data;
    if (!success || !(data instanceof Map)) {
      this.loading = false;
      return;
    }
    const map = data as Map<string, unknown>;
    if (map.get('captchaEnabled') === true) {
      this.captchaId = textOf(map, 'uuid');
      this.imageText = textOf(map, 'img');
      this.loading = false;
      return;
    }
    this.loading = false;
    if (this.submitted) return;
    this._finish('', '');
  }

  private _finish(code: string, uuid: string): void {
    this.submitted = true;
    this._shown = false;
    this._deps.close();
    this._onSubmit(code, uuid).catch((error: unknown) => void CrashLogService.instance.record(error, 'CaptchaPage'));
  }
}
