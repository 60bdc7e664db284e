import { isJsonObject, type JsonObject, type JsonValue } from '../../../http/JsonValue';
import { int64FromText, integerFromText, textOf } from '../entity/payloadReading';

const AMOUNT = /^[+-]?\d+(\.\d+)?$/;

/**
 * A money transfer as its messages carry it (content types 19 and 23). The decoded object is
 * kept whole, so a rewrite of its status keeps keys this client does not know.
 */
export class TransferDetailModel {
  constructor(
    readonly id: bigint | undefined,
    readonly senderId: string | undefined,
    readonly receiverId: string | undefined,
    readonly status: number | undefined,
    readonly fields: ReadonlyMap<string, JsonValue>,
  ) {}

  static fromJson(value: JsonValue): TransferDetailModel {
    if (!isJsonObject(value)) throw new TypeError('transfer record is not an object');
    return new TransferDetailModel(int64FromText(value.get('id')), textOf(value.get('senderId')), textOf(value.get('receiverId')), integerFromText(value.get('status')), value);
  }

  /** The amount for display with two decimals; a text that is no amount is shown as it is. */
  get receivedAmountDisplay(): string {
    const text = (textOf(this.fields.get('amount')) ?? '').trim();
    if (text === '') return '0.00';
    if (!AMOUNT.test(text)) return text;
    const [whole = '0', fraction = ''] = text.replace(/^\+/, '').split('.');
    return `${whole}.${(fraction + '00').slice(0, 2)}`;
  }

  /** The same record with another status; every other key as it was. */
  withStatus(status: number): TransferDetailModel {
    const copy: JsonObject = new Map(this.fields);
    copy.set('status', status);
    return new TransferDetailModel(this.id, this.senderId, this.receiverId, status, copy);
  }
}
