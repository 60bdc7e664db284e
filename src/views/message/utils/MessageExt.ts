/*
 * Turns a stored message body and its content type into one line of plain text for lists.
 * parseMessageContentPreview picks the wording through rawPreview, which hands the structured
 * types to small helpers, and then sanitises the result. sessionContent builds on it by adding the
 * sender's name. Bodies may be malformed, so each decoding step has a fallback and a bad message
 * cannot break the list. Labels come from the current locale at call time, and the signed-in user
 * is read from the registry on each call.
 */
import { S } from '../../../generated/intl/S';
import { BoundedJsonDecoder } from '../../../http/BoundedJsonDecoder';
import { isJsonObject, JsonReal, type JsonValue } from '../../../http/JsonValue';
import { ServiceRegistry } from '../../../services/ServiceRegistry';
import { UnicodeTextSafety } from '../../../utils/UnicodeTextSafety';
import { AtMsgEntity } from '../../chat/entity/AtMsgEntity';
import { DeleteMsgModel } from '../../chat/entity/DeleteMsgModel';
import { ReplyEntity } from '../../chat/entity/ReplyEntity';
import { VideoMsgEntity } from '../../chat/entity/VideoMsgEntity';
import { RedPacketGrabNoticeModel } from '../../chat/red/RedPacketGrabNoticeModel';
import { RichTextGroupOperate } from '../../chat/widget/RichTextGroupOperate';
import { UserInfoController } from '../../my/UserInfoController';

/**
 * All five must be present before a JSON text counts as a stored message body; other JSON that a
 * user typed stays as it is.
 */
const ENVELOPE_KEYS = ['f', 't', 'm', 'ty', 'cy'];
/**
 * Types whose preview is already a full sentence, so the list line puts no sender name before it.
 */
const OWN_WORDING = new Set([22, 23, 90]);

/**
 * Gives '' when there is no user. Callers must test for that before comparing, or a missing id
 * could pass for the current user.
 */
function currentUserId(): string {
  return ServiceRegistry.tryFind(UserInfoController)?.currentUser?.id ?? '';
}

/** An integer, a number truncated, or decimal text; undefined otherwise. */
function lenientInteger(value: JsonValue | undefined): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (typeof value === 'bigint') return Number(value);
  if (value instanceof JsonReal) return Math.trunc(value.value);
  // "-3" gives -3, while "1.5" and "x" give undefined.
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value.trim())) return Number(value.trim());
  return undefined;
}

function bracket(text: string): string {
  return `[${text}]`;
}

function isEmptyControl(content: string | null | undefined): boolean {
  return content === null || content === undefined || content === '' || content === 'null' || content === 'Null';
}

/** A whole message body stored as a text message previews as its own text. */
function unwrapTextEnvelope(content: string): string {
  const trimmed = content.trim();
  // A cheap test that spares ordinary text the decoding.
  if (!trimmed.startsWith('{') || !trimmed.endsWith('}')) return content;
  const decoded = BoundedJsonDecoder.tryDecode(trimmed);
  if (!isJsonObject(decoded) || !ENVELOPE_KEYS.every((key) => decoded.has(key))) return content;
  const m = decoded.get('m');
  // Both numbers must read as integers and m must be text. With ty "x" the whole JSON is shown
  // unchanged.
  if (lenientInteger(decoded.get('ty')) === undefined || lenientInteger(decoded.get('cy')) === undefined || typeof m !== 'string') return content;
  return m;
}

function callPreview(content: string): string {
  const s = S.current;
  try {
    const decoded = BoundedJsonDecoder.decode(content);
    if (isJsonObject(decoded)) {
      // mode is asked first and callType only when mode is neither 1 nor 2. They count
      // differently: voice is mode 1 but callType 0. So mode 2 with callType 0 previews as a video
      // call.
      const mode = lenientInteger(decoded.get('mode'));
      if (mode === 1) return bracket(s.contact_info_operate_voice_voice);
      if (mode === 2) return bracket(s.contact_info_operate_voice_video);
      const callType = lenientInteger(decoded.get('callType'));
      if (callType === 0) return bracket(s.contact_info_operate_voice_voice);
      if (callType === 1) return bracket(s.contact_info_operate_voice_video);
    }
  } catch {
    // An unreadable call record previews as a call of either kind.
  }
  return bracket(s.general_video_voice_desc);
}

function claimPreview(content: string): string {
  const s = S.current;
  try {
    const notice = RedPacketGrabNoticeModel.fromJson(BoundedJsonDecoder.decode(content));
    // An empty nickname falls back to the id as well, because || is used rather than ??.
    const sender = notice.senderNickname || notice.senderId || '';
    const claimer = notice.receiverNickname || notice.receiverId || '';
    const user = currentUserId();
    // The receiver is tested first, so a user who claimed their own packet gets the "self"
    // wording. A viewer who is neither gets the text naming both sides.
    const prefix =
      user !== '' && notice.receiverId === user
        ? s.z_red_grab_notice_self_prefix(sender)
        : user !== '' && notice.senderId === user
          ? s.z_red_grab_notice_sender_prefix(claimer)
          : s.z_red_grab_notice_other_prefix(claimer, sender);
    return prefix + s.z_red_grab_notice_red_packet;
  } catch {
    return bracket(s.z_red_grab_notice_red_packet);
  }
}

/** The control preview; undefined stands for the two empty results that skip sanitising. */
function controlPreview(content: string): string | undefined {
  if (isEmptyControl(content)) return undefined;
  try {
    const model = DeleteMsgModel.fromJson(content);
    if (model.type === 'pin') return undefined;
    if (model.type === 'revoke') return bracket(S.current.general_revoke_desc);
    const name = model.content.userNickname ?? '';
    // Any type other than pin and revoke ends up here and is worded as a deletion. Three client
    // ids with name Ann give "Ann双向删除了3条消息".
    return model.content.isAll ? `${name}双向删除了全部消息` : `${name}双向删除了${model.content.clientMsgIds.length}条消息`;
  } catch {
    return '双向删除消息';
  }
}

/** A reply's or mention's own text; content that is not such a record previews as itself. */
function quotedText(content: string, read: (value: JsonValue) => string | undefined): string {
  try {
    // A record that reads but has no text gives ''; only a failure to decode or read shows the
    // content itself.
    return read(BoundedJsonDecoder.decode(content)) ?? '';
  } catch {
    return content;
  }
}

/**
 * Undefined comes only from type 101. Types without a case, such as 3 and 4, show their content as
 * it is.
 */
function rawPreview(content: string, contentType: number): string | undefined {
  const s = S.current;
  switch (contentType) {
    case 0:
      return unwrapTextEnvelope(content);
    case 1:
      return bracket(s.general_image_desc);
    case 2:
      return bracket(s.general_voice_desc);
    case 5:
      return bracket(s.general_file_desc);
    case 6:
      // Live photos share the video type, so the body has to be read to choose the label.
      return bracket(VideoMsgEntity.fromContent(content).isLivePhoto ? s.live_photo : s.general_video_desc);
    case 7:
      return bracket(s.general_card_desc);
    case 8:
      return bracket(s.general_location_desc);
    case 9:
      return quotedText(content, (value) => ReplyEntity.fromJson(value).msg);
    case 10:
      return quotedText(content, (value) => AtMsgEntity.fromJson(value).content);
    case 11: {
      const decoded = BoundedJsonDecoder.tryDecode(content);
      // Only the boolean true marks a note; the text "true" and unreadable content both preview as
      // a merged forward.
      return isJsonObject(decoded) && decoded.get('isNote') === true ? '[笔记]' : bracket(s.general_multi_forward_desc);
    }
    case 12:
      return '[红包]';
    case 13:
      return callPreview(content);
    case 14:
      return bracket(s.general_goods_desc);
    case 15:
      return bracket(s.general_system_desc);
    case 16:
      return bracket(s.general_premium_id_desc);
    case 17:
      return bracket(s.general_vip_member_desc);
    case 19:
      return '[转账]';
    case 20:
      return bracket(s.chat_group_info_notice);
    case 21:
      return '[笔记]';
    case 22:
      return claimPreview(content);
    case 23:
      return s.transfer_status_notice_preview;
    case 90:
      // Caught here so that an unreadable group operation shows nothing; the outer catch would
      // show its raw JSON.
      try {
        return RichTextGroupOperate.getTextGroup(content);
      } catch {
        return '';
      }
    case 91:
      return bracket(s.general_revoke_desc);
    case 101:
      return controlPreview(content);
    default:
      return content;
  }
}

/** The one-line previews of messages in lists. */
export const MessageExt = {
  /** The plain text of a message's content; never fails its list. */
  parseMessageContentPreview(content: string | null | undefined, contentType: number): string {
    // Absent content gives a single space whatever the type, whereas an empty control message
    // gives ''.
    if (content === null || content === undefined) return ' ';
    try {
      const preview = rawPreview(content, contentType);
      return preview === undefined ? '' : UnicodeTextSafety.sanitizeUserVisibleText(preview);
    } catch {
      // The last resort for a reader that throws: the stored content itself, still sanitised.
      return UnicodeTextSafety.sanitizeUserVisibleText(content);
    }
  },

  /** The conversation list's last-message line: in groups with the sender's name. */
  sessionContent(conversationType: number, contentType: number, content: string | null | undefined, senderName: string | null | undefined, senderId: string): string {
    const preview = MessageExt.parseMessageContentPreview(content, contentType);
    if (conversationType === 0) return preview;
    const user = currentUserId();
    const name = user !== '' && senderId === user ? S.current.general_you : (senderName ?? '');
    // Must come before the empty check, so these types keep their own preview even when the
    // content is empty.
    if (OWN_WORDING.has(contentType)) return preview;
    // Without this, empty content from Ann would show as "Ann:" with nothing after it.
    if (isEmptyControl(content)) return '';
    // "hi" from Ann gives "Ann:hi". The preview is already sanitised, so only the name is cleaned
    // here.
    return name !== '' ? `${UnicodeTextSafety.sanitizeUserVisibleText(name)}:${preview}` : preview;
  },
};

