import { isJsonObject, jsonTextForm, type JsonValue } from '../../../http/JsonValue';
import { asIntText, asText } from './redPacketReading';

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
    /** Empty when the notice carries no list, so it is shown to nobody. */
    readonly visibleUserIds: string[],
  ) {}

  static fromJson(value: JsonValue): RedPacketGrabNoticeModel {
    if (!isJsonObject(value)) throw new TypeError('red-packet claim notice is not an object');
    const visible = value.get('visibleUserIds');
    const id = (key: string) => asIntText(value.get(key));
    return new RedPacketGrabNoticeModel(
      asText(value.get('noticeType')), id('redpacketId'), id('senderId'), asText(value.get('senderNickname')), id('receiverId'),
      asText(value.get('receiverNickname')), id('groupId'), id('chatType'),
      Array.isArray(visible) ? visible.map((element) => jsonTextForm(element)) : [],
    );
  }
}
