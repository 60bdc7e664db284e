/*
 * Draws the text-like rows of a chat: plain text, mentions, replies, group notices, tips and
 * control lines. The bubble components decode the message content where it is structured, pass the
 * text to chatItemSpans, and wrap the result in MenuBubble inside RenderChatItem. TipLine and
 * ControlLine draw centred-line markup without a bubble, and the not-friend tip can also start a
 * lookup that leads to the add-friend page. The row key, menu action, multi-select flag and
 * mounted flag come from the chat item context, so the components that call useChatItem must be
 * rendered under its provider.
 */
import { megaphoneOutline } from 'ionicons/icons';
import { S } from '../../../generated/intl/S';
import { Icon } from '../../../components/Icon';
import { usePress } from '../../../components/usePress';
import { navigatorKey } from '../../../router/AppNavigator';
import { ServiceRegistry } from '../../../services/ServiceRegistry';
import { IMToast } from '../../../utils/IMToast';
import { Utils } from '../../../utils/Utils';
import { AuthedInfo } from '../../auth/entity/AuthedInfo';
import { ApiMyInfo } from '../../my/ApiMyInfo';
import { UserInfoController } from '../../my/UserInfoController';
import { AtMsgEntity } from '../entity/AtMsgEntity';
import { ReplyEntity } from '../entity/ReplyEntity';
import type { ChatRecordMessage } from '../../message/ChatRecordMessage';
import { ChatBubbleWithTail } from './ChatBubbleWithTail';
import { useChatItem } from './ChatItemContext';
import { chatItemSpans } from './chatItemSpans';
import { decodeContent, isNotFriendTip, peerUserId, twoWayDeleteText } from './ChatItemRules';
import { ReplyChatItems } from './ReplyChatItems';
import { RenderChatItem } from './RenderChatItem';
import { isJsonObject } from '../../../http/JsonValue';

/** A bubble of the item's look whose long press opens the message menu. */
export function MenuBubble({ message, children }: { message: ChatRecordMessage; children: React.ReactNode }) {
  const item = useChatItem();
  // The first argument, the plain press, is left undefined, so a tap on the bubble does nothing
  // here; only the second handler opens the menu.
  const press = usePress(undefined, () => item.openMenu());
  return (
    <ChatBubbleWithTail isSelf={message.isSelf} rowProps={press}>
      {children}
    </ChatBubbleWithTail>
  );
}

/**
 * The content is drawn as it is stored, with no decoding; compare MentionBubble and ReplyContent,
 * whose content is a JSON record.
 */
export function TextBubble({ message }: { message: ChatRecordMessage }) {
  const item = useChatItem();
  return (
    <RenderChatItem message={message} multiSelect={item.multiSelect ?? false} rowKey={item.rowKey}>
      <MenuBubble message={message}>{chatItemSpans.messageText(message.content, message.isSelf)}</MenuBubble>
    </RenderChatItem>
  );
}

export function MentionBubble({ message }: { message: ChatRecordMessage }) {
  const item = useChatItem();
  // Decoding runs during render, so an error thrown here reaches React rather than a handler in
  // this component.
  const entity = AtMsgEntity.fromJson(decodeContent(message.content));
  // Multi-select is fixed to false for this row, whatever the context says. The entity's
  // displayMentionTexts go in as the third argument, which the plain text bubble leaves out.
  return (
    <RenderChatItem message={message} multiSelect={false} rowKey={item.rowKey}>
      <MenuBubble message={message}>{chatItemSpans.messageText(entity.content ?? '', message.isSelf, entity.displayMentionTexts)}</MenuBubble>
    </RenderChatItem>
  );
}

/** A reply: its own text in the bubble, the quoted message under it. */
export function ReplyContent({ message }: { message: ChatRecordMessage }) {
  const item = useChatItem();
  const reply = ReplyEntity.fromJson(decodeContent(message.content));
  // The quoted block is built first and passed as childBottom, so it sits outside the bubble and
  // its long-press menu. The conversation id uses || rather than ??, so an empty id also falls
  // back to the conversation of the reply itself; the other fields replace only null or undefined.
  const quoted = (
    <div className="chat-reply" data-testid="reply-quote">
      <span className="chat-reply__name">{Utils.truncateText(reply.replyName ?? '', 6)}</span>
      <span className="chat-reply__name">: </span>
      <ReplyChatItems quotedText={reply.reply ?? ''} conversationId={reply.replyConversationId || message.conversationId} replyMsgId={reply.replyMsgId ?? ''} quotedType={reply.replyType ?? 0} />
    </div>
  );
  return (
    <RenderChatItem message={message} multiSelect={item.multiSelect ?? false} rowKey={item.rowKey} childBottom={quoted}>
      <MenuBubble message={message}>{chatItemSpans.messageText(reply.msg ?? '', message.isSelf)}</MenuBubble>
    </RenderChatItem>
  );
}

export function GroupNoticeBubble({ message }: { message: ChatRecordMessage }) {
  const item = useChatItem();
  // Ownership picks the icon colour and the divider class, and is passed on to the text renderer
  // so the body matches the heading.
  const own = message.isSelf;
  return (
    <RenderChatItem message={message} multiSelect={false} rowKey={item.rowKey}>
      <MenuBubble message={message}>
        <div className="chat-group-notice" data-testid="group-notice">
          <div className="chat-group-notice__head">
            <Icon icon={megaphoneOutline} size={18} color={own ? '#fff' : 'var(--c-hint-text)'} />
            <span>{S.current.chat_group_info_notice}</span>
          </div>
          <div className={own ? 'chat-group-notice__divider chat-group-notice__divider--self' : 'chat-group-notice__divider'} />
          {chatItemSpans.messageText(message.content, own)}
        </div>
      </MenuBubble>
    </RenderChatItem>
  );
}

/**
 * Looks up the other person of the conversation and opens the confirm page with the answer. The
 * second parameter is an object, not a boolean, so its flag can be read again after the request
 * and show whether the row is still there.
 */
async function goToAddFriendConfirm(message: ChatRecordMessage, mounted: { readonly mounted: boolean }): Promise<void> {
  const peer = peerUserId(message, ServiceRegistry.tryFind(UserInfoController)?.currentUser?.id ?? '');
  // Without a peer there is nobody to add, so the tap ends silently, before a request is made.
  if (peer === undefined) return;
  const answer = await ApiMyInfo.instance.updateFriendInfo(peer);
  // The row may have gone while the request ran; neither a page nor a toast should then appear
  // over whatever the user is viewing now.
  if (!mounted.mounted) return;
  // Both codes count as success, but the data must still be a JSON object before AuthedInfo reads
  // it; a success code with null data ends in the busy toast.
  if (answer.code === 200 || answer.code === 10000) {
    const data = answer.data;
    if (!isJsonObject(data)) {
      void IMToast.showToast(S.current.error_system_busy);
      return;
    }
    void navigatorKey.current?.pushNamed('/addFriendConfirm', { auth: AuthedInfo.fromJson(data), addType: '0' });
  } else if (answer.code === 41001) {
    // This code has its own message; the remaining codes share the general busy text below.
    void IMToast.showToast(S.current.error_41001);
  } else {
    void IMToast.showToast(S.current.error_system_busy);
  }
}

/** A tip (90): the not-friend tip with its add-friend action, or the group-operation line. */
export function TipLine({ message }: { message: ChatRecordMessage }) {
  const item = useChatItem();
  // The check reads the content itself, so both kinds of tip arrive under the same message type
  // and are told apart by their text.
  if (!isNotFriendTip(message.content)) {
    return (
      <div className="chat-line" data-testid="tip-line">
        {chatItemSpans.groupOperation(message.content)}
      </div>
    );
  }
  const s = S.current;
  // The stored tip is trimmed so that the separator follows its last word directly, before the
  // action button.
  return (
    <div className="chat-line" data-testid="not-friend-tip">
      <span>{message.content.trim() + s.chat_not_friend_action_separator}</span>
      <button type="button" className="chat-line__action" data-testid="add-friend-action" onClick={() => void goToAddFriendConfirm(message, item.mounted)}>
        {s.chat_add_friend_action}
      </button>
    </div>
  );
}

/** A stored control message reads as the two-way delete it most often is. */
export function ControlLine({ message }: { message: ChatRecordMessage }) {
  return (
    <div className="chat-line" data-testid="control-line">
      {twoWayDeleteText(message.content)}
    </div>
  );
}
