import { JsonReal } from '../../../http/JsonValue';

const DECIMAL = /^\d+(\.\d+)?$/;

/** A typed decimal as the JSON number it reads as ("007" → 7, "12.50" → 12.5); undefined when it is none. */
export function amountJson(text: string): number | JsonReal | undefined {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isInteger(value) ? value : new JsonReal(value);
}

/** The body of a send request; all ten keys always go out, ids as exact integers. */
export class TransferSendRequestModel {
  constructor(
    readonly fields: {
      senderId: bigint;
      senderNickname: string;
      receiverId: bigint;
      amount: number | JsonReal;
      remark: string;
      /** The six-digit PIN as typed; it lives only in this request. */
      payPwd: string;
      groupId: bigint;
      type: number;
      transferType: number;
      expireHour: number;
    },
  ) {}

  toJson(): Record<string, unknown> {
    const f = this.fields;
    return {
      senderId: f.senderId, senderNickname: f.senderNickname, receiverId: f.receiverId, amount: f.amount, remark: f.remark,
      payPwd: f.payPwd, groupId: f.groupId, type: f.type, transferType: f.transferType, expireHour: f.expireHour,
    };
  }
}
