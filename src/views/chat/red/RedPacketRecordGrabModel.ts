/*
 * Converts one received-history row between decoded JSON and a read-only record. Reading goes
 * through StrictRow and writing turns absent fields into null.
 */
import { isJsonObject, type JsonValue } from '../../../http/JsonValue';
import { StrictRow } from './redPacketReading';

/** One red packet the user claimed, a row of the history; a field of the wrong JSON type fails the row. */
export class RedPacketRecordGrabModel {
  /**
   * Private, so rows are built through fromJson. Many of the eleven positional parameters share a
   * type, so two swapped arguments would still compile.
   */
  private constructor(
    readonly redpacketId: string | undefined,
    readonly senderId: string | undefined,
    readonly senderNickname: string | undefined,
    readonly senderAvatar: string | undefined,
    readonly type: number | undefined,
    readonly subType: number | undefined,
    readonly totalAmount: string | undefined,
    readonly totalCount: number | undefined,
    readonly status: number | undefined,
    /** What this user claimed, yuan. */
    readonly amount: string | undefined,
    readonly receiveTime: string | undefined,
  ) {}

  static fromJson(value: JsonValue): RedPacketRecordGrabModel {
    if (!isJsonObject(value)) throw new TypeError('received row is not an object');
    const row = new StrictRow(value);
    // Arguments follow the constructor's order. Here senderId is read as a value text, unlike
    // redpacketId, and both amounts stay text instead of becoming numbers.
    return new RedPacketRecordGrabModel(
      row.id('redpacketId'), row.valueText('senderId'), row.text('senderNickname'), row.text('senderAvatar'), row.int('type'), row.int('subType'),
      row.valueText('totalAmount'), row.int('totalCount'), row.int('status'), row.valueText('amount'), row.text('receiveTime'),
    );
  }

  /**
   * The packet id goes out as a BigInt, so its digits are not rounded, while senderId stays text.
   * JSON.stringify throws on a BigInt, so the result needs a writer that handles one.
   */
  toJson(): Record<string, unknown> {
    return {
      redpacketId: this.redpacketId === undefined ? null : BigInt(this.redpacketId), senderId: this.senderId ?? null, senderNickname: this.senderNickname ?? null,
      senderAvatar: this.senderAvatar ?? null, type: this.type ?? null, subType: this.subType ?? null, totalAmount: this.totalAmount ?? null,
      totalCount: this.totalCount ?? null, status: this.status ?? null, amount: this.amount ?? null, receiveTime: this.receiveTime ?? null,
    };
  }
}
