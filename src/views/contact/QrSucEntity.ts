import { jsonInteger, type JsonObject } from '../../http/JsonValue';
import { FormatException } from '../../utils/FormatException';

/** The content of the system's own QR codes: 1 a user (by account name), 2 a group invitation. */
export class QrSucEntity {
  constructor(
    readonly type: number | undefined,
    readonly content: string | undefined,
  ) {}

  /** The record as the code's text carries it: `type` then `content`, absent values as null. */
  toJson(): { type: number | null; content: string | null } {
    return { type: this.type ?? null, content: this.content ?? null };
  }

  /** The text drawn into a code: the record's JSON, written compactly. */
  toCodeText(): string {
    return JSON.stringify(this.toJson());
  }

  /** Fails when `type` is not an integer or `content` not a text (either may be absent). */
  static fromJson(json: JsonObject): QrSucEntity {
    const type = json.get('type');
    const content = json.get('content');
    let typeValue: number | undefined;
    if (type !== undefined && type !== null) {
      const integer = typeof type === 'number' || typeof type === 'bigint' ? jsonInteger(type) : undefined;
      if (integer === undefined) throw new FormatException('QR code type is not an integer');
      typeValue = integer >= BigInt(Number.MIN_SAFE_INTEGER) && integer <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(integer) : Number.NaN;
    }
    if (content !== undefined && content !== null && typeof content !== 'string') throw new FormatException('QR code content is not a text');
    return new QrSucEntity(typeValue, content ?? undefined);
  }
}
