/*
 * Draws one chat message as a row and turns pointer input on it into calls to the host's
 * callbacks. The row's props, three element refs, the mounted value and a menu opener are merged
 * into one scope, which the context hands to the views below. The same refs are read back on a
 * secondary click, which is tested against the avatar's box first and the message's box second. A
 * message without a revoke value shows its content, any other its recall line.
 */
import { observer } from 'mobx-react-lite';
import { useRef, type MouseEvent, type ReactNode } from 'react';
import { ClientPlatformCapabilities } from '../../../desktop/ClientPlatform';
import { rectContains, shouldOpenDesktopGroupAvatarMenu, type AnchorRect } from '../../../desktop/DesktopChatAnchorScopes';
import { DesktopChatAvatarAnchorScope } from '../../../desktop/DesktopChatAvatarAnchorScope';
import { DesktopChatMessageAnchorScope } from '../../../desktop/DesktopChatMessageAnchorScope';
import { S } from '../../../generated/intl/S';
import { ServiceRegistry } from '../../../services/ServiceRegistry';
import { MessageDateUtils } from '../../../utils/MessageDateUtils';
import { Utils } from '../../../utils/Utils';
import { useMountedContext } from '../../../components/useMountedContext';
import { UserInfoController } from '../../my/UserInfoController';
import type { ChatRecordMessage } from '../../message/ChatRecordMessage';
import { ChatItemContent } from './ChatItemContent';
import { ChatItemContext, type ChatItemInputs, type ChatItemScope } from './ChatItemContext';
import { chatItemSpans } from './chatItemSpans';
import { MessageRowBoundary } from './MessageRowBoundary';
import { DeleteMsgContent } from '../../../im/event/DeleteMsgContent';
import { BoundedJsonDecoder } from '../../../http/BoundedJsonDecoder';
import './chatItems.css';

/**
 * The one contentType whose recalled message offers the re-edit link.
 */
const TEXT = 0;

/**
 * The box is in viewport coordinates, the same space as clientX and clientY, so the two can be
 * compared directly. Undefined means there is nothing to hit.
 */
function boundsOf(element: HTMLElement | null, requireAttached: boolean): AnchorRect | undefined {
  if (!element || (requireAttached && !element.isConnected)) return undefined;
  const rect = element.getBoundingClientRect();
  // Only a box empty both ways is dropped, as an element without layout measures; one of 0 by 20
  // still counts.
  if (rect.width === 0 && rect.height === 0) return undefined;
  return { left: rect.left, top: rect.top, width: rect.width, height: rect.height };
}

/**
 * With no registered controller or no current user this gives an empty string, which callers must
 * treat as nobody.
 */
function currentUserId(): string {
  return ServiceRegistry.tryFind(UserInfoController)?.currentUser?.id ?? '';
}

/** The recall line, with the re-edit link under the user's own recalled text. */
function RecallLine({ message, onReEdit }: { message: ChatRecordMessage; onReEdit?: (text: string) => void }) {
  const revoke = message.revoke ?? '';
  const userId = DeleteMsgContent.fromDynamic(BoundedJsonDecoder.decode(revoke)).userId;
  const me = currentUserId();
  // The check on me keeps a recall that names no user from counting as the user's own while no
  // current user is known.
  const reEditable = me !== '' && userId === me && message.contentType === TEXT;
  return (
    <div className="chat-line chat-line--recall" data-testid="recall-row">
      {chatItemSpans.revoke(revoke)}
      {reEditable ? (
        <button type="button" className="chat-line__link" data-testid="re-edit" onClick={() => onReEdit?.(message.content)}>
          {S.current.long_click_msg_revoke_tip}
        </button>
      ) : null}
    </div>
  );
}

/** The lines of one message: its time line, then its recall line or its content. */
function renderChatList(message: ChatRecordMessage, onReEdit: ((text: string) => void) | undefined): ReactNode {
  // The boundary wraps just the recall line or the content, so the time line is drawn outside it.
  // Being called as a plain function, this runs inside ChatItemType's render, and observables read
  // here are tracked by its observer.
  return (
    <>
      {message.showTime === true ? (
        <div className="chat-line chat-line--time" data-testid="time-line">
          {MessageDateUtils.timeUtils(message.sendTime)}
        </div>
      ) : null}
      <MessageRowBoundary message={message}>{Utils.isEmpty(message.revoke) ? <ChatItemContent message={message} /> : <RecallLine message={message} onReEdit={onReEdit} />}</MessageRowBoundary>
    </>
  );
}

/**
 * One message of a chat as its row: the hosts (chat screens, history window, forward detail,
 * pinned list) hand it the message and their callbacks; it draws and reports, the host acts.
 * Contents are decoded on every render; nothing decoded is kept.
 */
export const ChatItemType = observer(function ChatItemType(props: ChatItemInputs) {
  const { message, onMessageMenu, onDesktopAvatarMenu, onReEdit } = props;
  // Unlike the two anchor refs, this one goes to no anchor scope here; it is only passed on
  // through the context and to openMenu.
  const rowKey = useRef<HTMLDivElement>(null);
  const messageAnchorKey = useRef<HTMLDivElement>(null);
  const avatarAnchorKey = useRef<HTMLDivElement>(null);
  const mounted = useMountedContext();

  // A new object on each render, so every reader of the context renders again with the row.
  // openMenu anchors the menu to rowKey and passes no position, whereas a secondary click passes
  // messageAnchorKey and the pointer.
  const scope: ChatItemScope = { ...props, rowKey, messageAnchorKey, avatarAnchorKey, mounted, openMenu: () => onMessageMenu(message, rowKey) };

  const onSecondaryClick = (event: MouseEvent) => {
    // Comes before the hit tests, so the platform's own menu stays away even when the click lands
    // on neither box.
    event.preventDefault();
    const position = { x: event.clientX, y: event.clientY };
    // Tested before the message and followed by a return, so one click opens at most one menu.
    // Without a host callback for the avatar, the click goes straight to the message test.
    if (onDesktopAvatarMenu && shouldOpenDesktopGroupAvatarMenu(boundsOf(avatarAnchorKey.current, false), message.conversationType, message.isSelf, position)) {
      onDesktopAvatarMenu(message, position);
      return;
    }
    const bounds = boundsOf(messageAnchorKey.current, true);
    // With a message box at left 100 and 200 wide, a click at x 350 lies past its right edge of
    // 300 and reports nothing.
    if (bounds && rectContains(bounds, position)) onMessageMenu(message, messageAnchorKey, position);
  };

  // The row's frame puts its avatar and content under the anchor keys of this scope.
  const lines = (
    <ChatItemContext.Provider value={scope}>
      <DesktopChatAvatarAnchorScope anchorKey={avatarAnchorKey}>
        <DesktopChatMessageAnchorScope anchorKey={messageAnchorKey}>
          <div className="chat-item" data-testid="chat-item" data-content-type={message.contentType} data-client-msg-id={message.clientMsgId} data-status={message.status}>
            {renderChatList(message, onReEdit)}
          </div>
        </DesktopChatMessageAnchorScope>
      </DesktopChatAvatarAnchorScope>
    </ChatItemContext.Provider>
  );
  if (!ClientPlatformCapabilities.isComputer) return lines;
  return <div onContextMenu={onSecondaryClick}>{lines}</div>;
});
