import { isJsonObject, type JsonValue } from '../../../http/JsonValue';
import { textOf } from './payloadReading';

/** The call record of an invitation; the channel id names the call. */
export class CallEntity {
  constructor(
    readonly chanId: string | undefined,
    readonly fields: ReadonlyMap<string, JsonValue>,
  ) {}

  static fromJson(value: JsonValue): CallEntity {
    if (!isJsonObject(value)) throw new TypeError('call record is not an object');
    return new CallEntity(textOf(value.get('chanId')), value);
  }
}
