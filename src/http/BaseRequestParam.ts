import { sha256 } from '@noble/hashes/sha2.js';
import { Clock } from '../utils/Clock';
import { buildSettings } from '../app_settings';
import { Base64 } from './Base64';

const utf8 = new TextEncoder();

export type BaseMap = Readonly<Record<'device_type' | 'uid' | 'satoken' | 'androidid', string>>;

/**
 * The signed-in session's request parameters (user id, token) and the device binding, and the
 * headers they make. Which URLs receive the headers is the request layer's decision.
 */
export class BaseRequestParam {
  deviceBinding = '';
  private _baseMap: BaseMap | undefined;

  /** Made on first read for a signed-out session; replaced as a whole, never edited. */
  get baseMap(): BaseMap {
    this._baseMap ??= makeBaseMap('', '');
    return this._baseMap;
  }

  updateOnceBaseMap(uid: string, token: string): BaseMap {
    this._baseMap = makeBaseMap(uid, token);
    return this._baseMap;
  }

  /**
   * Binds the device: "D-" and the unpadded URL-safe Base64 of the code's SHA-256, so the raw
   * code never leaves the device. A code that is blank-padded, too long or holds control
   * characters binds nothing.
   */
  updateDeviceBinding(deviceCode: string): boolean {
    if (!isAcceptableDeviceCode(deviceCode)) {
      this.deviceBinding = '';
      return false;
    }
    const digest = sha256(utf8.encode(deviceCode));
    this.deviceBinding = `D-${Base64.encode(digest, { urlSafe: true, padding: false })}`;
    return true;
  }

  clearDeviceBinding(): void {
    this.deviceBinding = '';
  }

  getEveryTimeBaseMap(): Record<string, string> {
    const headers: Record<string, string> = {
      'X-Request-Time': String(Math.trunc(Clock.now())),
      // Signed out this is "Bearer " with nothing after it; browsers trim header values, so it
      // reaches the server as "Bearer", which the server reads as no token too.
      Authorization: `Bearer ${this.baseMap.satoken}`,
      clientid: buildSettings.clientId,
      'Content-Type': 'application/json',
      'content-language': 'zh_CN',
    };
    if (this.deviceBinding !== '') headers['X-Device-Binding'] = this.deviceBinding;
    return headers;
  }

  /** A new map each call, the caller's to change. */
  getRequestMap(): Record<string, string> {
    return this.getEveryTimeBaseMap();
  }
}

function makeBaseMap(uid: string, token: string): BaseMap {
  return { device_type: 'android', uid, satoken: token, androidid: '' };
}

function isAcceptableDeviceCode(code: string): boolean {
  if (code.length < 1 || code.length > 255 || code !== code.trim()) return false;
  for (const char of code) {
    const point = char.codePointAt(0)!;
    if (point < 32 || point === 127) return false;
  }
  return true;
}
