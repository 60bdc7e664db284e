import { S } from '../../../generated/intl/S';
import { BoundedJsonDecoder } from '../../../http/BoundedJsonDecoder';
import { Clock } from '../../../utils/Clock';
import { MessageDateUtils } from '../../../utils/MessageDateUtils';
import { parseLocalDateTime } from '../../../utils/OtherUtils';
import { Utils } from '../../../utils/Utils';
import { DeleteMsgModel } from '../entity/DeleteMsgModel';
import type { ForwardMsgEntity } from '../entity/ForwardMsgEntity';
import type { VipMemberMsgEntity } from '../entity/VipMemberMsgEntity';
import { MessageExt } from '../../message/utils/MessageExt';

/** The pure rules behind the message rows: texts, ids and sizes that do not need a view. */

const SYSTEM_USER_ID = '10000';
const YMD = /^\d{4}-\d{2}-\d{2}$/;

/** Tags to text for a notice's introduction: line breaks and paragraph ends become lines, entities are decoded last. */
export function stripHtmlTags(text: string | undefined | null): string {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return '';
  return trimmed
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/p\s*>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/&amp;/g, '&')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .trim();
}

/** An expiry as yyyy-MM-dd; a text that is no date is shown trimmed, none as "--". */
export function expireAtDisplayYmd(text: string | undefined | null): string {
  if (text === undefined || text === null) return '--';
  if (text === '' || text === '--') return text;
  const trimmed = text.trim();
  if (trimmed.length >= 10 && YMD.test(trimmed.slice(0, 10))) return trimmed.slice(0, 10);
  for (const candidate of [trimmed, trimmed.includes(' ') && !trimmed.includes('T') ? trimmed.replace(' ', 'T') : undefined]) {
    if (candidate === undefined) continue;
    try {
      return MessageDateUtils.formatDate(new Date(parseLocalDateTime(candidate)), 'yyyy-MM-dd');
    } catch {
      // Not a date and time: the next form, else the text itself.
    }
  }
  return trimmed;
}

/** The second line of a membership gift: its expiry when known, else its duration. */
export function vipMemberExpireLine2(record: VipMemberMsgEntity): string {
  const expireAt = record.expireAt;
  if (expireAt !== '' && expireAt !== '--') return `有效期至${expireAtDisplayYmd(expireAt)}`;
  return `有效期${record.duration || '1个月'}`;
}

export function transferBubbleSubtitleSelf(status: number): string {
  const s = S.current;
  switch (status) {
    case 0:
      return s.transfer_bubble_self_pending;
    case 1:
      return s.transfer_bubble_self_accepted;
    case 2:
      return s.transfer_bubble_self_rejected;
    case 4:
      return s.transfer_bubble_self_waiting_sender_confirm;
    case 5:
      return s.transfer_bubble_self_waiting_receiver_confirm;
    default:
      return s.transfer_status_expired_title;
  }
}

export function transferBubbleSubtitlePeer(status: number): string {
  const s = S.current;
  switch (status) {
    case 0:
      return s.transfer_bubble_peer_pending;
    case 1:
      return s.transfer_bubble_peer_accepted;
    case 2:
      return s.transfer_bubble_peer_rejected;
    case 4:
      return s.transfer_bubble_peer_waiting_sender_confirm;
    case 5:
      return s.transfer_bubble_peer_waiting_receiver_confirm;
    default:
      return s.transfer_status_expired_title;
  }
}

/** The outcome line of a call record by its type and by whose record it is. */
export function callRecordText(type: number | undefined, own: boolean, time: string | undefined): string {
  const s = S.current;
  switch (type) {
    case 1:
      return own ? s.chat_video_type_right_1 : s.chat_video_type_left_1;
    case 2:
      return own ? s.chat_video_type_left_2 : s.chat_video_type_right_2;
    case 3:
      return own ? s.chat_video_type_right_3 : s.chat_video_type_left_3;
    case 4:
      return s.chat_video_type_time + (time ?? '');
    default:
      return '';
  }
}

/** The kind of a red packet after its target's name. */
export function redPacketKindText(subType: number | undefined): string {
  const s = S.current;
  if (subType === 0) return s.z_send_red_type_2;
  if (subType === 1) return s.z_send_red_type_1;
  return s.z_send_red_type_3;
}

/** The line of a stored two-way delete; a content that does not read counts no messages. */
export function twoWayDeleteText(content: string): string {
  const record = DeleteMsgModel.fromJson(content).content;
  const name = record.userNickname ?? '';
  return record.isAll ? `${name}双向删除了全部消息` : `${name}双向删除了${record.clientMsgIds.length}条消息`;
}

/** Whether a tip is the not-friend tip of the language shown now. */
export function isNotFriendTip(text: string): boolean {
  return text.trim() === S.current.chat_not_friend_tip;
}

/** A user id worth asking for: trimmed; none when empty, "null" or the system account. */
export function validUserId(text: string | undefined | null): string | undefined {
  const trimmed = (text ?? '').trim();
  return trimmed === '' || trimmed === 'null' || trimmed === SYSTEM_USER_ID ? undefined : trimmed;
}

/** The other person of a one-to-one tip: its sender or receiver, else read from the "si_" conversation id. */
export function peerUserId(message: { senderId?: string; receiverId?: string; conversationId: string }, currentUserId: string): string | undefined {
  if (currentUserId === '') return undefined;
  for (const candidate of [validUserId(message.senderId), validUserId(message.receiverId)]) {
    if (candidate !== undefined && candidate !== currentUserId) return candidate;
  }
  const parts = message.conversationId.split('_');
  if (parts.length < 3 || parts[0] !== 'si') return undefined;
  return validUserId(parts[1] === currentUserId ? parts[2] : parts[1]);
}

/** The first four lines of a merged forward: "name:preview", or the preview alone without a name. */
export function forwardPreviewLines(forward: ForwardMsgEntity, nameLimit?: number): string[] {
  return (forward.message ?? []).slice(0, 4).map((message) => {
    const raw = (message.senderName ?? '').trim();
    const name = nameLimit === undefined ? raw : Utils.truncateText(raw, nameLimit);
    const preview = MessageExt.parseMessageContentPreview(message.content, message.contentType);
    return name === '' ? preview : `${name}:${preview}`;
  });
}

/** The title of a merged forward. */
export function forwardTitle(forward: ForwardMsgEntity): string {
  const s = S.current;
  return forward.chatType === 0 ? s.long_click_msg_forward_title(forward.fromName ?? '', forward.toName ?? '') : s.long_click_msg_forward_title_group;
}

/** A pinned entry's time: digits as milliseconds, a date-time text converted, anything else now. */
export function parsePinTime(pinTime: string | undefined): number {
  const text = (pinTime ?? '').trim();
  if (text === '') return Clock.now();
  if (/^[+-]?\d+$/.test(text)) {
    const value = Number(text);
    if (Number.isSafeInteger(value)) return value;
  }
  try {
    return Math.trunc(parseLocalDateTime(text));
  } catch {
    return Clock.now();
  }
}

/** Which entry the pinned bar shows after its list changed, and whether the pager must jump there. */
export function nextPinnedIndex<T>(previous: readonly T[], next: readonly T[], currentIndex: number): { index: number; jump: boolean } {
  if (next.length === 0) return { index: 0, jump: false };
  if (previous.length === 0 || previous[0] !== next[0]) return { index: 0, jump: true };
  if (currentIndex >= next.length) return { index: next.length - 1, jump: true };
  return { index: currentIndex, jump: false };
}

/** The widest a bubble may be: the offered width less the tail, or 72 % of the screen when unbounded; none when that leaves nothing. */
export function bubbleMaxWidth(offeredWidth: number, screenWidth: number): number | undefined {
  const width = Number.isFinite(offeredWidth) ? offeredWidth - 5 : screenWidth * 0.72 - 5;
  return width > 0 ? width : undefined;
}

/** The bottom padding that keeps a short upward list at the top of its viewport; none once the list fills it. */
export function topAlignmentPadding(viewportExtent: number, precedingExtent: number, childExtent: number, upward: boolean): number {
  if (!upward) return 0;
  return Math.max(0, viewportExtent - precedingExtent - childExtent);
}

/** Decodes a message content within the renderer's budgets; failures end the row's drawing. */
export function decodeContent(content: string): ReturnType<typeof BoundedJsonDecoder.decode> {
  return BoundedJsonDecoder.decode(content);
}
