/*
 * Draws the chat rows whose content is a JSON record shown as a card: a contact, a merged forward
 * or note, a call record, an order and a system notice. Each component decodes `message.content`
 * while it renders and catches no decoding failure itself. Apart from the system notice, the cards
 * pass through `Framed`, which supplies the surrounding row from the item context, so they must be
 * drawn below a provider of that context. Taps lead to another page, a chat or the clipboard,
 * while the menu is opened through the context's `openMenu`.
 */
import { callOutline, copyOutline, videocamOutline } from 'ionicons/icons';
import { CachedNetworkImage } from '../../../components/CachedNetworkImage';
import { HttpHeaderNetWorkImage } from '../../../components/HttpHeaderNetWorkImage';
import { Icon } from '../../../components/Icon';
import { IconFont } from '../../../components/IconFont';
import { usePress } from '../../../components/usePress';
import { ClientPlatformCapabilities } from '../../../desktop/ClientPlatform';
import { S } from '../../../generated/intl/S';
import { FriendInfoRouter } from '../../../router/FriendInfoRouter';
import { navigatorKey } from '../../../router/AppNavigator';
import { ServiceRegistry } from '../../../services/ServiceRegistry';
import { ClipboardUtil } from '../../../utils/ClipboardUtil';
import { Utils } from '../../../utils/Utils';
import { CallUtils } from '../../calls/CallUtils';
import type { ChatRecordMessage } from '../../message/ChatRecordMessage';
import { UserInfoController } from '../../my/UserInfoController';
import { tryParseNoteForward } from '../../my/collect/note/NoteForwardEntity';
import { CallEntity } from '../entity/CallEntity';
import { CardMsgEntity } from '../entity/CardMsgEntity';
import { ForwardMsgEntity } from '../entity/ForwardMsgEntity';
import { OrderMsgEntity } from '../entity/OrderMsgEntity';
import { SystemNoticeMsgEntity } from '../entity/SystemNoticeMsgEntity';
import { RedPacketGrabNoticeModel } from '../red/RedPacketGrabNoticeModel';
import { useChatItem } from './ChatItemContext';
import { callRecordText, decodeContent, forwardPreviewLines, forwardTitle, stripHtmlTags } from './ChatItemRules';
import { NoteForwardCard, RedPacketGrabNoticeItem } from './NoticeCards';
import { RenderChatItem } from './RenderChatItem';
import { MenuBubble } from './TextContents';

/**
 * Wraps a card in the common message row and hands it the item's `rowKey`. An explicit
 * `multiSelect` wins even when it is false, because `??` falls through only on null or undefined;
 * without one the item's own setting counts, and false is the last resort.
 */
function Framed({ message, multiSelect, children }: { message: ChatRecordMessage; multiSelect?: boolean; children: React.ReactNode }) {
  const item = useChatItem();
  return (
    <RenderChatItem message={message} multiSelect={multiSelect ?? item.multiSelect ?? false} rowKey={item.rowKey}>
      {children}
    </RenderChatItem>
  );
}

export function PersonalCard({ message }: { message: ChatRecordMessage }) {
  const item = useChatItem();
  const card = CardMsgEntity.fromJson(decodeContent(message.content));
  // The first callback opens the contact's page, the second the message menu. The id comes from
  // the decoded card, not from the sender of the message.
  const press = usePress(() => void new FriendInfoRouter().goToFriendInfo(card.userId, { srcFrom: 3 }), () => item.openMenu());
  return (
    <Framed message={message}>
      <div className="chat-card chat-person" {...press} data-testid="person-card">
        <div className="chat-person__row">
          <HttpHeaderNetWorkImage url={card.avatar ?? ''} width={36} height={36} borderRadius={4} />
          <span className="chat-person__name">{card.nickName ?? ''}</span>
        </div>
        <div className="chat-card__foot">{S.current.general_card_desc}</div>
      </div>
    </Framed>
  );
}

/** A merged forward, or the note a forward carries. */
export function ForwardCard({ message }: { message: ChatRecordMessage }) {
  const item = useChatItem();
  // The note test comes first because one message type carries both forms. It yields undefined for
  // content that is not marked as a note, and only then is the content read as a merged forward.
  const note = tryParseNoteForward(message.content);
  // The option depends on `isSelf`: an unsealed forward otherwise loses its names and its
  // one-to-one title, and only the user's own message may keep them in the preview.
  const forward = note ? undefined : ForwardMsgEntity.fromJson(decodeContent(message.content), { allowUnsealedLocalPreview: message.isSelf });
  // This hook stands above the early return for notes so that the same hooks run in the same order
  // on every render. For a note `forward` is undefined here, but the handlers are then never
  // attached.
  const press = usePress(() => void navigatorKey.current?.pushNamed('/multiForwardDetail', forward, { allowDuplicates: true }), () => item.openMenu());
  if (note) {
    return (
      <Framed message={message}>
        <NoteForwardCard note={note} onLongPress={() => item.openMenu()} />
      </Framed>
    );
  }
  // The `forward!` assertions below hold because `forward` is undefined only when `note` is set,
  // and that case has already returned. At most four preview lines are drawn, so their index
  // serves as the key.
  return (
    <Framed message={message}>
      <div className={ClientPlatformCapabilities.isComputer ? 'chat-forward chat-forward--computer' : 'chat-forward'} {...press} data-testid="forward-card">
        <div className="chat-forward__title">{forwardTitle(forward!)}</div>
        {forwardPreviewLines(forward!).map((line, index) => (
          <div key={index} className="chat-forward__line" data-testid="forward-line">
            {line}
          </div>
        ))}
        <div className="chat-card__divider" />
        <div className="chat-card__foot">{S.current.long_click_msg_forward_title_bottom}</div>
      </div>
    </Framed>
  );
}

/**
 * Shows the outcome of a call and opens the chat with the other person on a click. `isSelf`
 * decides the wording and the side of the icon, whereas the click works out the other person from
 * the ids in the record.
 */
export function CallRecordBubble({ message }: { message: ChatRecordMessage }) {
  const call = CallEntity.fromJson(decodeContent(message.content));
  const own = message.isSelf;
  const text = callRecordText(call.type, own, call.time);
  const redial = () => {
    // Looked up on each click rather than while rendering, so the user signed in at that moment
    // counts. A missing controller or user gives an empty id.
    const me = ServiceRegistry.tryFind(UserInfoController)?.currentUser?.id ?? '';
    // True when the signed-in user was the one called. The test for an empty id keeps a signed-out
    // user from matching a record whose `toUserId` is empty too.
    const callerIsPeer = me !== '' && me === call.toUserId;
    // With a call from 5 to 9, user 9 gets the chat with 5 and user 5 the chat with 9. When the
    // own id is unknown, the called side is taken.
    const peer = callerIsPeer ? [call.fromUserId, call.fromUserName, call.fromAvatar] : [call.toUserId, call.toUserName, call.toAvatar];
    void CallUtils.goChatView(peer[0] ?? '', peer[1] ?? '', peer[2] ?? '', call.mode ?? 0);
  };
  // Only mode 1 gets the handset; any other mode, a missing one included, gets the camera. The
  // colour is set to white for own records and left to the icon's default for the others.
  const icon = <Icon icon={call.mode === 1 ? callOutline : videocamOutline} size={18} color={own ? '#fff' : undefined} />;
  // The explicit false overrides the item's setting in `Framed`, so a call record's row is never
  // given the multi-select state.
  return (
    <Framed message={message} multiSelect={false}>
      <div role="button" tabIndex={-1} onClick={redial} data-testid="call-record">
        <MenuBubble message={message}>
          <span className="chat-call">
            {own ? null : icon}
            <span className="chat-call__text">{text}</span>
            {own ? icon : null}
          </span>
        </MenuBubble>
      </div>
    </Framed>
  );
}

export function OrderCard({ message }: { message: ChatRecordMessage }) {
  const item = useChatItem();
  const order = OrderMsgEntity.fromJson(decodeContent(message.content));
  // The card as a whole has no tap action, only the message menu; the order number below has a
  // click of its own that copies it.
  const press = usePress(undefined, () => item.openMenu());
  // A missing number and an empty one become the same value, which leaves the copy button out
  // altogether.
  const orderNo = order.orderNo ?? '';
  // One element serves both as the placeholder and as the error view, so a picture that fails to
  // load keeps the look it had while loading.
  const blank = <div className="chat-order__blank" />;
  return (
    <Framed message={message}>
      <div className="chat-card chat-order" {...press} data-testid="order-card">
        {orderNo === '' ? null : (
          <button type="button" className="chat-order__number" data-testid="order-number" onClick={() => void ClipboardUtil.setData(orderNo)}>
            <span>{`${S.current.order_no}: ${orderNo}`}</span>
            <Icon icon={copyOutline} size={12} color="var(--c-hint-text)" />
          </button>
        )}
        <div className="chat-order__row">
          <div className="chat-order__picture">
            <CachedNetworkImage url={order.image ?? ''} width="100%" height="100%" placeholder={blank} errorView={blank} />
          </div>
          <div className="chat-order__text">
            <div className="chat-order__name">{Utils.truncateText(order.name ?? '', 15)}</div>
            <div className="chat-order__price">{`￥${order.price ?? ''}`}</div>
          </div>
        </div>
      </div>
    </Framed>
  );
}

/** A system notice: its card, or the claim line when the notice is a red-packet claim. */
export function SystemNoticeCard({ message }: { message: ChatRecordMessage }) {
  // Unlike the other cards, this one is drawn without `Framed`, so the ordinary notice gets no
  // message row around it and no menu handler here.
  const notice = SystemNoticeMsgEntity.fromJson(decodeContent(message.content));
  const structured = notice.structuredContent;
  // Both conditions are needed: a notice flagged as a claim but without structured content falls
  // through to the ordinary card instead of handing an absent record to the model.
  if (notice.isRedPacketGrabNotice && structured) {
    return <RedPacketGrabNoticeItem notice={RedPacketGrabNoticeModel.fromJson(structured)} message={message} />;
  }
  // The page gets the notice's own time only when that is at least 1. A time of 0 or a missing one
  // is replaced by the send time of the message.
  const open = () =>
    void navigatorKey.current?.pushNamed('/systemNoticeWeb', { id: notice.id ?? 0, title: notice.title ?? '', time: (notice.time ?? 0) >= 1 ? notice.time : message.sendTime, content: notice.content });
  // The introduction is preferred and the full content stands in when it is empty. Tags are
  // stripped for this preview alone; the detail page receives `content` as it was decoded.
  const text = Utils.isEmpty(notice.introduce) ? notice.content : notice.introduce;
  return (
    <div className="chat-notice" role="button" tabIndex={-1} onClick={open} data-testid="system-notice">
      <div className="chat-notice__title">{notice.title ?? ''}</div>
      <div className="chat-notice__text" data-testid="system-notice-text">{stripHtmlTags(text)}</div>
      <div className="chat-card__divider" />
      <div className="chat-notice__foot">
        <span>{S.current.look_detail}</span>
        <IconFont glyph={0xe65b} size={12} color="var(--c-hint-text)" />
      </div>
    </div>
  );
}
