/*
 * Turns a decoded recall record into a read-only value and back into a flat object. Ids and time
 * take the text form of whatever value is present, whereas nickname and clientMsgId are kept only
 * when they are strings.
 */
import { isJsonObject, type JsonValue } from '../../../http/JsonValue';
import { integerFromText, textOf } from './payloadReading';

/** A recall record: who recalled which message of which conversation. */
export class RevokeMsgEntity {
  constructor(
    readonly userId: string | undefined,
    readonly groupId: string | undefined,
    readonly nickname: string | undefined,
    readonly time: string | undefined,
    readonly clientMsgId: string | undefined,
    readonly conversationId: string | undefined,
    readonly seq: number | undefined,
  ) {}

  /** Fails with a type error for a value that is not an object. */
  static fromJson(value: JsonValue): RevokeMsgEntity {
    if (!isJsonObject(value)) throw new TypeError('recall record is not an object');
    const nickname = value.get('nickname');
    const clientMsgId = value.get('clientMsgId');
    // A nickname of 1 becomes undefined rather than "1". A seq given as the text "12" becomes 12,
    // while the real 12.0 gives none.
    return new RevokeMsgEntity(
      textOf(value.get('userId')),
      textOf(value.get('groupId')),
      typeof nickname === 'string' ? nickname : undefined,
      textOf(value.get('time')),
      typeof clientMsgId === 'string' ? clientMsgId : undefined,
      textOf(value.get('conversationId')),
      integerFromText(value.get('seq')),
    );
  }

  toJson(): Record<string, string | number | null> {
    // Unset fields become null, so the seven keys are the same for any record.
    return {
      userId: this.userId ?? null,
      groupId: this.groupId ?? null,
      nickname: this.nickname ?? null,
      time: this.time ?? null,
      clientMsgId: this.clientMsgId ?? null,
      conversationId: this.conversationId ?? null,
      seq: this.seq ?? null,
    };
  }
}
