import { BoundedJsonDecoder } from '../../http/BoundedJsonDecoder';
import { JsonReal, type JsonObject, type JsonValue } from '../../http/JsonValue';
import { FormatException } from '../../utils/FormatException';

/** Frame kinds (`type`) of the message server's protocol. */
export const FrameType = {
  login: 0,
  heartbeat: 1,
  data: 2,
  receipt: 4,
  loginReply: 50,
  heartbeatReply: 51,
  kicked: 54,
  rejected: 55,
} as const;

/** Event kinds (`typeu`) that the transport itself sends or reads. */
export const EventKind = {
  none: -1,
  privateMessage: 3,
  groupMessage: 44,
  groupMessageIn: 45,
  callEnded: 14,
  callInvitation: 17,
  callRefused: 18,
} as const;

const MAX_ID_CHARS = 64;
const MAX_FP_CHARS = 128;
const MAX_DATA_CONTENT_BYTES = 786_432;
export const ATTACHMENT_GRANT_PATTERN = /^[A-Za-z0-9_-]{43}$/;
const INT32_MIN = -2_147_483_648;
const INT32_MAX = 2_147_483_647;

/** What a frame's fields hold; everything but `type` may be left out when building one. */
export interface ProtocolFields {
  to?: string | null;
  from?: string | null;
  dataContent?: string | null;
  fp?: string | null;
  type: number;
  typeu?: number;
  bridge?: boolean | null;
  QoS?: boolean;
  seq?: number | null;
  attachmentGrant?: string | null;
}

/** One frame, in both directions: a JSON object with a fixed key order. */
export class Protocol {
  readonly to: string | null;
  readonly from: string | null;
  readonly dataContent: string | null;
  readonly fp: string | null;
  readonly type: number;
  readonly typeu: number;
  readonly bridge: boolean | null;
  readonly QoS: boolean;
  readonly seq: number | null;
  readonly attachmentGrant: string | null;

  constructor(fields: ProtocolFields) {
    this.to = fields.to ?? null;
    this.from = fields.from ?? null;
    this.dataContent = fields.dataContent ?? null;
    this.fp = fields.fp ?? null;
    this.type = fields.type;
    this.typeu = fields.typeu ?? EventKind.none;
    this.bridge = fields.bridge ?? null;
    this.QoS = fields.QoS ?? false;
    this.seq = fields.seq ?? null;
    this.attachmentGrant = fields.attachmentGrant ?? null;
  }

  /** The frame as written: every key but the grant always present, the grant last and only when set. */
  toJson(): Record<string, string | number | boolean | null> {
    const json: Record<string, string | number | boolean | null> = {
      to: this.to,
      from: this.from,
      dataContent: this.dataContent,
      fp: this.fp,
      type: this.type,
      typeu: this.typeu,
      bridge: this.bridge,
      QoS: this.QoS,
      seq: this.seq,
    };
    if (this.attachmentGrant !== null) json.attachmentGrant = this.attachmentGrant;
    return json;
  }

  toText(): string {
    return JSON.stringify(this.toJson());
  }

  /** Reads a decoded object field by field; the first field that breaks its rule throws. */
  static fromJson(map: JsonObject): Protocol {
    const type = readInteger(map, 'type');
    if (type === null) throw new FormatException('missing protocol type');
    const to = readText(map, 'to', (text) => text.length <= MAX_ID_CHARS);
    const from = readText(map, 'from', (text) => text.length <= MAX_ID_CHARS);
    const dataContent = readText(map, 'dataContent', (text) => utf8LengthAtMost(text, MAX_DATA_CONTENT_BYTES));
    const fp = readText(map, 'fp', (text) => text.length <= MAX_FP_CHARS);
    const typeu = readInteger(map, 'typeu');
    const bridge = readBoolean(map, 'bridge');
    const QoS = readBoolean(map, 'QoS');
    const seq = readInteger(map, 'seq');
    if (seq !== null && (seq < INT32_MIN || seq > INT32_MAX)) throw new FormatException('invalid protocol seq');
    const attachmentGrant = readText(map, 'attachmentGrant', (text) => text.length <= 43);
    if (attachmentGrant !== null && !ATTACHMENT_GRANT_PATTERN.test(attachmentGrant)) {
      throw new FormatException('invalid attachment grant');
    }
    return new Protocol({
      to, from, dataContent, fp, type, typeu: typeu ?? EventKind.none, bridge, QoS: QoS ?? false, seq, attachmentGrant,
    });
  }

  /** Reads one received WebSocket message: text only, under the bounded decoder's default budget. */
  static read(message: string | ArrayBuffer | Uint8Array): Protocol {
    if (typeof message !== 'string') throw new FormatException('binary websocket frames are not allowed');
    const decoded = BoundedJsonDecoder.decode(message);
    if (!(decoded instanceof Map)) throw new FormatException('JSON payload is not an object');
    return Protocol.fromJson(decoded);
  }
}

function present(map: JsonObject, key: string): JsonValue | undefined {
  const value = map.get(key);
  return value === null ? undefined : value;
}

function readInteger(map: JsonObject, key: string): number | null {
  const value = present(map, key);
  if (value === undefined) return null;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  // A huge integer is still an integer: it reads, and range checks (seq) or kind lookups refuse it.
  if (typeof value === 'bigint') return Number(value);
  if (value instanceof JsonReal && Number.isInteger(value.value) && Math.abs(value.value) <= Number.MAX_SAFE_INTEGER) {
    return value.value;
  }
  throw new FormatException(`invalid integer field ${key}`);
}

function readBoolean(map: JsonObject, key: string): boolean | null {
  const value = present(map, key);
  if (value === undefined) return null;
  if (typeof value === 'boolean') return value;
  throw new FormatException(`invalid boolean field ${key}`);
}

function readText(map: JsonObject, key: string, withinLimit: (text: string) => boolean): string | null {
  const value = present(map, key);
  if (value === undefined) return null;
  if (typeof value === 'string' && withinLimit(value)) return value;
  throw new FormatException(`invalid string field ${key}`);
}

/** Counts UTF-8 bytes only as far as the limit. */
export function utf8LengthAtMost(text: string, limit: number): boolean {
  if (text.length * 3 <= limit) return true;
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4;
        i++;
      } else bytes += 3;
    } else bytes += 3;
    if (bytes > limit) return false;
  }
  return true;
}
