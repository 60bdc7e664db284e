import { isJsonObject, JsonReal, type JsonValue } from '../http/JsonValue';

const INTEGER_TEXT = /^\s*[+-]?\d+\s*$/;

/** The media token reply's data; a field of the wrong type reads as absent. */
export class LiveTokenEntity {
  token?: string;
  /** The server's clock, ms since the epoch. */
  serverTimeMillis?: number;
  /** Where the issuer says the token is used; the client holds it to its own endpoint rule. */
  url?: string;

  static fromJson(value: JsonValue | undefined): LiveTokenEntity {
    const entity = new LiveTokenEntity();
    if (!isJsonObject(value)) return entity;
    const token = value.get('token');
    if (typeof token === 'string') entity.token = token;
    entity.serverTimeMillis = millis(value.get('serverTimeMillis'));
    const url = value.get('url');
    if (typeof url === 'string' && url.trim() !== '') entity.url = url.trim();
    return entity;
  }

  toJson(): Record<string, unknown> {
    return { token: this.token ?? null, serverTimeMillis: this.serverTimeMillis ?? null };
  }
}

/** An integer, or text that parses as one; a real or anything else is absent. */
function millis(value: JsonValue | undefined): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value === 'bigint' || value instanceof JsonReal) return undefined;
  if (typeof value === 'string' && INTEGER_TEXT.test(value)) {
    const parsed = Number(value.trim());
    return Number.isSafeInteger(parsed) ? parsed : undefined;
  }
  return undefined;
}
