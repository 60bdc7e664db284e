/*
 * Frames the content of a chat message with avatar, sender name, resend button and selection box.
 * The message decides the side and the parts shown, while names, avatars and badges are looked up
 * in the registered controllers: group messages use the member entry first, others the friend
 * record. Wrapped in observer, the row renders again when observable values it has read change.
 * Taps are caught at the outer element first, so multi-select can take them before the avatar or
 * the content does.
 */
import { observer } from 'mobx-react-lite';
import { checkmarkCircle, ellipseOutline, refreshCircle } from 'ionicons/icons';
import { useContext, type MouseEvent, type ReactNode, type RefObject } from 'react';
import { ListAvatarSources } from '../../../components/BatchedStrangerStore';
import { Icon } from '../../../components/Icon';
import { HttpHeaderNetWorkImage } from '../../../components/HttpHeaderNetWorkImage';
import { DesktopChatAvatarAnchorScope } from '../../../desktop/DesktopChatAvatarAnchorScope';
import { DesktopChatMessageAnchorScope } from '../../../desktop/DesktopChatMessageAnchorScope';
import { S } from '../../../generated/intl/S';
import { FriendInfoRouter } from '../../../router/FriendInfoRouter';
import { navigatorKey } from '../../../router/AppNavigator';
import { DesktopColumnRoutes } from '../../../router/DesktopColumnRoutes';
import { ServiceRegistry } from '../../../services/ServiceRegistry';
import { FStyle } from '../../../theme/FStyle';
import { IMToast } from '../../../utils/IMToast';
import { Utils } from '../../../utils/Utils';
import { UserIdentityName } from '../../../widgets/UserIdentityName';
import { FriendController } from '../../contact/FriendController';
import { ChatController } from '../../message/ChatController';
import { ConversationController } from '../../message/ConversationController';
import type { ChatRecordMessage } from '../../message/ChatRecordMessage';
import { UserInfoController } from '../../my/UserInfoController';
import { GroupController } from '../group/GroupController';
import { ChatItemContext } from './ChatItemContext';
import { memberField, nonEmptyText, senderDisplayName, senderMemberEntry } from './MessageSenderLookup';

/** Gifts and transfers are never selected. */
const UNSELECTABLE = new Set([16, 17, 19]);
/**
 * Compared with the message's status, while GROUP, the same number, is compared with its
 * conversationType. The two are not interchangeable.
 */
const FAILED = 2;
const GROUP = 2;

interface RenderChatItemProps {
  message: ChatRecordMessage;
  children: ReactNode;
  multiSelect: boolean;
  childBottom?: ReactNode;
  rowKey?: RefObject<HTMLDivElement | null>;
}

/**
 * A sender without an avatar of record is looked up in the store once per chat list, not once
 * per row each time it scrolls into view; one the store lacks is fetched, as before.
 */
const senderAvatarSources = new ListAvatarSources(() => ServiceRegistry.tryFind(FriendController));

/**
 * Every type except 0 counts as a group here, and a missing type is read as 0. The avatar tap is
 * stricter and asks for exactly GROUP.
 */
function isGroupMessage(message: ChatRecordMessage): boolean {
  return (message.conversationType ?? 0) !== 0;
}

/** The badges of a sender: the group member entry of the message's own group, else the friend record. */
function identityOf(message: ChatRecordMessage): { vipType: unknown; isFancyNumber: unknown; trustedIdentity: unknown } {
  // A group message without a member entry goes on to the friend record, just like a one-to-one
  // message.
  const entry = isGroupMessage(message) ? senderMemberEntry(message) : undefined;
  if (entry !== undefined) {
    // The same badge may sit under different field names in a member entry, and the first that is
    // neither null nor undefined wins. A vipType of 0 therefore stays 0 and does not fall through
    // to vipLevel.
    return {
      vipType: memberField(entry, 'vipType') ?? memberField(entry, 'vipLevel'),
      isFancyNumber: memberField(entry, 'isFancyNumber') ?? memberField(entry, 'beautifulAccount') ?? memberField(entry, 'isPrettyNumber'),
      trustedIdentity: memberField(entry, 'trustedIdentity'),
    };
  }
  const friend = ServiceRegistry.tryFind(FriendController)?.getFriendInfoByUid(message.senderId ?? '');
  return { vipType: friend?.vipType, isFancyNumber: friend?.isFancyNumber, trustedIdentity: friend?.trustedIdentity?.toJson() };
}

/** Names appear only above other people's messages in groups. */
export function senderNameLine(message: ChatRecordMessage): string {
  // The empty string is also the signal for the row to leave out the name line and the badge
  // lookup.
  if (!isGroupMessage(message) || message.isSelf) return '';
  // The nickname from the group wins over the name carried by the message. If both are empty the
  // row has no name line.
  return nonEmptyText(memberField(senderMemberEntry(message), 'nicknameInGroup')) ?? (Utils.isEmpty(message.senderName) ? '' : message.senderName!);
}

/**
 * Finds the avatar in an order that depends on the conversation. In a group it is the member
 * entry, then the message's own senderAvatar. Elsewhere it is the friend record, then the avatar
 * of the conversation held in memory. '' means none was found, and the image is then left to its
 * fallback.
 */
function avatarUrl(message: ChatRecordMessage): string {
  if (isGroupMessage(message)) return nonEmptyText(memberField(senderMemberEntry(message), 'avatar')) ?? message.senderAvatar ?? '';
  const friend = ServiceRegistry.tryFind(FriendController)?.getFriendInfoByUid(message.senderId ?? '');
  if (!Utils.isEmpty(friend?.avatar)) return friend!.avatar!;
  return ServiceRegistry.tryFind(ConversationController)?.getSessionByMemory(message.conversationId)?.avatar ?? '';
}

function onAvatarTap(message: ChatRecordMessage): void {
  const senderId = message.senderId ?? '';
  // Outside groups the friend page opens without asking for permission, with srcFrom 0; from a
  // group it is 1.
  if (message.conversationType !== GROUP) {
    void new FriendInfoRouter().goToFriendInfo(senderId, { srcFrom: 0 });
    return;
  }
  const groups = ServiceRegistry.find(GroupController);
  // The group controller decides whether this member's page may be opened at all and, separately,
  // whether it offers adding the user as a friend. A refusal shows a toast instead of a page.
  if (groups.canTapGroupUser(senderId)) {
    void new FriendInfoRouter().goToFriendInfo(senderId, { srcFrom: 1, isAddFriend: groups.canAddFriendGroupUser(senderId) });
  } else {
    void IMToast.showToast(S.current.chat_group_info_no_tap);
  }
}

/**
 * Asks before a failed message is sent again. Cancelling only closes the dialog and leaves the
 * message as it is.
 */
function showResendDialog(message: ChatRecordMessage): void {
  void DesktopColumnRoutes.generalDialog((handle) => (
    <div className="chat-alert" role="alertdialog" aria-label={S.current.message_retransmission_tip}>
      <p className="chat-alert__text">{S.current.message_retransmission_tip}</p>
      <div className="chat-alert__actions">
        <button type="button" onClick={() => handle.close()}>取消</button>
        <button
          type="button"
          className="chat-alert__confirm"
          onClick={() => {
            // The resend is started but not awaited, so the dialog closes at once however long
            // sending takes. A rejection is swallowed here and would otherwise surface as an
            // unhandled one.
            void ServiceRegistry.find(ChatController).resendMessage(message).catch(() => undefined);
            handle.close();
          }}
        >
          确定
        </button>
      </div>
    </div>
  ));
}

/**
 * The frame of one message row: the sender's avatar (or the user's own on the right), the
 * sender's name in groups, the resend button of a failed own message, the multi-select box
 * and the content. Everything is read afresh from the controllers on every render.
 */
export const RenderChatItem = observer(function RenderChatItem({ message, children, multiSelect, childBottom, rowKey }: RenderChatItemProps) {
  const own = message.isSelf;
  // In multi-select a row of an unselectable type gets no box, and its taps are not intercepted
  // either, so its content still reacts as usual.
  const selectable = multiSelect && !UNSELECTABLE.has(message.contentType);
  const name = senderNameLine(message);
  // Badges are drawn only beside a name, so the lookup is skipped for own and one-to-one messages.
  const identity = name === '' ? undefined : identityOf(message);
  const ownUser = ServiceRegistry.tryFind(UserInfoController)?.currentUser;
  const ownAvatar = ownUser?.avatar ?? '';
  const item = useContext(ChatItemContext);
  // The list is the key for the shared avatar lookup. Outside a chat item context there is none,
  // and the avatar image gets no fallback source.
  const list = item?.messageList;
  // Where the desktop's secondary click looks for the avatar and the content of this row.
  const avatarAnchor = DesktopChatAvatarAnchorScope.maybeOf();
  // Both anchors may be missing; the refs and data-anchor attributes are then simply unset.
  const messageAnchor = DesktopChatMessageAnchorScope.maybeOf();
  // Only a failed own message puts its resend button beside the content, in a row of their own.
  const body = (
    <div ref={messageAnchor} className="chat-row__body" data-anchor={messageAnchor ? 'message' : undefined}>
      {children}
    </div>
  );

  // Runs in the capture phase, before any handler further inside. Returning early lets the tap
  // travel on to the avatar, the resend button or the card.
  const onItemTap = (event: MouseEvent) => {
    if (!selectable) return;
    // In multi-select a tap anywhere selects; the content's own taps wait.
    event.stopPropagation();
    // Stopping the event does not cancel the browser's own action, such as following a link, so
    // that is prevented separately.
    event.preventDefault();
    ServiceRegistry.find(ChatController).selectMessage(message);
  };

  // The order of the children sets the sides: the selection box, a peer's avatar, the column, then
  // the own avatar. Just one of the two avatars is rendered. The own one opens the user's own
  // page, while a peer's goes through onAvatarTap.
  return (
    <div ref={rowKey} className={`chat-row ${own ? 'chat-row--self' : 'chat-row--peer'}`} data-testid="chat-row" data-selected={message.check === true} onClickCapture={onItemTap}>
      {selectable ? (
        <span className="chat-row__check" data-testid="select-box" data-checked={message.check === true}>
          <Icon icon={message.check === true ? checkmarkCircle : ellipseOutline} size={22} color={message.check === true ? 'var(--t-primary)' : '#b2b2b2'} />
        </span>
      ) : null}
      {own ? null : (
        <div ref={avatarAnchor} className="chat-row__avatar" data-anchor={avatarAnchor ? 'avatar' : undefined} data-testid="sender-avatar" role="button" aria-label={senderDisplayName(message) || S.current.my_info_avatar} tabIndex={-1} onClick={() => onAvatarTap(message)}>
          <HttpHeaderNetWorkImage url={avatarUrl(message)} userId={message.senderId} width={36} height={36} borderRadius={4} fallback={list ? senderAvatarSources.for(list) : undefined} />
        </div>
      )}
      <div className="chat-row__column">
        {name !== '' ? (
          <div className="chat-row__name" data-testid="sender-name">
            <UserIdentityName nickname={name} vipType={identity?.vipType} isFancyNumber={identity?.isFancyNumber} trustedIdentity={identity?.trustedIdentity} textStyle={{ fontSize: FStyle.fontSize12, color: 'var(--c-hint-text)' }} badgeSize={12} mainAxisSize="max" flexibleName />
          </div>
        ) : null}
        {own && message.status === FAILED ? (
          <div className="chat-row__content">
            <button type="button" className="chat-row__resend" aria-label="resend" data-testid="resend-button" onClick={(event) => {
              // Keeps the click on the button from also reaching handlers of the elements around
              // the row.
              event.stopPropagation();
              showResendDialog(message);
            }}>
              <Icon icon={refreshCircle} size={18} color="#fa5151" />
            </button>
            {body}
          </div>
        ) : (
          body
        )}
        {childBottom}
      </div>
      {own ? (
        <div className="chat-row__avatar" data-testid="own-avatar" role="button" aria-label={ownUser?.nickname || S.current.my_info_avatar} tabIndex={-1} onClick={() => void navigatorKey.current?.pushNamed('/myInfo')}>
          <HttpHeaderNetWorkImage url={ownAvatar} width={36} height={36} borderRadius={4} />
        </div>
      ) : null}
    </div>
  );
});
