import type { JsonObject } from '../../../http/JsonValue';
import { intLenient, readText } from '../../chat/entity/payloadReading';

/** One content item of a collection record. */
export class KorelGroupPrimeContent {
  id?: number;
  primeId?: number;
  contentType?: number;
  content?: string;
  fromName?: string;
  fromId?: string;
  fromAvatar?: string;
  sort = 0;

  static fromJson(json: JsonObject): KorelGroupPrimeContent {
    const item = new KorelGroupPrimeContent();
    item.id = intLenient(json.get('id'));
    item.primeId = intLenient(json.get('primeId'));
    item.contentType = intLenient(json.get('contentType'));
    item.content = readText(json, 'content');
    item.fromName = readText(json, 'fromName');
    item.fromId = readText(json, 'fromId');
    item.fromAvatar = readText(json, 'fromAvatar');
    item.sort = intLenient(json.get('sort')) ?? 0;
    return item;
  }

  toJson(): Record<string, string | number | null> {
    const json: Record<string, string | number | null> = {};
    if (this.id !== undefined) json['id'] = this.id;
    if (this.primeId !== undefined) json['primeId'] = this.primeId;
    json['contentType'] = this.contentType ?? null;
    json['content'] = this.content ?? null;
    if (this.fromName !== undefined) json['fromName'] = this.fromName;
    if (this.fromId !== undefined) json['fromId'] = this.fromId;
    if (this.fromAvatar !== undefined) json['fromAvatar'] = this.fromAvatar;
    json['sort'] = this.sort;
    return json;
  }
}
