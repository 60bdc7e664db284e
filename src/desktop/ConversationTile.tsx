/*
 * Draws one row of the desktop conversation list and reports clicks, double clicks, right clicks
 * and the Enter key to its owner, passing the session along. The row holds no state beyond
 * hovering; everything else comes from the session and the props. The exported component is
 * memoised with its own comparison, which decides when a row is drawn again, so a newly shown
 * session field must also be part of the content text or an in-place edit of it will not appear.
 */
import { notificationsOffOutline } from 'ionicons/icons';
import { memo, useState, type MouseEvent } from 'react';
import { HttpGroupHeaderNetWorkImage } from '../components/HttpGroupHeaderNetWorkImage';
import { HttpHeaderNetWorkImage } from '../components/HttpHeaderNetWorkImage';
import { Icon } from '../components/Icon';
import { S } from '../generated/intl/S';
import type { SessionListModel } from '../views/message/SessionListModel';
import { MessageExt } from '../views/message/utils/MessageExt';
import { conversationTimeText, countBadgeText } from '../views/desktop/desktopHomeRules';

export interface ConversationTileProps {
  session: SessionListModel;
  title: string;
  selected: boolean;
  /**
   * Every field the row shows, as one text: the list edits some records in place, so the row
   * redraws through this text and stays as it is when another row changes.
   */
  content: string;
  /**
   * The three callbacks are left out of the memo comparison. A row that is not redrawn keeps the
   * ones from its last render, so they must not rely on values captured from a newer render of the
   * list.
   */
  onTap(session: SessionListModel): void;
  /**
   * The coordinates are relative to the viewport, as the mouse event gives them.
   */
  onSecondaryTapDown(session: SessionListModel, x: number, y: number): void;
  /**
   * The browser sends both clicks before the double click, so onTap has already run twice by the
   * time this is called.
   */
  onDoubleTap(session: SessionListModel): void;
}

function ConversationTileView({ session, title, selected, onTap, onSecondaryTapDown, onDoubleTap }: ConversationTileProps) {
  const [hovering, setHovering] = useState(false);
  // The type selects the avatar component: 2 draws the group one, and every other value draws the
  // single-user one, which also receives the user id.
  const group = session.conversationType === 2;
  const pinned = session.isPinned === 1;
  // A missing option counts as 0, which is not muted. Any other value shows the mute icon, and 2
  // also replaces the unread number with a plain dot: 5 unread messages show "5" under option 1
  // but only the dot under option 2.
  const muted = (session.receiveMsgOpt ?? 0) !== 0;
  const unread = session.unreadCount;
  // Only one look applies at a time: selected wins over hovering, and hovering over pinned.
  let look = '';
  if (selected) look = ' desktop-tile--selected';
  else if (hovering) look = ' desktop-tile--hover';
  else if (pinned) look = ' desktop-tile--pinned';
  const onContextMenu = (event: MouseEvent) => {
    // Keeps the browser's own context menu from opening on top of the one the owner may show.
    event.preventDefault();
    onSecondaryTapDown(session, event.clientX, event.clientY);
  };
  return (
    <div
      className={`desktop-tile desktop-conversation-tile${look}`}
      role="button"
      tabIndex={0}
      data-testid="conversation-row"
      data-conversation-id={session.conversationId}
      data-selected={selected ? 'true' : 'false'}
      data-pinned={pinned ? 'true' : 'false'}
      onMouseEnter={() => setHovering(true)}
      onMouseLeave={() => setHovering(false)}
      onClick={() => onTap(session)}
      // A double click gives the conversation a window of its own, or raises the one it has.
      onDoubleClick={() => onDoubleTap(session)}
      onContextMenu={onContextMenu}
      onKeyDown={(event) => {
        // A div with the button role gets no keyboard activation from the browser, so Enter is
        // handled here.
        if (event.key === 'Enter') onTap(session);
      }}
    >
      {selected ? <span className="desktop-conversation-tile__bar" aria-hidden="true" /> : null}
      <span className="desktop-conversation-tile__avatar">
        {group ? (
          <HttpGroupHeaderNetWorkImage url={session.avatar ?? ''} width={40} height={40} borderRadius={6} />
        ) : (
          <HttpHeaderNetWorkImage url={session.avatar ?? ''} userId={session.userId} width={40} height={40} borderRadius={6} />
        )}
      </span>
      <span className="desktop-conversation-tile__body">
        <span className="desktop-conversation-tile__line">
          <span className="desktop-conversation-tile__title" data-testid="row-name">{title}</span>
          <span className="desktop-conversation-tile__time">{conversationTimeText(session.lastMsgTime)}</span>
        </span>
        <span className="desktop-conversation-tile__line">
          <span className="desktop-conversation-tile__preview">
            {session.applyGroup === 1 ? <span className="desktop-conversation-tile__apply">{S.current.general_apply_group}</span> : null}
            <span data-testid="row-preview">{MessageExt.parseMessageContentPreview(session.lastMessage, session.lastMsgType ?? 0)}</span>
          </span>
          {muted ? (
            <span className="desktop-conversation-tile__mute" data-testid="row-mute">
              <Icon icon={notificationsOffOutline} size={13} />
            </span>
          ) : null}
          {unread > 0 ? (
            session.receiveMsgOpt === 2 ? (
              <span className="desktop-conversation-tile__dot" data-testid="row-badge" data-dot="true" />
            ) : (
              <span className="desktop-badge desktop-conversation-tile__badge" data-testid="row-badge">{countBadgeText(unread)}</span>
            )
          ) : null}
        </span>
      </span>
    </div>
  );
}

/** One row of the desktop conversation list: avatar, title and time, preview with markers and the unread badge. */
export const _ConversationTile = memo(ConversationTileView, (before, after) =>
  before.session === after.session && before.content === after.content && before.title === after.title && before.selected === after.selected,
);
