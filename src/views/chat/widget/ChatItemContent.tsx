/*
 * Chooses the component that draws a message from its numeric content type. Most types go straight
 * to a component from another module, which reads the content itself. Notes, claim notices and
 * transfer notices pass through small adapters here that parse the content first and decide what
 * happens when it cannot be read. A new type needs its own case, since a number without one draws
 * nothing.
 */
import type { ChatRecordMessage } from '../../message/ChatRecordMessage';
import { tryParseNoteForward } from '../../my/collect/note/NoteForwardEntity';
import { RedPacketGrabNoticeModel } from '../red/RedPacketGrabNoticeModel';
import { TransferDetailModel } from '../transfer/TransferDetailModel';
import { BoundedJsonDecoder } from '../../../http/BoundedJsonDecoder';
import { isJsonObject } from '../../../http/JsonValue';
import { CallRecordBubble, ForwardCard, OrderCard, PersonalCard, SystemNoticeCard } from './CardContents';
import { useChatItem } from './ChatItemContext';
import { PremiumIdGift, VipMemberGift } from './GiftBubble';
import { FileContent, ImageContent, LocationCard, VideoContent, VoiceContent } from './MediaContents';
import { RedPacketCard, TransferCard } from './MoneyCards';
import { NoteForwardCard, RedPacketGrabNoticeItem, TransferStatusNoticeItem } from './NoticeCards';
import { RenderChatItem } from './RenderChatItem';
import { ControlLine, GroupNoticeBubble, MentionBubble, ReplyContent, TextBubble, TipLine } from './TextContents';

/** A note card (21), or nothing for a content that is no note. */
function NoteCardContent({ message }: { message: ChatRecordMessage }) {
  // The hook runs before the early return, so it is called on every render whether or not the
  // content is a note. The row is built here from the item's context because `NoteForwardCard` is
  // handed only the note and the menu callback.
  const item = useChatItem();
  const note = tryParseNoteForward(message.content);
  if (!note) return null;
  return (
    <RenderChatItem message={message} multiSelect={item.multiSelect ?? false} rowKey={item.rowKey}>
      <NoteForwardCard note={note} onLongPress={() => item.openMenu()} />
    </RenderChatItem>
  );
}

/** A notice line whose content must be an object; anything else, or any failure, draws nothing. */
function objectContent(content: string): ReturnType<typeof BoundedJsonDecoder.tryDecode> {
  // Valid JSON is not enough: an array, a string or a number is turned into undefined as well, so
  // callers have a single failure value to test.
  const decoded = BoundedJsonDecoder.tryDecode(content);
  return isJsonObject(decoded) ? decoded : undefined;
}

function ClaimNoticeContent({ message }: { message: ChatRecordMessage }) {
  const json = objectContent(message.content);
  if (json === undefined) return null;
  // The try covers the conversion by `fromJson`, which runs right here. The JSX only creates an
  // element, so an error thrown later, while `RedPacketGrabNoticeItem` renders, is not caught by
  // it.
  try {
    return <RedPacketGrabNoticeItem notice={RedPacketGrabNoticeModel.fromJson(json)} message={message} />;
  } catch {
    return null;
  }
}

/** A notice whose record does not read still says that a status changed; its link then opens nothing. */
function TransferNoticeContent({ message }: { message: ChatRecordMessage }) {
  // Unreadable content reaches the model as null instead of ending the drawing, in contrast to the
  // claim notice above, which returns nothing. No try surrounds this call, so it relies on
  // `fromJson` accepting null.
  return <TransferStatusNoticeItem transfer={TransferDetailModel.fromJson(objectContent(message.content) ?? null)} message={message} />;
}

/** The content of a message by its content type; types without a drawing draw nothing. */
export function ChatItemContent({ message }: { message: ChatRecordMessage }) {
  // Some contents can arrive under two types. A note is drawn for 11 and for 21, but content that
  // is no note becomes a merged forward under 11 and nothing under 21. A red-packet claim is drawn
  // for 15 when the notice wraps it as structured content, and for 22 when the content is the
  // record itself.
  switch (message.contentType) {
    case 0:
      return <TextBubble message={message} />;
    case 1:
      return <ImageContent message={message} />;
    case 2:
      return <VoiceContent message={message} />;
    case 5:
      return <FileContent message={message} />;
    case 6:
      return <VideoContent message={message} />;
    case 7:
      return <PersonalCard message={message} />;
    case 8:
      return <LocationCard message={message} />;
    case 9:
      return <ReplyContent message={message} />;
    case 10:
      return <MentionBubble message={message} />;
    case 11:
      return <ForwardCard message={message} />;
    case 12:
      return <RedPacketCard message={message} />;
    case 13:
      return <CallRecordBubble message={message} />;
    case 14:
      return <OrderCard message={message} />;
    case 15:
      return <SystemNoticeCard message={message} />;
    case 16:
      return <PremiumIdGift message={message} />;
    case 17:
      return <VipMemberGift message={message} />;
    case 19:
      return <TransferCard message={message} />;
    case 20:
      return <GroupNoticeBubble message={message} />;
    case 21:
      return <NoteCardContent message={message} />;
    case 22:
      return <ClaimNoticeContent message={message} />;
    case 23:
      return <TransferNoticeContent message={message} />;
    case 90:
      return <TipLine message={message} />;
    case 101:
      return <ControlLine message={message} />;
    // Numbers without a case, such as 3, 4 or 18, end here and leave the row without content.
    default:
      return null;
  }
}
