/*
 * Holds a tag's id and name as read from the server, with 0 and an empty name standing in for
 * values that cannot be read.
 */
import type { JsonObject } from '../../../http/JsonValue';
import { readText } from '../../chat/entity/payloadReading';
import { integerOrUnset } from '../../contact/entity/groupModel/groupRecordReading';

/** One of the user's collection tags. */
export class KorelGroupPrimeTagVo {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  static fromJson(json: JsonObject): KorelGroupPrimeTagVo {
    return new KorelGroupPrimeTagVo(integerOrUnset(json.get('id')) ?? 0, readText(json, 'name') ?? '');
  }
}
