import { objectOf, readIntOnly, readText, readTextOnly } from './payloadReading';

/** A quoted reply (content type 9); `msg` is the new text and the conversation preview. */
export class ReplyEntity {
  reply?: string;
  msg?: string;
  replyName?: string;
  replyType?: number;
  replyMsgId?: string;
  replyConversationId?: string;

  static fromJson(value: unknown): ReplyEntity {
    const json = objectOf(value, 'reply');
    const entity = new ReplyEntity();
    entity.reply = readTextOnly(json, 'reply');
    entity.msg = readTextOnly(json, 'msg');
    entity.replyName = readTextOnly(json, 'replyName');
    entity.replyType = readIntOnly(json, 'replyType');
    entity.replyMsgId = readText(json, 'replyMsgId');
    entity.replyConversationId = readText(json, 'replyConversationId');
    return entity;
  }

  toJson(): Record<string, string | number | null> {
    return {
      reply: this.reply ?? null,
      msg: this.msg ?? null,
      replyName: this.replyName ?? null,
      replyType: this.replyType ?? null,
      replyMsgId: this.replyMsgId ?? null,
      replyConversationId: this.replyConversationId ?? null,
    };
  }
}
