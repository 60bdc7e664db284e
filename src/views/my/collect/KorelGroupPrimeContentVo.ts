import type { JsonObject } from '../../../http/JsonValue';
import { intLenient, readText } from '../../chat/entity/payloadReading';
import { KorelGroupPrimeContent } from './KorelGroupPrimeContent';

/** The server's collection record. */
export class KorelGroupPrimeContentVo {
  id = 0;
  primeId?: number;
  creatTime?: string;
  contentList: KorelGroupPrimeContent[] = [];
  tagId?: number;
  tagName?: string;

  static fromJson(json: JsonObject): KorelGroupPrimeContentVo {
    const record = new KorelGroupPrimeContentVo();
    record.id = intLenient(json.get('id')) ?? 0;
    record.primeId = intLenient(json.get('primeId'));
    record.creatTime = readText(json, 'creatTime');
    const items = json.get('contentList');
    record.contentList = Array.isArray(items)
      ? items.filter((item): item is JsonObject => item instanceof Map).map((item) => KorelGroupPrimeContent.fromJson(item))
      : [];
    record.tagId = intLenient(json.get('tagId'));
    const tagName = readText(json, 'tagName')?.trim();
    record.tagName = tagName === '' ? undefined : tagName;
    return record;
  }
}
