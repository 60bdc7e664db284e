/*
 * Shows the notes or a virtualized list of conversations, depending on the chosen filter.
 * Conversations pass the filter first and then the search, which looks at the resolved display
 * title. A secondary press on a row opens a menu, held in local state with its position and
 * conversation, and the picked action goes to the parent. A tap selects through `home`; a double
 * tap opens or focuses a separate window.
 */
import { chatbubbleEllipsesOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { Icon } from '../components/Icon';
import { S } from '../generated/intl/S';
import { MyCollect } from '../views/my/collect/MyCollect';
import { conversationRowContent } from '../views/message/ConversationRow';
import { DesktopConversationWindows } from '../views/message/DesktopConversationWindows';
import type { SessionListModel } from '../views/message/SessionListModel';
import { filteredSessions, type KnownGroup } from '../views/message/utils/conversationFilters';
import { _ConversationTile } from './ConversationTile';
import { useDesktopEscapeLayer } from './DesktopEscapeLayers';
import type { DesktopHomeState } from '../views/desktop/DesktopHomeState';
import { conversationDisplayName, conversationPassesSearch, type DisplayNameSources } from '../views/desktop/desktopHomeRules';

/**
 * Kept outside the component so that each render passes the same array.
 */
const NOTE_FLAGS = [true, false, false] as const;
/**
 * The menu is placed by these two sizes without being measured, so they have to agree with how it
 * is drawn, or it could cross the window's edge.
 */
const MENU_WIDTH = 160;
const ITEM_HEIGHT = 48;
/** Rows drawn with the list's first render, before it has measured itself: a screen's worth. */
const FIRST_SCREEN_ROWS = 11;

/** The conversation menu's actions, in its order. */
export type DesktopConversationMenuAction = 'togglePin' | 'markRead' | 'hide' | 'delete';

export interface ConversationListProps {
  home: DesktopHomeState;
  names: DisplayNameSources;
  knownGroup(groupId: string): KnownGroup | undefined;
  /** The window's size, to keep the menu inside it. */
  bounds(): { width: number; height: number };
  onMenuAction(action: DesktopConversationMenuAction, conversation: SessionListModel): void;
  /**
   * Answers a rejection handler for the named action, ready to be given to `catch`.
   */
  report(action: string): (error: unknown) => void;
}

interface OpenMenu {
  x: number;
  y: number;
  conversation: SessionListModel;
}

/**
 * Serves both to draw the menu and to count its entries for placing it: four with unread messages,
 * three without.
 */
function menuItems(conversation: SessionListModel): { action: DesktopConversationMenuAction; label: string; danger?: boolean }[] {
  // Undefined and 0 both count as not pinned; any other number counts as pinned.
  const pinned = conversation.isPinned !== undefined && conversation.isPinned !== 0;
  return [
    { action: 'togglePin', label: pinned ? S.current.session_show_dialog_cancel_top : S.current.session_show_dialog_top },
    ...(conversation.unreadCount > 0 ? [{ action: 'markRead' as const, label: '标记为已读' }] : []),
    { action: 'hide', label: S.current.session_show_dialog_no_display },
    { action: 'delete', label: S.current.session_show_dialog_delete, danger: true },
  ];
}

/** The conversations the chosen filter and the search keep (the notes list for the notes filter), with the menu. */
export const _ConversationList = observer(function _ConversationList({ home, names, knownGroup, bounds, onMenuAction, report }: ConversationListProps) {
  const [menu, setMenu] = useState<OpenMenu | undefined>();
  // Stands before the early returns below because React needs the same hooks in each render. The
  // layer is active only while a menu is open.
  useDesktopEscapeLayer(menu !== undefined, () => setMenu(undefined));
  const { filters } = home;
  if (filters.selected.type === 'note') {
    return (
      <div className="desktop-home__notes" data-testid="desktop-notes-list">
        <MyCollect flags={NOTE_FLAGS} />
      </div>
    );
  }
  const query = home.searchQuery;
  // Until the conversations service exists the snapshot is empty, which leads to the placeholder
  // below.
  const snapshot = home.services.conversations?.sessionViewSnapshot ?? [];
  // Filters and maps in one pass, so the title that was searched is the very one the row shows.
  const rows = filteredSessions(snapshot, filters.selected, filters.dynamicFilters, knownGroup).flatMap((session) => {
    const title = conversationDisplayName(session, names);
    return conversationPassesSearch(query, title, session.lastMessage) ? [{ session, title }] : [];
  });
  // Rows are matched by id, so the mark does not depend on the snapshot holding the same object as
  // the selection.
  const selectedId = home.selectedConversation?.conversationId;
  if (rows.length === 0) {
    return (
      <div className="desktop-home__empty" data-testid="desktop-empty-list">
        <Icon icon={chatbubbleEllipsesOutline} size={36} />
        <span>暂无会话</span>
      </div>
    );
  }
  const openMenu = (conversation: SessionListModel, x: number, y: number) => {
    const items = menuItems(conversation).length;
    // Kept inside the window: a menu near the bottom or the right edge opens towards the inside.
    const { width, height } = bounds();
    // In a window of 1000 by 700, a press at (950, 650) with four entries gives x = 1000 - 160 - 4
    // = 836 and y = 700 - 192 - 12 = 496. The outer `Math.max` keeps the menu at 0 when the window
    // is smaller than the menu.
    setMenu({ conversation, x: Math.max(0, Math.min(x, width - MENU_WIDTH - 4)), y: Math.max(0, Math.min(y, height - items * ITEM_HEIGHT - 12)) });
  };
  return (
    <div className="desktop-home__list" data-testid="desktop-conversation-list">
      <Virtuoso
        className="desktop-home__list-scroller"
        data={rows}
        initialItemCount={Math.min(rows.length, FIRST_SCREEN_ROWS)}
        computeItemKey={(_index, row) => row.session.conversationId}
        itemContent={(_index, { session, title }) => (
          <div className="desktop-home__row">
            <_ConversationTile
              session={session}
              title={title}
              content={conversationRowContent(session)}
              selected={session.conversationId === selectedId}
              onTap={(conversation) => home.selectSession(conversation)}
              onSecondaryTapDown={openMenu}
              onDoubleTap={(conversation) => void DesktopConversationWindows.instance.openOrFocus(conversation).catch(report('conversation window'))}
            />
          </div>
        )}
      />
      {menu ? (
        <>
          <div className="desktop-menu-barrier" data-testid="desktop-conversation-menu-barrier" onClick={() => setMenu(undefined)} onContextMenu={(event) => {
            // Without this, a secondary click on the barrier would bring up the browser's own
            // menu.
            event.preventDefault();
            setMenu(undefined);
          }} />
          <div className="desktop-menu desktop-conversation-menu" role="menu" data-testid="desktop-conversation-menu" style={{ left: menu.x, top: menu.y }}>
            {menuItems(menu.conversation).map((item) => (
              <button
                key={item.action}
                type="button"
                role="menuitem"
                className={item.danger ? 'desktop-menu__danger' : undefined}
                data-testid={`desktop-conversation-menu-${item.action}`}
                onClick={() => {
                  // Closes the menu before the action runs; `menu` still holds this render's
                  // value, so the next line can read the conversation.
                  setMenu(undefined);
                  onMenuAction(item.action, menu.conversation);
                }}
              >
                {item.label}
              </button>
            ))}
          </div>
        </>
      ) : null}
    </div>
  );
});
