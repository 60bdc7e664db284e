/*
 * Carries one content item between the server's JSON and the client. Reading is lenient and fills
 * in defaults, while writing leaves out unset optional keys, so an item that is read and sent back
 * does not gain empty fields.
 */
import type { JsonObject } from '../../../http/JsonValue';
import { readText } from '../../chat/entity/payloadReading';
import { integerOrUnset } from '../../contact/entity/groupModel/groupRecordReading';

/** One content item of a collection record: a saved message's type and content, with its source. */
export class KorelGroupPrimeContent {
  id?: number;
  primeId?: number;
  contentType = 0;
  content = '';
  fromName?: string;
  fromId?: string;
  fromAvatar?: string;
  sort = 0;

  constructor(fields: Partial<Pick<KorelGroupPrimeContent, 'id' | 'primeId' | 'contentType' | 'content' | 'fromName' | 'fromId' | 'fromAvatar' | 'sort'>> = {}) {
    // Field initialisers run before this, so given values replace the defaults. An explicit
    // undefined is copied too, which is why `fromJson` supplies 0 and '' itself for the required
    // fields.
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): KorelGroupPrimeContent {
    return new KorelGroupPrimeContent({
      id: integerOrUnset(json.get('id')),
      primeId: integerOrUnset(json.get('primeId')),
      contentType: integerOrUnset(json.get('contentType')) ?? 0,
      content: readText(json, 'content') ?? '',
      fromName: readText(json, 'fromName'),
      fromId: readText(json, 'fromId'),
      fromAvatar: readText(json, 'fromAvatar'),
      sort: integerOrUnset(json.get('sort')) ?? 0,
    });
  }

  /** The item's JSON in the server's key order; optional keys only when set. */
  toJson(): Record<string, string | number> {
    // Keys keep the order in which they are inserted, so moving one of these lines changes the
    // text of the request body.
    const json: Record<string, string | number> = {};
    if (this.id !== undefined) json['id'] = this.id;
    if (this.primeId !== undefined) json['primeId'] = this.primeId;
    json['contentType'] = this.contentType;
    json['content'] = this.content;
    // The test is for undefined, so an empty name is still written.
    if (this.fromName !== undefined) json['fromName'] = this.fromName;
    if (this.fromId !== undefined) json['fromId'] = this.fromId;
    if (this.fromAvatar !== undefined) json['fromAvatar'] = this.fromAvatar;
    json['sort'] = this.sort;
    return json;
  }
}
