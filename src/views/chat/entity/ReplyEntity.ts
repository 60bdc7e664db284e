import { isJsonObject, type JsonValue } from '../../../http/JsonValue';
import { integerFromText, textOf } from './payloadReading';

function nullableText(value: JsonValue | undefined, key: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`reply ${key} is not a text`);
  return value;
}

/** The content of a reply message (content type 9): the quoted message and the reply's own text. */
export class ReplyEntity {
  constructor(
    readonly reply: string | undefined,
    readonly msg: string | undefined,
    readonly replyName: string | undefined,
    readonly replyType: number | undefined,
    readonly replyMsgId: string | undefined,
    readonly replyConversationId: string | undefined,
  ) {}

  /** Fails with a type error for a value that is not an object or a text field of another kind. */
  static fromJson(value: JsonValue): ReplyEntity {
    if (!isJsonObject(value)) throw new TypeError('reply content is not an object');
    return new ReplyEntity(
      nullableText(value.get('reply'), 'reply'),
      nullableText(value.get('msg'), 'msg'),
      nullableText(value.get('replyName'), 'replyName'),
      integerFromText(value.get('replyType')),
      textOf(value.get('replyMsgId')),
      textOf(value.get('replyConversationId')),
    );
  }
}
