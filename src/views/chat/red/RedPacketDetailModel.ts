import { isJsonObject, type JsonObject, type JsonValue } from '../../../http/JsonValue';
import { intLenient, textOf } from '../entity/payloadReading';

function flag(value: JsonValue | undefined): boolean | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'boolean') return value;
  const text = textOf(value)?.trim().toLowerCase();
  if (text === '1' || text === 'true') return true;
  if (text === '0' || text === 'false') return false;
  return undefined;
}

/**
 * A red packet as its message carries it (content type 12) and as the server's detail answers
 * it. The decoded object is kept whole, so a rewrite keeps keys this client does not know.
 */
export class RedPacketDetailModel {
  private constructor(readonly fields: JsonObject) {}

  static fromJson(value: JsonValue): RedPacketDetailModel {
    if (!isJsonObject(value)) throw new TypeError('red packet is not an object');
    return new RedPacketDetailModel(value);
  }

  /** The few keys a claim line knows of a packet; the details page loads the rest. */
  static ofReference(fields: { id?: string; senderId?: string; groupId?: string; type?: string }): RedPacketDetailModel {
    const map: JsonObject = new Map();
    for (const [key, value] of Object.entries(fields)) if (value !== undefined) map.set(key, value);
    return new RedPacketDetailModel(map);
  }

  private _text(key: string): string | undefined {
    return textOf(this.fields.get(key));
  }

  get id(): string | undefined {
    return this._text('id');
  }
  get senderId(): string | undefined {
    return this._text('senderId');
  }
  get groupId(): string | undefined {
    return this._text('groupId');
  }
  get remark(): string | undefined {
    return this._text('remark');
  }
  get targetNickname(): string | undefined {
    const own = this._text('targetNickname');
    if (own !== undefined && own !== '') return own;
    const target = this.fields.get('targetUser');
    return isJsonObject(target) ? textOf(target.get('nickname')) : own;
  }
  get subType(): number | undefined {
    return intLenient(this.fields.get('subType'));
  }
  /** 0 claimable, 1 all claimed, 2 expired; absent when the record has none. */
  get status(): number | undefined {
    return intLenient(this.fields.get('status'));
  }
  get isReceived(): boolean {
    return flag(this.fields.get('isReceived')) ?? flag(this.fields.get('received')) ?? false;
  }

  isOwnedBy(userId: string | undefined): boolean {
    const sender = this.senderId ?? '';
    return sender !== '' && sender === (userId ?? '').trim();
  }

  /** The same record with another status; every other key as it was. */
  withStatus(status: number): RedPacketDetailModel {
    const copy: JsonObject = new Map(this.fields);
    copy.set('status', status);
    return new RedPacketDetailModel(copy);
  }

  toJson(): JsonObject {
    return this.fields;
  }
}
