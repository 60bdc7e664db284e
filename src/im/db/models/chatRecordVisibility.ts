import { BoundedJsonDecoder } from '../../../http/BoundedJsonDecoder';
import { jsonTextForm } from '../../../http/JsonValue';
import { MessageDelListUtil } from '../../../utils/MessageDelListUtil';

const RED_PACKET_GRAB_NOTICE = 22;
const CONTROL_MESSAGE = 101;

/** A red-packet claim notice is shown only to the users its `visibleUserIds` lists. */
export function isHiddenRedPacketGrabNotice(contentType: number, content: string, userId: string | undefined): boolean {
  if (contentType !== RED_PACKET_GRAB_NOTICE) return false;
  if (userId === undefined || userId === '' || userId === 'null' || userId === 'Null') return true;
  const decoded = BoundedJsonDecoder.tryDecode(content);
  if (!(decoded instanceof Map)) return true;
  const visible = decoded.get('visibleUserIds');
  if (!Array.isArray(visible)) return true;
  return !visible.some((element) => jsonTextForm(element) === userId);
}

/**
 * A row of `alias` that `isHiddenForOwner` shows whatever its content: no deletion list, neither a
 * red-packet notice nor a control message. Rows it leaves out are judged in the page.
 */
export function plainlyShownSql(alias: string): string {
  return `((${alias}."del_list" IS NULL OR ${alias}."del_list" IN ('', '[]', 'null')) AND ${alias}."content_type" NOT IN (${RED_PACKET_GRAB_NOTICE}, ${CONTROL_MESSAGE}))`;
}

/** `plainlyShownSql` in memory, for a row that is not deleted either: a page always shows it. */
export function isPlainlyShown(message: { contentType: number; delList?: string | null; delFlag?: number | null }): boolean {
  const list = message.delList;
  const trivialList = list === undefined || list === null || list === '' || list === '[]' || list === 'null';
  return trivialList && (message.delFlag ?? 0) === 0 && message.contentType !== RED_PACKET_GRAB_NOTICE && message.contentType !== CONTROL_MESSAGE;
}

/** The in-memory part of visibility: the deletion list, red-packet notices and control messages. */
export function isHiddenForOwner(
  message: { contentType: number; content: string; delList?: string | null },
  ownerUserId: string,
): boolean {
  return (
    MessageDelListUtil.isHiddenForUser(message.delList, ownerUserId) ||
    isHiddenRedPacketGrabNotice(message.contentType, message.content, ownerUserId) ||
    message.contentType === CONTROL_MESSAGE
  );
}
