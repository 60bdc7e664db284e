import { isJsonObject, type JsonValue } from '../../../http/JsonValue';
import { textOf } from '../entity/payloadReading';

/** The content of a red-packet claim notice (content type 22), shown only to the users it lists. */
export class RedPacketGrabNoticeModel {
  constructor(
    readonly noticeType: string | undefined,
    readonly redpacketId: string | undefined,
    readonly senderId: string | undefined,
    readonly senderNickname: string | undefined,
    readonly receiverId: string | undefined,
    readonly receiverNickname: string | undefined,
    readonly groupId: string | undefined,
    readonly chatType: string | undefined,
    /** Absent when the notice carries no list. */
    readonly visibleUserIds: string[] | undefined,
  ) {}

  static fromJson(value: JsonValue): RedPacketGrabNoticeModel {
    if (!isJsonObject(value)) throw new TypeError('red-packet claim notice is not an object');
    const visible = value.get('visibleUserIds');
    const text = (key: string) => textOf(value.get(key));
    return new RedPacketGrabNoticeModel(
      text('noticeType'), text('redpacketId'), text('senderId'), text('senderNickname'), text('receiverId'),
      text('receiverNickname'), text('groupId'), text('chatType'),
      Array.isArray(visible) ? visible.map((id) => textOf(id) ?? '') : undefined,
    );
  }
}
