import type { JsonValue } from '../../../http/JsonValue';
import { ChatRecordMessage } from '../../message/ChatRecordMessage';
import { intLenient, objectOf, readText } from './payloadReading';

/** The version of a forward whose names the server vouches for. */
const SEALED_PROVENANCE = 1;
const GROUP_CHAT = 2;

/**
 * A merged forward (content type 11). Unless the server sealed its provenance, or the forward
 * is the user's own, names inside it cannot be trusted: they are dropped and it reads as a
 * group chat's record.
 */
export class ForwardMsgEntity {
  type?: number;
  chatType?: number;
  provenanceVersion?: number;
  fromName?: string;
  toName?: string;
  /** Absent when the record has no message list. */
  message?: ChatRecordMessage[];

  constructor(fields: Partial<Pick<ForwardMsgEntity, 'type' | 'chatType' | 'provenanceVersion' | 'fromName' | 'toName' | 'message'>> = {}) {
    Object.assign(this, fields);
  }

  /**
   * The record as it travels: `provenanceVersion` and `message` only when set, the other keys
   * always (null when unset).
   */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      type: this.type ?? null,
      fromName: this.fromName ?? null,
      toName: this.toName ?? null,
      chatType: this.chatType ?? null,
    };
    if (this.provenanceVersion !== undefined) json.provenanceVersion = this.provenanceVersion;
    if (this.message !== undefined) json.message = this.message.map((message) => message.toJson());
    return json;
  }

  static fromJson(value: JsonValue | undefined, options: { allowUnsealedLocalPreview?: boolean } = {}): ForwardMsgEntity {
    const json = objectOf(value, 'merged forward');
    const entity = new ForwardMsgEntity();
    entity.type = intLenient(json.get('type'));
    entity.chatType = intLenient(json.get('chatType')) ?? 0;
    entity.provenanceVersion = intLenient(json.get('provenanceVersion'));
    entity.fromName = readText(json, 'fromName');
    entity.toName = readText(json, 'toName');
    const list = json.get('message');
    if (Array.isArray(list)) {
      entity.message = list.flatMap((item) => {
        try {
          return [ChatRecordMessage.fromJson(objectOf(item, 'forwarded message'))];
        } catch {
          return [];
        }
      });
    }
    if (entity.provenanceVersion !== SEALED_PROVENANCE && options.allowUnsealedLocalPreview !== true) {
      entity.fromName = undefined;
      entity.toName = undefined;
      entity.chatType = GROUP_CHAT;
      for (const message of entity.message ?? []) {
        message.senderId = undefined;
        message.senderName = undefined;
      }
    }
    return entity;
  }
}
