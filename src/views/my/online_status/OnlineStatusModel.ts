import { JsonReal } from '../../../http/JsonValue';
import { FormatException } from '../../../utils/FormatException';
import { onlineStatusTypeIndex, onlineStatusTypeInfo, onlineStatusTypes, type OnlineStatusType } from './OnlineStatusType';

export interface OnlineStatusFields {
  type: OnlineStatusType;
  nameKey: string;
  iconName: string;
  needAutoReply: boolean;
  customEmoji?: string;
  customText?: string;
  /** The auto-reply text chosen with the status; at most one is ever kept. */
  autoReplyMessages?: readonly string[];
  /** The user's private auto-reply record on the server. */
  autoReplyPrivateId?: bigint;
  /** The server phrase the auto reply was picked from. */
  autoReplyCommonExprId?: bigint;
  /** The battery percent as decimal digits. */
  badge?: string;
}

/** An id read leniently: an integer as it is, a real cut to its integer part, else its decimal text. */
export function lenientId(value: unknown): bigint | undefined {
  if (typeof value === 'bigint') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? BigInt(Math.trunc(value)) : undefined;
  if (value instanceof JsonReal) return Number.isFinite(value.value) ? BigInt(Math.trunc(value.value)) : undefined;
  if (value === null || value === undefined) return undefined;
  const text = String(value).trim();
  return /^[+-]?\d+$/.test(text) ? BigInt(text) : undefined;
}

function fail(key: string): never {
  throw new FormatException(`online status: "${key}" is missing or of the wrong type`);
}

function requiredText(json: ReadonlyMap<string, unknown>, key: string): string {
  const value = json.get(key);
  return typeof value === 'string' ? value : fail(key);
}

function optionalText(json: ReadonlyMap<string, unknown>, key: string): string | undefined {
  const value = json.get(key);
  if (value === null || value === undefined) return undefined;
  return typeof value === 'string' ? value : fail(key);
}

function typeAt(value: unknown): OnlineStatusType {
  const index = typeof value === 'bigint' ? Number(value) : value;
  if (typeof index !== 'number' || !Number.isInteger(index) || index < 0 || index >= onlineStatusTypes.length) fail('type');
  return onlineStatusTypes[index]!;
}

/** One chosen status. Immutable: every change makes a new record. */
export class OnlineStatusModel implements OnlineStatusFields {
  readonly type: OnlineStatusType;
  readonly nameKey: string;
  readonly iconName: string;
  readonly needAutoReply: boolean;
  readonly customEmoji: string | undefined;
  readonly customText: string | undefined;
  readonly autoReplyMessages: readonly string[] | undefined;
  readonly autoReplyPrivateId: bigint | undefined;
  readonly autoReplyCommonExprId: bigint | undefined;
  readonly badge: string | undefined;

  constructor(fields: OnlineStatusFields) {
    this.type = fields.type;
    this.nameKey = fields.nameKey;
    this.iconName = fields.iconName;
    this.needAutoReply = fields.needAutoReply;
    this.customEmoji = fields.customEmoji;
    this.customText = fields.customText;
    this.autoReplyMessages = fields.autoReplyMessages ? Object.freeze([...fields.autoReplyMessages]) : undefined;
    this.autoReplyPrivateId = fields.autoReplyPrivateId;
    this.autoReplyCommonExprId = fields.autoReplyCommonExprId;
    this.badge = fields.badge;
    Object.freeze(this);
  }

  /** A status of the type with its own name, icon and auto-reply flag, and the given optional fields. */
  static ofType(type: OnlineStatusType, fields: Omit<OnlineStatusFields, 'type' | 'nameKey' | 'iconName' | 'needAutoReply'> = {}): OnlineStatusModel {
    const info = onlineStatusTypeInfo(type);
    return new OnlineStatusModel({ type, nameKey: info.nameKey, iconName: info.iconName, needAutoReply: info.needAutoReply, ...fields });
  }

  /** Every key in a fixed order, an empty field as null: the stored form. */
  toJson(): Map<string, unknown> {
    return new Map<string, unknown>([
      ['type', onlineStatusTypeIndex(this.type)],
      ['nameKey', this.nameKey],
      ['iconName', this.iconName],
      ['needAutoReply', this.needAutoReply],
      ['customEmoji', this.customEmoji ?? null],
      ['customText', this.customText ?? null],
      ['autoReplyMessages', this.autoReplyMessages ? [...this.autoReplyMessages] : null],
      ['autoReplyPrivateId', this.autoReplyPrivateId ?? null],
      ['autoReplyCommonExprId', this.autoReplyCommonExprId ?? null],
      ['badge', this.badge ?? null],
    ]);
  }

  /** Reads what `toJson` wrote; any violation fails the whole read. */
  static fromJson(json: ReadonlyMap<string, unknown>): OnlineStatusModel {
    const type = typeAt(json.get('type'));
    const needAutoReply = json.get('needAutoReply');
    if (typeof needAutoReply !== 'boolean') fail('needAutoReply');
    const messages = json.get('autoReplyMessages');
    let autoReplyMessages: string[] | undefined;
    if (messages !== null && messages !== undefined) {
      if (!Array.isArray(messages) || messages.some((message) => typeof message !== 'string')) fail('autoReplyMessages');
      autoReplyMessages = messages as string[];
    }
    return new OnlineStatusModel({
      type,
      nameKey: requiredText(json, 'nameKey'),
      iconName: requiredText(json, 'iconName'),
      needAutoReply,
      customEmoji: optionalText(json, 'customEmoji'),
      customText: optionalText(json, 'customText'),
      autoReplyMessages,
      autoReplyPrivateId: lenientId(json.get('autoReplyPrivateId')),
      autoReplyCommonExprId: lenientId(json.get('autoReplyCommonExprId')),
      badge: optionalText(json, 'badge'),
    });
  }
}

/** The status of a new service and of a signed-out device. */
export function _defaultOnlineModel(): OnlineStatusModel {
  return OnlineStatusModel.ofType('online');
}
