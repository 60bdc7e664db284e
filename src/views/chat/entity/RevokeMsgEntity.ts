import { integerFromText, objectOf, readText, readTextNullSpelled, readTextOnly } from './payloadReading';

/** A recall notice; its JSON text is kept as the recall mark of the recalled message. */
export class RevokeMsgEntity {
  userId = 'null';
  groupId = 'null';
  nickname?: string;
  time = 'null';
  clientMsgId?: string;
  conversationId?: string;
  seq?: number;

  static fromJson(value: unknown): RevokeMsgEntity {
    const json = objectOf(value, 'recall notice');
    const entity = new RevokeMsgEntity();
    entity.userId = readTextNullSpelled(json, 'userId');
    entity.groupId = readTextNullSpelled(json, 'groupId');
    entity.nickname = readTextOnly(json, 'nickname');
    entity.time = readTextNullSpelled(json, 'time');
    entity.clientMsgId = readTextOnly(json, 'clientMsgId');
    entity.conversationId = readText(json, 'conversationId');
    entity.seq = integerFromText(json.get('seq'));
    return entity;
  }

  toJson(): Record<string, string | number | null> {
    return {
      userId: this.userId,
      groupId: this.groupId,
      nickname: this.nickname ?? null,
      time: this.time,
      clientMsgId: this.clientMsgId ?? null,
      conversationId: this.conversationId ?? null,
      seq: this.seq ?? null,
    };
  }
}
