import { jsonTextForm } from '../../http/JsonValue';

const INTEGER = /^[+-]?[0-9]+$/;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

function integerOf(value: unknown): bigint | undefined {
  if (value === undefined || value === null) return undefined;
  const text = jsonTextForm(value).trim();
  if (!INTEGER.test(text)) return undefined;
  const parsed = BigInt(text);
  return parsed >= INT64_MIN && parsed <= INT64_MAX ? parsed : undefined;
}

function read(json: ReadonlyMap<string, unknown> | Record<string, unknown>, key: string): unknown {
  return json instanceof Map ? json.get(key) : (json as Record<string, unknown>)[key];
}

/** The current user's shop as the mall tells it. */
export class ShopInfoModel {
  token: string | undefined = undefined;
  id: bigint | undefined = undefined;
  isEmployee: boolean | undefined = undefined;
  merId = 'null';

  /** Fails with a `TypeError` when "token" is not text or "isEmployee" not a boolean (absent and null are fine). */
  static fromJson(json: ReadonlyMap<string, unknown> | Record<string, unknown>): ShopInfoModel {
    const info = new ShopInfoModel();
    const token = read(json, 'token');
    if (token !== undefined && token !== null && typeof token !== 'string') throw new TypeError('"token" must be a string');
    const isEmployee = read(json, 'isEmployee');
    if (isEmployee !== undefined && isEmployee !== null && typeof isEmployee !== 'boolean') {
      throw new TypeError('"isEmployee" must be a boolean');
    }
    info.token = token ?? undefined;
    info.id = integerOf(read(json, 'id'));
    info.isEmployee = isEmployee ?? undefined;
    info.merId = jsonTextForm(read(json, 'merId'));
    return info;
  }

  /** The same shop info without the mall credential: what screens are given. */
  withoutToken(): ShopInfoModel {
    const copy = Object.assign(new ShopInfoModel(), this);
    copy.token = undefined;
    return copy;
  }

  toJson(): Record<string, string | bigint | boolean | null> {
    return { token: this.token ?? null, id: this.id ?? null, isEmployee: this.isEmployee ?? null, merId: this.merId };
  }
}
