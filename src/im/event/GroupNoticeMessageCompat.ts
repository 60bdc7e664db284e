import { BoundedJsonDecoder } from '../../http/BoundedJsonDecoder';
import { GroupOperationEntity } from '../../views/chat/entity/GroupOperationEntity';

const GROUP_OPERATION = 90;
const NOTICE_PUBLISHED = 3;

/**
 * A group notice that older servers sent as a group-operation message (content type 90,
 * operation type 3); the records show it as a group notice instead.
 */
export class GroupNoticeMessageCompat {
  private constructor(
    readonly noticeText: string,
    readonly operatorId: string | undefined,
    readonly operatorNickname: string | undefined,
  ) {}

  /** The notice, or undefined for anything else; never fails. */
  static tryParse(content: string | undefined, contentType: number | undefined): GroupNoticeMessageCompat | undefined {
    if (contentType !== GROUP_OPERATION || !content) return undefined;
    try {
      const decoded = BoundedJsonDecoder.decode(content);
      // Only the JSON number 3: a type written as text is not a notice.
      if (!(decoded instanceof Map) || decoded.get('type') !== NOTICE_PUBLISHED) return undefined;
      const operation = GroupOperationEntity.fromJson(decoded);
      return new GroupNoticeMessageCompat(operation.value ?? '', operation.oprUserUid, operation.oprUserNickname);
    } catch {
      return undefined;
    }
  }
}
