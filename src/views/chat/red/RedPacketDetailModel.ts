import { JsonReal, isJsonObject, type JsonObject, type JsonValue } from '../../../http/JsonValue';
import type { AuthedInfo } from '../../auth/entity/AuthedInfo';
import { asBool, asDouble, asInt, asIntText, asText, asUser } from './redPacketReading';

/** Keys of the written form, in their order. */
const WRITTEN_KEYS = [
  'id', 'senderId', 'sender', 'groupId', 'targetUserId', 'targetUser', 'targetNickname', 'type', 'subType', 'status', 'remark',
  'isReceived', 'received', 'totalAmount', 'totalCount', 'remainingAmount', 'remainingCount', 'expireTime', 'createTime', 'updateTime', 'delFlag', 'isClick',
] as const;

/**
 * A red packet as its message carries it (content type 12) and as the server's detail answers
 * it. The decoded object is kept whole, so a status write-back keeps keys this client does not
 * know; the readers are tolerant and give none for odd values.
 */
export class RedPacketDetailModel {
  private constructor(readonly fields: JsonObject) {}

  static fromJson(value: JsonValue): RedPacketDetailModel {
    if (!isJsonObject(value)) throw new TypeError('red packet is not an object');
    return new RedPacketDetailModel(value);
  }

  /** The few keys a claim line or a bill knows of a packet; the details page loads the rest. */
  static ofReference(fields: { id?: string; senderId?: string; groupId?: string; type?: string }): RedPacketDetailModel {
    const map: JsonObject = new Map();
    for (const [key, value] of Object.entries(fields)) if (value !== undefined) map.set(key, value);
    return new RedPacketDetailModel(map);
  }

  private _get(key: string): JsonValue | undefined {
    return this.fields.get(key);
  }

  get id(): string | undefined {
    return asIntText(this._get('id'));
  }
  get senderId(): string | undefined {
    return asIntText(this._get('senderId'));
  }
  get sender(): AuthedInfo | undefined {
    return asUser(this._get('sender'));
  }
  get groupId(): string | undefined {
    return asIntText(this._get('groupId'));
  }
  get targetUserId(): string | undefined {
    return asIntText(this._get('targetUserId'));
  }
  get targetUser(): AuthedInfo | undefined {
    return asUser(this._get('targetUser'));
  }
  /** The receiver's name on the bubble; the target user's nickname when the record names none. */
  get targetNickname(): string | undefined {
    return asText(this._get('targetNickname')) ?? this.targetUser?.nickname ?? undefined;
  }
  /** 0 one to one, 1 group (a claim notice's chat type when built from one). */
  get type(): number | undefined {
    return asInt(this._get('type'));
  }
  /** 0 normal, 1 lucky, 2 exclusive. */
  get subType(): number | undefined {
    return asInt(this._get('subType'));
  }
  /** 0 claimable, 1 all claimed, 2 expired, 3 refunded; absent when the record has none. */
  get status(): number | undefined {
    return asInt(this._get('status'));
  }
  get remark(): string | undefined {
    return asText(this._get('remark'));
  }
  /** Whether the current user claimed it: "isReceived", else "received". */
  get isReceived(): boolean | undefined {
    const own = this._get('isReceived');
    return asBool(own === undefined || own === null ? this._get('received') : own);
  }
  get totalAmount(): number | undefined {
    return asDouble(this._get('totalAmount'));
  }
  get totalCount(): number | undefined {
    return asInt(this._get('totalCount'));
  }
  get remainingAmount(): number | undefined {
    return asDouble(this._get('remainingAmount'));
  }
  get remainingCount(): number | undefined {
    return asInt(this._get('remainingCount'));
  }
  get expireTime(): string | undefined {
    return asText(this._get('expireTime'));
  }
  get createTime(): string | undefined {
    return asText(this._get('createTime'));
  }
  /** Carried as the server wrote it. */
  get updateTime(): JsonValue {
    return this._get('updateTime') ?? null;
  }
  get delFlag(): number | undefined {
    return asInt(this._get('delFlag'));
  }
  /** Carried; anything but a boolean reads as false. */
  get isClick(): boolean {
    return this._get('isClick') === true;
  }

  isOwnedBy(userId: string | undefined | null): boolean {
    const sender = this.senderId ?? '';
    if (sender === '' || userId === undefined || userId === null) return false;
    return sender === userId.trim();
  }

  /** The same record with another status; every other key as it was. */
  withStatus(status: number): RedPacketDetailModel {
    const copy: JsonObject = new Map(this.fields);
    copy.set('status', status);
    return new RedPacketDetailModel(copy);
  }

  /** The record's written form: its 22 keys in order, none as null, the received flag under both names. */
  toJson(): JsonObject {
    const real = (value: number | undefined) => (value === undefined ? null : new JsonReal(value));
    const id = (value: string | undefined) => (value === undefined ? null : BigInt(value));
    const values: Record<(typeof WRITTEN_KEYS)[number], unknown> = {
      id: id(this.id), senderId: id(this.senderId), sender: this.sender?.toJson() ?? null, groupId: id(this.groupId), targetUserId: id(this.targetUserId),
      targetUser: this.targetUser?.toJson() ?? null, targetNickname: this.targetNickname ?? null, type: this.type ?? null, subType: this.subType ?? null,
      status: this.status ?? null, remark: this.remark ?? null, isReceived: this.isReceived ?? null, received: this.isReceived ?? null,
      totalAmount: real(this.totalAmount), totalCount: this.totalCount ?? null, remainingAmount: real(this.remainingAmount), remainingCount: this.remainingCount ?? null,
      expireTime: this.expireTime ?? null, createTime: this.createTime ?? null, updateTime: this.updateTime, delFlag: this.delFlag ?? null, isClick: this.isClick,
    };
    return new Map(WRITTEN_KEYS.map((key) => [key, values[key] as JsonValue]));
  }
}
