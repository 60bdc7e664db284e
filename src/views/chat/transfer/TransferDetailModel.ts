import { isJsonObject, type JsonValue } from '../../../http/JsonValue';
import { int64FromText, integerFromText, textOf } from '../entity/payloadReading';

/** A money transfer as its messages carry it; the processor reads id, status and the two parties. */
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
}
