import { isJsonObject, jsonTextForm, type JsonValue } from '../../../http/JsonValue';
import { int64FromText, integerFromText, textOf } from '../entity/payloadReading';

/** The keys of a transfer record, in the order a transfer card's content writes them. */
const AMOUNT = /^[+-]?\d+(\.\d+)?$/;

const KEYS = [
  'id', 'senderId', 'receiverId', 'amount', 'transferType', 'retractAmount', 'status', 'remark', 'receiverRemark', 'retractRemark',
  'rejectRetractRemark', 'expireTime', 'createTime', 'receiptTime', 'refundTime', 'retractTime', 'rejectRetractTime', 'expireHour',
] as const;

type TransferKey = (typeof KEYS)[number];

/** What a newer snapshot may change: status, amounts, type, remarks and times; never who or which transfer. */
const SNAPSHOT_KEYS: readonly TransferKey[] = KEYS.filter((key) => key !== 'id' && key !== 'senderId' && key !== 'receiverId');

function isEmpty(value: JsonValue | undefined): boolean {
  return value === undefined || value === null || (typeof value === 'string' && value.trim() === '');
}

/**
 * A money transfer as its messages carry it. Values stay as they were read (numbers or texts,
 * exact beyond 2^53), so writing the record back changes only what was changed.
 */
export class TransferDetailModel {
  private constructor(private readonly _fields: Map<TransferKey, JsonValue>) {}

  static fromJson(value: JsonValue): TransferDetailModel {
    if (!isJsonObject(value)) throw new TypeError('transfer record is not an object');
    const fields = new Map<TransferKey, JsonValue>();
    for (const key of KEYS) {
      const field = value.get(key);
      if (field !== undefined) fields.set(key, field);
    }
    return new TransferDetailModel(fields);
  }

  get id(): bigint | undefined {
    return int64FromText(this._fields.get('id'));
  }

  get senderId(): string | undefined {
    return textOf(this._fields.get('senderId'));
  }

  get receiverId(): string | undefined {
    return textOf(this._fields.get('receiverId'));
  }

  get status(): number | undefined {
    return integerFromText(this._fields.get('status'));
  }

  /** The text form of a field, for the card's labels. */
  text(key: TransferKey): string | undefined {
    const value = this._fields.get(key);
    return value === undefined || value === null ? undefined : jsonTextForm(value);
  }

  setStatus(status: number): void {
    this._fields.set('status', status);
  }

  /** The amount for display with two decimals; a text that is no amount is shown as it is. */
  get receivedAmountDisplay(): string {
    const text = (textOf(this._fields.get('amount')) ?? '').trim();
    if (text === '') return '0.00';
    if (!AMOUNT.test(text)) return text;
    const [whole = '0', fraction = ''] = text.replace(/^\+/, '').split('.');
    return `${whole}.${(fraction + '00').slice(0, 2)}`;
  }

  /** Takes every non-empty field of a newer snapshot of the same transfer. */
  mergeSnapshot(snapshot: TransferDetailModel): void {
    for (const key of SNAPSHOT_KEYS) {
      const value = snapshot._fields.get(key);
      if (!isEmpty(value)) this._fields.set(key, value!);
    }
  }

  /** Every key in the fixed order; an absent one as null. */
  toJson(): Map<string, JsonValue> {
    return new Map(KEYS.map((key) => [key, this._fields.get(key) ?? null]));
  }
}
