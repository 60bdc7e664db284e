/*
 * Two ways lead to the private constructor, `create` for a body to send and `fromJson` for a
 * decoded one, and the fields are read-only from then on. `toJson` and `toText` turn the body back
 * into JSON. The functions at the end decide what a field accepts: one demands text, and two read
 * integers with different strictness.
 */
import { jsonTextForm, type JsonObject, type JsonValue } from '../../http/JsonValue';
import { FormatException } from '../../utils/FormatException';

/** Conversation types of a chat message body. */
export const ConversationType = { single: 0, group: 2 } as const;

export interface MsgBodyFields {
  f: string;
  t: string;
  m: string | null;
  cy: number | null;
  ty: number | null;
  fNickname?: string | null;
  parentFp?: string | null;
}

/** The chat message body, carried as JSON text in `dataContent` of message frames. */
export class MsgBodyRoot {
  readonly f: string;
  readonly t: string;
  readonly m: string | null;
  readonly m2: string | null;
  readonly m3: string;
  readonly cy: number | null;
  readonly ty: number | null;
  readonly fNickname: string | null;
  readonly parentFp: string | null;

  private constructor(fields: MsgBodyFields & { m2: string | null; m3: string }) {
    this.f = fields.f;
    this.t = fields.t;
    this.m = fields.m;
    this.m2 = fields.m2;
    this.m3 = fields.m3;
    this.cy = fields.cy;
    this.ty = fields.ty;
    this.fNickname = fields.fNickname ?? null;
    this.parentFp = fields.parentFp ?? null;
  }

  /** A body as the client sends it: `m2` empty and `m3` "0". */
  static create(fields: MsgBodyFields): MsgBodyRoot {
    return new MsgBodyRoot({ ...fields, m2: '', m3: '0' });
  }

  /**
   * The nine keys are written in this order whatever the body holds; a value that was left out
   * appears as null instead of dropping its key.
   */
  toJson(): Record<string, string | number | null> {
    return {
      f: this.f,
      t: this.t,
      m: this.m,
      m2: this.m2,
      m3: this.m3,
      cy: this.cy,
      ty: this.ty,
      fNickname: this.fNickname,
      parentFp: this.parentFp,
    };
  }

  toText(): string {
    return JSON.stringify(this.toJson());
  }

  /**
   * Reads a decoded body. A value of the wrong type is a `TypeError`, a non-numeric text in
   * `cy` or `ty` a `FormatException`; the group-event keys are checked and not kept.
   */
  static fromJson(map: JsonObject): MsgBodyRoot {
    // `jsonTextForm` yields text even for a missing key, so an absent `f` becomes the text "null",
    // while an absent `m` or `cy` stays a real null.
    const body = new MsgBodyRoot({
      f: jsonTextForm(map.get('f')),
      t: jsonTextForm(map.get('t')),
      m: textOrNull(map, 'm'),
      m2: textOrNull(map, 'm2'),
      m3: jsonTextForm(map.get('m3')),
      cy: lenientInteger(map, 'cy'),
      ty: lenientInteger(map, 'ty'),
      fNickname: textOrNull(map, 'fNickname'),
      parentFp: textOrNull(map, 'parentFp'),
    });
    // These calls matter only for what they throw. Without them a body with, say, a number as
    // `groupName` would be accepted.
    textOrNull(map, 'inviteNickname');
    strictIntegerOrNull(map, 'srcFrom');
    textOrNull(map, 'groupName');
    const members = map.get('members');
    if (members !== undefined && members !== null && !Array.isArray(members)) throw new TypeError('members must be a list');
    return body;
  }
}

function textOrNull(map: JsonObject, key: string): string | null {
  const value = map.get(key);
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  throw new TypeError(`${key} must be text`);
}

/**
 * Text is refused even when it holds digits. A bigint is narrowed to a number, so beyond 2^53 its
 * last digits may change.
 */
function strictIntegerOrNull(map: JsonObject, key: string): number | null {
  const value: JsonValue | undefined = map.get(key);
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'bigint') return Number(value);
  throw new TypeError(`${key} must be an integer`);
}

/**
 * Text is tried first: " 2 " reads as 2, while "2.0" and empty text throw. Any other value falls
 * under the strict rule.
 */
function lenientInteger(map: JsonObject, key: string): number | null {
  const value = map.get(key);
  if (typeof value === 'string') {
    if (!/^\s*[+-]?\d+\s*$/.test(value)) throw new FormatException(`invalid integer text ${key}`, value);
    return Number.parseInt(value, 10);
  }
  return strictIntegerOrNull(map, key);
}
