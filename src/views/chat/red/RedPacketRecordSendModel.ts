/*
 * Converts one sent-history row between decoded JSON and a read-only record. StrictRow reads the
 * typed fields, while the target user id passes through both directions untouched.
 */
import { isJsonObject, type JsonValue } from '../../../http/JsonValue';
import { StrictRow } from './redPacketReading';

/** One red packet the user sent, a row of the history; a field of the wrong JSON type fails the row. */
export class RedPacketRecordSendModel {
  /**
   * Private, so rows come from fromJson. The parameters are positional and often share a type, so
   * a new field must go in the same place here and in that call.
   */
  private constructor(
    readonly id: string | undefined,
    readonly senderId: string | undefined,
    readonly groupId: string | undefined,
    /** Carried as the server wrote it. */
    readonly targetUserId: JsonValue,
    readonly type: number | undefined,
    readonly subType: number | undefined,
    readonly totalAmount: string | undefined,
    readonly totalCount: number | undefined,
    readonly remainingAmount: string | undefined,
    readonly remainingCount: number | undefined,
    readonly status: number | undefined,
    readonly remark: string | undefined,
    readonly expireTime: string | undefined,
    readonly createTime: string | undefined,
    readonly updateTime: string | undefined,
    readonly delFlag: number | undefined,
  ) {}

  static fromJson(value: JsonValue): RedPacketRecordSendModel {
    // Checked before StrictRow is built, so an array, a text or null fails with an error that
    // names the kind of row.
    if (!isJsonObject(value)) throw new TypeError('sent row is not an object');
    const row = new StrictRow(value);
    // Three ids go through the id reader, but targetUserId is taken raw, so its JSON type survives
    // until toJson.
    return new RedPacketRecordSendModel(
      row.id('id'), row.id('senderId'), row.id('groupId'), row.raw('targetUserId'), row.int('type'), row.int('subType'),
      row.valueText('totalAmount'), row.int('totalCount'), row.valueText('remainingAmount'), row.int('remainingCount'), row.int('status'),
      row.text('remark'), row.text('expireTime'), row.text('createTime'), row.text('updateTime'), row.int('delFlag'),
    );
  }

  toJson(): Record<string, unknown> {
    // Absent ids must be caught first, because BigInt(undefined) throws. The text "42" becomes 42n
    // and undefined becomes null; ids beyond the safe integer range keep all their digits.
    const id = (text: string | undefined) => (text === undefined ? null : BigInt(text));
    return {
      id: id(this.id), senderId: id(this.senderId), groupId: id(this.groupId), targetUserId: this.targetUserId, type: this.type ?? null, subType: this.subType ?? null,
      totalAmount: this.totalAmount ?? null, totalCount: this.totalCount ?? null, remainingAmount: this.remainingAmount ?? null, remainingCount: this.remainingCount ?? null,
      status: this.status ?? null, remark: this.remark ?? null, expireTime: this.expireTime ?? null, createTime: this.createTime ?? null,
      updateTime: this.updateTime ?? null, delFlag: this.delFlag ?? null,
    };
  }
}
