/*
 * Turns the decoded content of a mention message into an entity with read-only fields; absent and
 * null fields count as the same, and a wrong kind throws.
 */
import { isJsonObject, type JsonValue } from '../../../http/JsonValue';
import { integerFromText, textOf } from './payloadReading';

function textList(value: JsonValue | undefined, key: string): string[] | undefined {
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw new TypeError(`mention ${key} is not a list`);
  // An item without a text form becomes '' instead of being dropped, so the list keeps its length
  // and positions.
  return value.map((item) => textOf(item) ?? '');
}

function nullableText(value: JsonValue | undefined, key: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`mention ${key} is not a text`);
  return value;
}

/** The content of a mention message (content type 10). */
export class AtMsgEntity {
  constructor(
    readonly content: string | undefined,
    readonly userIds: string[],
    readonly isAll: number | undefined,
    readonly mentionTexts: string[] | undefined,
  ) {}

  /** Fails with a type error for a value that is not an object or a field of the wrong kind. */
  static fromJson(value: JsonValue): AtMsgEntity {
    if (!isJsonObject(value)) throw new TypeError('mention content is not an object');
    const isAll = value.get('isAll');
    // Text such as "1" is refused here, before `integerFromText` could see it.
    if (isAll !== undefined && isAll !== null && typeof isAll !== 'number' && typeof isAll !== 'bigint') throw new TypeError('mention isAll is not a number');
    // Missing `userIds` become an empty list, while missing `mentionTexts` stay undefined, so
    // absent and empty remain distinct there.
    return new AtMsgEntity(
      nullableText(value.get('content'), 'content'),
      textList(value.get('userIds'), 'userIds') ?? [],
      integerFromText(isAll),
      textList(value.get('mentionTexts'), 'mentionTexts'),
    );
  }
}
