import { JsonReal, type JsonObject } from '../../../../http/JsonValue';
import { FormatException } from '../../../../utils/FormatException';

const RECORD_ID = /^[1-9][0-9]{0,18}$/;

/** The decimal text of an integer id; a real is cut to its integer part, its digits kept exactly. */
function idText(value: unknown): string {
  if (typeof value === 'bigint') return value.toString();
  if (typeof value === 'number') return Number.isFinite(value) ? BigInt(Math.trunc(value)).toString() : '';
  if (value instanceof JsonReal) return Number.isFinite(value.value) ? BigInt(Math.trunc(value.value)).toString() : '';
  if (value === undefined || value === null) return '';
  return String(value);
}

/** One place where the account is signed in, as the device list answers it. */
export class LoginDevice {
  private constructor(
    readonly id: string,
    readonly deviceType: string,
    readonly loginType: string,
    readonly city: string,
    readonly createTime: string,
    /** The device this client runs on. */
    readonly isPhone: boolean,
  ) {}

  /** Rejects a record whose id is no record id; every text falls back to its default instead. */
  static fromJson(map: JsonObject): LoginDevice {
    const id = idText(map.get('id'));
    if (!RECORD_ID.test(id)) throw new FormatException('invalid login device id');
    const isPhone = map.get('isPhone');
    return new LoginDevice(
      id,
      LoginDevice._boundedText(map.get('deviceType'), 32, '未知设备'),
      LoginDevice._boundedText(map.get('loginType'), 32, '登录'),
      LoginDevice._boundedText(map.get('city'), 128, '未知位置'),
      LoginDevice._boundedText(map.get('createTime'), 32, ''),
      isPhone === 1 || isPhone === '1',
    );
  }

  /** The value as trimmed text when it is non-empty, short enough and free of NUL; otherwise the default. */
  static _boundedText(value: unknown, maxLength: number, fallback: string): string {
    const text = value === undefined || value === null ? '' : String(value).trim();
    return text !== '' && [...text].length <= maxLength && !text.includes('\u0000') ? text : fallback;
  }

  /** A browser sign-in shows a globe. */
  get isWeb(): boolean {
    return this.deviceType.toLowerCase().includes('web');
  }

  /** City, sign-in kind and time, the empty ones left out. */
  get subtitle(): string {
    return [this.city, this.loginType, this.createTime].filter((part) => part !== '').join(' · ');
  }
}
