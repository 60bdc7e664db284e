/*
 * Shows the message quoted by a reply, looked up by conversation and message id through the
 * ChatController. One effect watches the open message list and raises a counter when the quoted
 * message's revision changes; a second effect depends on that counter and resolves the message
 * again. The resolved content then goes through a switch on its numeric type, which decodes it and
 * builds a compact card, player, picture or line of text. Content that cannot be decoded ends as a
 * plain preview line instead of breaking the chat.
 */
import { reaction } from 'mobx';
import { playOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { CachedNetworkImage } from '../../../components/CachedNetworkImage';
import { GroupZone } from '../../../components/GroupZone';
import { HttpHeaderNetWorkImage } from '../../../components/HttpHeaderNetWorkImage';
import { Icon } from '../../../components/Icon';
import { S } from '../../../generated/intl/S';
import { FriendInfoRouter } from '../../../router/FriendInfoRouter';
import { navigatorKey } from '../../../router/AppNavigator';
import { ServiceRegistry } from '../../../services/ServiceRegistry';
import { ClipboardUtil } from '../../../utils/ClipboardUtil';
import { FilePreviewRouter } from '../../../utils/FilePreviewRouter';
import { OtherUtils } from '../../../utils/OtherUtils';
import { Utils } from '../../../utils/Utils';
import { ChatController } from '../../message/ChatController';
import { MessageExt } from '../../message/utils/MessageExt';
import type { QuotedMessagePreview, QuotedMessageRevision } from '../../message/utils/quotedMessage';
import { CardMsgEntity } from '../entity/CardMsgEntity';
import { FileMsgEntity } from '../entity/FileMsgEntity';
import { ForwardMsgEntity } from '../entity/ForwardMsgEntity';
import { LocationMsgEntity } from '../entity/LocationMsgEntity';
import { OrderMsgEntity } from '../entity/OrderMsgEntity';
import { VideoMsgEntity } from '../entity/VideoMsgEntity';
import { VoiceMsgEntity } from '../entity/VoiceMsgEntity';
import { openLocationMessageDetail } from '../location/LocationDetailOpener';
import { decodeContent, forwardPreviewLines, forwardTitle } from './ChatItemRules';
import { chatItemSpans } from './chatItemSpans';
import { mediaSeams } from './mediaSeams';
import { QuotedNoteMark } from './NoticeCards';
import { QuotedVoice } from './QuotedVoice';

interface ReplyChatItemsProps {
  quotedText: string;
  conversationId: string;
  replyMsgId: string;
  quotedType: number;
}

const UNAVAILABLE = '引用消息已不可用';

/**
 * With a handler the tap stops here, so an enclosing click handler does not run as well. Without
 * one the span has no button role and the click bubbles on to whatever contains the quote.
 */
function tapSurface(onTap: (() => void) | undefined, child: ReactNode): ReactNode {
  return (
    <span className="chat-quote__surface" role={onTap ? 'button' : undefined} onClick={onTap ? (event) => (event.stopPropagation(), onTap()) : undefined}>
      {child}
    </span>
  );
}

/** The quoted message in its compact form by its stored content type; a content that does not read shows its preview line. */
function renderQuoted(content: string, type: number, quotedText: string): ReactNode {
  // renderQuotedKind is called as a plain function, not mounted as a component, so a decoding
  // error is thrown inside this try. Errors raised later, while React renders the returned child
  // components, are not caught here.
  try {
    return renderQuotedKind(content, type, quotedText);
  } catch {
    return <span className="chat-quote__preview">{MessageExt.parseMessageContentPreview(content, type)}</span>;
  }
}

function renderQuotedKind(content: string, type: number, quotedText: string): ReactNode {
  // Types 0 and 1 use the content as it is, as text and as an image URL, while most of the card
  // types decode it into an entity first. Each case either returns an element or throws to the
  // caller's catch.
  switch (type) {
    case 0:
      return tapSurface(undefined, <span className="chat-quote__text">{chatItemSpans.messageText(content, false)}</span>);
    case 1:
      // The gallery holds just this one picture, so its index is 0.
      return tapSurface(undefined, <GroupZone content={content} maxWidth={50} previewGallery={() => ({ urls: [content], index: 0 })} />);
    case 2:
      return <QuotedVoice voice={VoiceMsgEntity.fromJson(decodeContent(content))} />;
    case 5: {
      const file = FileMsgEntity.fromJson(decodeContent(content));
      // A record without a length is formatted as "0", so the size line is still drawn.
      const size = OtherUtils.formatFileSize(file.fileLength ?? '0');
      return tapSurface(
        () => void FilePreviewRouter.goToFilePreview(file),
        <span className="chat-quote__card chat-quote__file">
          <span className="chat-quote__file-text">
            <span className="chat-quote__name">{file.fileName ?? ''}</span>
            <span className="chat-quote__small">{size}</span>
          </span>
          {mediaSeams.fileIcon(file.fileName ?? '', 36)}
        </span>,
      );
    }
    case 6: {
      // The record is read only to decide on the play icon, which a live photo goes without; the
      // cover and the preview both work from the raw content.
      const record = VideoMsgEntity.fromContent(content);
      return tapSurface(
        () => mediaSeams.openVideoPreview(content, content),
        <span className="chat-quote__video">
          {mediaSeams.videoCover(content, false, { width: '100%', height: '100%', radius: 6 })}
          {record.isLivePhoto ? null : <Icon icon={playOutline} size={20} color="#fff" />}
        </span>,
      );
    }
    case 7: {
      const card = CardMsgEntity.fromJson(decodeContent(content));
      return tapSurface(
        () => void new FriendInfoRouter().goToFriendInfo(card.userId, { srcFrom: 3 }),
        <span className="chat-quote__card">
          <span className="chat-quote__row">
            <HttpHeaderNetWorkImage url={card.avatar ?? ''} width={36} height={36} borderRadius={4} />
            <span className="chat-quote__name">{card.nickName ?? ''}</span>
          </span>
          <span className="chat-quote__small">{S.current.general_card_desc}</span>
        </span>,
      );
    }
    case 8: {
      const location = LocationMsgEntity.fromJson(decodeContent(content));
      // A missing cover becomes an empty string and draws the blank tile at once. The same tile
      // stands in while a real cover loads and when it fails, so the map area keeps its place in
      // all three cases.
      const cover = location.locationCover ?? '';
      const blank = <span className="chat-location__blank" />;
      return tapSurface(
        () => void openLocationMessageDetail(location),
        <span className="chat-quote__card chat-quote__location" data-testid="quote-location">
          <span className="chat-quote__map">{Utils.isEmpty(cover) ? blank : <CachedNetworkImage url={cover} width="100%" height="100%" placeholder={blank} errorView={blank} />}</span>
          <span className="chat-quote__place">{` ${Utils.truncateText(location.title ?? '', 8)}`}</span>
          <span className="chat-quote__small">{` ${Utils.truncateText(location.address ?? '', 12)}`}</span>
        </span>,
      );
    }
    // The one type that shows the quotedText handed in with the reply instead of the resolved
    // content; the message must still resolve as available to get this far.
    case 9:
      return tapSurface(undefined, <span className="chat-quote__text">{chatItemSpans.messageText(quotedText, false)}</span>);
    case 11: {
      const forward = ForwardMsgEntity.fromJson(decodeContent(content));
      // Thrown on purpose: the catch in renderQuoted turns it into the preview line, so the title
      // and line helpers below are not called for a forward without messages.
      if (!forward.message) throw new Error('a merged forward without messages');
      return tapSurface(
        () => void navigatorKey.current?.pushNamed('/multiForwardDetail', forward, { allowDuplicates: true }),
        <span className="chat-quote__card chat-quote__forward" data-testid="quote-forward">
          <span className="chat-quote__name">{forwardTitle(forward)}</span>
          {forwardPreviewLines(forward, 6).map((line, index) => (
            <span key={index} className="chat-quote__small" data-testid="quote-forward-line">
              {line}
            </span>
          ))}
          <span className="chat-card__divider" />
          <span className="chat-quote__small">{S.current.long_click_msg_forward_title_bottom}</span>
        </span>,
      );
    }
    case 14: {
      const order = OrderMsgEntity.fromJson(decodeContent(content));
      const orderNo = order.orderNo ?? '';
      const blank = <span className="chat-order__blank" />;
      // The card itself has no tap action. Only the order number is tappable: it copies itself and
      // stops the click, while taps elsewhere on the card bubble to the container. A missing
      // number leaves its whole line out.
      return tapSurface(
        undefined,
        <span className="chat-quote__card">
          {orderNo === '' ? null : (
            <span className="chat-quote__small" role="button" onClick={(event) => (event.stopPropagation(), void ClipboardUtil.setData(orderNo))}>{`${S.current.order_no}: ${orderNo}`}</span>
          )}
          <span className="chat-quote__row">
            <span className="chat-quote__order-picture">
              <CachedNetworkImage url={order.image ?? ''} width="100%" height="100%" placeholder={blank} errorView={blank} />
            </span>
            <span className="chat-quote__file-text">
              <span className="chat-quote__name">{Utils.truncateText(order.name ?? '', 10)}</span>
              <span className="chat-order__price">{`￥${order.price ?? ''}`}</span>
            </span>
          </span>
        </span>,
      );
    }
    case 21:
      return tapSurface(undefined, <QuotedNoteMark />);
    case 90:
      return tapSurface(undefined, <span className="chat-quote__tip">{content}</span>);
    // An unknown type gets the same preview text as content that failed to decode.
    default:
      return <span className="chat-quote__preview">{MessageExt.parseMessageContentPreview(content, type)}</span>;
  }
}

/**
 * Two absent revisions count as the same, and an absent one differs from a present one, so both
 * entering and leaving the list register as changes. Only two present revisions are compared with
 * equals.
 */
function sameRevision(a: QuotedMessageRevision | undefined, b: QuotedMessageRevision | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.equals(b);
}

/**
 * The message a reply quotes, loaded from the store: empty while it loads, "引用消息已不可用"
 * when it is missing or recalled. While the chat is open it reloads whenever the quoted message
 * in the open list changes or leaves it.
 */
export function ReplyChatItems({ quotedText, conversationId, replyMsgId }: ReplyChatItemsProps) {
  const [preview, setPreview] = useState<QuotedMessagePreview | 'loading'>('loading');
  // Its value has no meaning of its own; raising it is what makes the loading effect run again for
  // an unchanged id.
  const [generation, setGeneration] = useState(0);
  // A ref, because the list watcher has to read and update the last seen revision without causing
  // a render.
  const revision = useRef<{ current: QuotedMessageRevision | undefined; had: boolean }>({ current: undefined, had: false });
  const id = replyMsgId.trim();
  const conversation = conversationId.trim();

  // The baseline is taken before the reaction is set up, since a MobX reaction does not run its
  // effect for the initial value. The returned disposer ends the watch on unmount or when the ids
  // change.
  useEffect(() => {
    const chat = ServiceRegistry.tryFind(ChatController);
    const current = () => chat?.findQuotedMessageRevision(conversation, chat.messageList, id);
    const seen = current();
    revision.current = { current: seen, had: seen !== undefined };
    if (!chat) return;
    return reaction(
      () => chat.messageList,
      () => {
        const next = current();
        // The quoted message was not in the list before and still is not, as with a quote of
        // something older than the loaded messages, so there is nothing to reload.
        if (next === undefined && !revision.current.had) return;
        // The list also changes for other messages; without this check each of those changes would
        // trigger another lookup for every reply on screen.
        if (sameRevision(next, revision.current.current)) return;
        revision.current = { current: next, had: next !== undefined };
        setGeneration((value) => value + 1);
      },
    );
  }, [conversation, id]);

  // Each run owns its own live flag. When the ids or the counter change, cleanup clears the flag
  // of the previous run, so a slow earlier answer cannot overwrite a newer one. A reload does not
  // go back to 'loading': the old preview stays visible until the new answer arrives.
  useEffect(() => {
    let live = true;
    // The id is trimmed above, so one made only of spaces also ends here, without a lookup.
    if (id === '') {
      setPreview({ available: false, content: '', contentType: 0 });
      return;
    }
    const chat = ServiceRegistry.tryFind(ChatController);
    if (!chat) {
      setPreview({ available: false, content: '', contentType: 0 });
      return;
    }
    // A rejected lookup is shown like a missing message, which also keeps the promise from ending
    // as an unhandled rejection.
    void chat.resolveQuotedMessage(conversation, id).then(
      (answer) => live && setPreview(answer),
      () => live && setPreview({ available: false, content: '', contentType: 0 }),
    );
    return () => {
      live = false;
    };
  }, [conversation, id, generation]);

  if (preview === 'loading') return <span className="chat-quote" data-testid="quote-loading" />;
  // Reached for a blank id, an unregistered controller, a failed lookup, or an answer that itself
  // says the message is not available.
  if (!preview.available) {
    return (
      <span className="chat-quote chat-quote__unavailable" data-testid="quote-unavailable">
        {UNAVAILABLE}
      </span>
    );
  }
  return (
    <span className="chat-quote" data-testid="quote-found" data-quoted-type={preview.contentType}>
      {renderQuoted(preview.content, preview.contentType, quotedText)}
    </span>
  );
}
