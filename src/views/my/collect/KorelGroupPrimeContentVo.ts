import { isJsonObject, type JsonObject } from '../../../http/JsonValue';
import { readText } from '../../chat/entity/payloadReading';
import { integerOrUnset } from '../../contact/entity/groupModel/groupRecordReading';
import { KorelGroupPrimeContent } from './KorelGroupPrimeContent';

/** One collection record as the list gives it: its items, creation time and at most one tag. */
export class KorelGroupPrimeContentVo {
  id = 0;
  primeId?: number;
  /** "yyyy-MM-dd HH:mm:ss", as the server spells the key. */
  creatTime = '';
  contentList: KorelGroupPrimeContent[] = [];
  tagId?: number;
  tagName?: string;

  static fromJson(json: JsonObject): KorelGroupPrimeContentVo {
    const record = new KorelGroupPrimeContentVo();
    record.id = integerOrUnset(json.get('id')) ?? 0;
    record.primeId = integerOrUnset(json.get('primeId'));
    record.creatTime = readText(json, 'creatTime') ?? '';
    const items = json.get('contentList');
    record.contentList = Array.isArray(items) ? items.filter(isJsonObject).map((item) => KorelGroupPrimeContent.fromJson(item)) : [];
    record.tagId = integerOrUnset(json.get('tagId'));
    const tagName = readText(json, 'tagName')?.trim();
    record.tagName = tagName === '' ? undefined : tagName;
    return record;
  }
}
