/*
 * Reads a group setting notice from decoded JSON into read-only fields, throwing when the value is
 * not an object.
 */
import { isJsonObject, type JsonValue } from '../../../http/JsonValue';
import { textOf } from './payloadReading';

/** A group setting notice (event kind 53). */
export class GeneralNotice {
  constructor(
    readonly type: string | undefined,
    readonly conversationId: string | undefined,
    readonly message: string | undefined,
    readonly isShow: boolean | undefined,
    readonly value: string | undefined,
  ) {}

  static fromJson(value: JsonValue): GeneralNotice {
    if (!isJsonObject(value)) throw new TypeError('group setting notice is not an object');
    // A real boolean is the only kind accepted; 1 or "true" leaves `isShow` undefined, which
    // differs from an explicit false.
    const isShow = value.get('isShow');
    return new GeneralNotice(
      textOf(value.get('type')),
      textOf(value.get('conversationId')),
      textOf(value.get('message')),
      typeof isShow === 'boolean' ? isShow : undefined,
      textOf(value.get('value')),
    );
  }
}
