/*
 * Draws the conversation list page and starts the loads behind it. On mount it asks for the list
 * and the tag filters, and it refreshes both when a tag event arrives or the page above it is
 * popped. While visible, each render reads the controllers into one ListView and draws from that;
 * while covered, it draws from the ListView it already has. Row actions go to the
 * ConversationController, and their result comes back through its session snapshot, so the state
 * held here is mainly which menu or dialog is open and for which session.
 */
import { searchOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { lazy, Suspense, useCallback, useContext, useEffect, useRef, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { FNavBar } from '../../components/FNavBar';
import { Icon } from '../../components/Icon';
import { usePermissionContext } from '../../components/usePermissionContext';
import { S } from '../../generated/intl/S';
import { ContactTagRefreshEvent } from '../../im/ImBusEvents';
import { GlobalWebSocketController } from '../../im/GlobalWebSocketController';
import { navigatorKey } from '../../router/AppNavigator';
import { PageVisibleContext } from '../../router/PageVisibleContext';
import { LoginRouter } from '../../router/LoginRouter';
import { useRouteAware } from '../../router/useRouteAware';
import { CrashLogService } from '../../services/CrashLogService';
import { ServiceRegistry } from '../../services/ServiceRegistry';
import { eventBus } from '../../utils/eventBus';
import { PermissionApplyUtils } from '../../utils/PermissionApplyUtils';
import { GroupController } from '../chat/group/GroupController';
import { FriendController } from '../contact/FriendController';
import { UserInfoController } from '../my/UserInfoController';
import { ConversationController } from './ConversationController';
import { ConversationFilterController } from './ConversationFilterController';
import { ConversationFilterTabs } from './ConversationFilterTabs';
import { ConversationMoreMenu, type MoreMenuValue } from './ConversationMoreMenu';
import { ConversationRow, conversationRowContent } from './ConversationRow';
import { ConversationDeleteDialog, ConversationRowMenu, rowMenuPosition } from './ConversationRowMenu';
import type { SessionListModel } from './SessionListModel';
import { filteredSessions } from './utils/conversationFilters';
import '../../styles/search-entry.css';
import './Conversation.css';

/**
 * Made once for the module, so each render hands MyCollect the same array; a literal in the JSX
 * would be a new prop value every time.
 */
const NOTE_FLAGS = [true, false, false] as const;
// The notes filter's page is a chunk of its own: a cold start draws the rows without its code.
const MyCollect = lazy(() => import('../my/collect/MyCollect').then(({ MyCollect }) => ({ default: MyCollect })));
/** Rows drawn with the list's first render, before it has measured itself: a screen's worth. */
const FIRST_SCREEN_ROWS = 12;

/** The page does not wait for what it starts; a failure is recorded, the list shows what the controllers hold. */
function logFailure(action: string) {
  // Takes the action first and returns the handler, so it fits straight into `catch`:
  // `logFailure('pin')` records under "conversation list: pin". The `void` drops the result of the
  // recording, so nothing waits for it.
  return (error: unknown) => void CrashLogService.instance.record(error, `conversation list: ${action}`);
}

/** What the page last read of the controllers: kept while the page is covered. */
interface ListView {
  signedIn: boolean;
  title: string;
  /**
   * The unfiltered list. The filter tabs get this one, while `rows` holds just what the selected
   * filter lets through.
   */
  snapshot: readonly SessionListModel[];
  /**
   * Sessions can be changed in place, as pinning and muting do, so the same object does not mean
   * the same content. The text computed at reading time is therefore carried beside the session.
   */
  rows: readonly { session: SessionListModel; content: string }[];
  showsNotes: boolean;
}

/** The messages tab: the conversation list under the connection title, the search field and the filter tabs. */
export const Conversation = observer(function Conversation() {
  // Looked up once, on the first render. A service that is not registered stays undefined for the
  // whole mount, which is why the calls below use `?.` and fall back to empty values.
  const [services] = useState(() => ({
    socket: ServiceRegistry.tryFind(GlobalWebSocketController),
    friends: ServiceRegistry.tryFind(FriendController),
    conversations: ServiceRegistry.tryFind(ConversationController),
    groups: ServiceRegistry.tryFind(GroupController),
    user: ServiceRegistry.tryFind(UserInfoController),
  }));
  // One filter controller per mount, owned by this page: the cleanup of the start effect disposes
  // it.
  const [filters] = useState(() => new ConversationFilterController());
  // Undefined means closed. Otherwise it holds the session that was pressed and the menu's place,
  // and both are spread into the menu as props.
  const [rowMenu, setRowMenu] = useState<{ session: SessionListModel; left: number; top: number } | undefined>();
  // Kept apart from `rowMenu`, because the menu closes before the dialog opens and the dialog
  // still needs its session.
  const [deleting, setDeleting] = useState<SessionListModel | undefined>();
  const [moreMenu, setMoreMenu] = useState<{ top: number; right: number } | undefined>();
  const pageRef = useRef<HTMLDivElement>(null);
  const plusRef = useRef<HTMLButtonElement>(null);
  const permission = usePermissionContext();
  const { socket, friends, conversations, groups, user } = services;

  // Shared by the tag event and the return to this page. The two loads run side by side, and a
  // failed tag load does not hold up the list.
  const refreshTagsAndList = () => {
    void filters.loadTagFilters(true).catch(logFailure('tag load'));
    conversations?.refreshs();
  };

  useEffect(() => {
    const stopFollowingStore = conversations?.loadSessionListWhenStoreOpens(logFailure('list load'));
    void filters.loadTagFilters().catch(logFailure('tag load'));
    // The handler registered here is the one from the first render. It stays valid because it uses
    // nothing but `filters` and `conversations`, which do not change during a mount.
    const unsubscribe = eventBus.on(ContactTagRefreshEvent, refreshTagsAndList);
    return () => {
      stopFollowingStore?.();
      unsubscribe();
      filters.dispose();
    };
    // The page starts once per mount; the services are fixed for its life.
  }, []);
  useRouteAware({ didPopNext: refreshTagsAndList });

  const s = S.current;
  // Covered by another page (a chat opened from the list), the page reads nothing observable, so
  // the list's changes draw nothing here; uncovered, it draws again at once with the current list.
  const visible = useContext(PageVisibleContext);
  // A ref and not state: it is written during the render itself, and setting state there would ask
  // for another render.
  const shown = useRef<ListView | undefined>(undefined);
  // The second condition covers a first render that happens while the page is covered: there is no
  // earlier view to fall back on, so it reads once anyway.
  if (visible || !shown.current) {
    // Also decides the title when the socket is not connected: signed in shows the progress text,
    // signed out the login hint. A connected socket shows the plain tab title in either case.
    const signedIn = user?.isLogin() ?? false;
    const snapshot = conversations?.sessionViewSnapshot ?? [];
    shown.current = {
      signedIn,
      title: socket?.isConnected ? s.tab_bar_msg : signedIn ? s.tab_bar_msg_progress : s.please_login_tip,
      snapshot,
      rows: filteredSessions(snapshot, filters.selected, filters.dynamicFilters, (groupId) => groups?.groupMap.get(groupId)).map((session) => ({
        session,
        content: conversationRowContent(session),
      })),
      showsNotes: filters.selected.type === 'note',
    };
  }
  const { signedIn, title, snapshot, rows, showsNotes } = shown.current;

  // Stable, so that a row whose session did not change is not drawn again.
  const openSession = useCallback((session: SessionListModel) => {
    // Looked up again by id, since a new message replaces the listed object with another one and
    // the row may still hold the earlier one. If the conversation has left the list, the row's own
    // session is used.
    const current = conversations?.getSessionByMemory(session.conversationId) ?? session;
    void navigatorKey.current?.pushNamed(current.conversationType === 2 ? '/chatGroup' : '/chat', current);
  }, []);
  const onSearch = () => {
    if (user?.isLogin()) void navigatorKey.current?.pushNamed('/messageSearch');
    else void LoginRouter.goToLogin();
  };
  const onLongPress = useCallback((session: SessionListModel, x: number, y: number) => {
    // The menu is placed within the page, so the page's size is handed over with the press point;
    // without a mounted element the size counts as 0 by 0.
    const bounds = pageRef.current?.getBoundingClientRect();
    const position = rowMenuPosition(x, y, { width: bounds?.width ?? 0, height: bounds?.height ?? 0 });
    setRowMenu({ session: conversations?.getSessionByMemory(session.conversationId) ?? session, ...position });
  }, []);
  const openMoreMenu = () => {
    // Measures in the next animation frame. By then the button can be gone, for instance after a
    // sign-out, and the menu then stays closed.
    requestAnimationFrame(() => {
      const button = plusRef.current?.getBoundingClientRect();
      const page = pageRef.current?.getBoundingClientRect();
      if (!button || !page) return;
      // Both rectangles are relative to the viewport, and the differences make them relative to
      // the page. With the button's bottom at 100 and the page's top at 20, `top` is 80; with
      // right edges at 388 and 400, `right` is 12.
      setMoreMenu({ top: button.bottom - page.top, right: page.right - button.right });
    });
  };
  const onMoreChoice = (value: MoreMenuValue) => {
    setMoreMenu(undefined);
    const navigator = navigatorKey.current;
    // 0 opens group creation and 1 opens adding a friend. The remaining choice goes through the
    // camera permission first, and the scanner page is pushed from its callback.
    if (value === 0) void navigator?.pushNamed('/createGroup');
    else if (value === 1) void navigator?.pushNamed('/addFriend');
    else void PermissionApplyUtils.camera(permission, () => void navigator?.pushNamed('/scanner'));
  };

  // Signed out, the bar has no plus button, so the menu cannot be opened from it.
  const actions = signedIn
    ? [
        <button key="more" ref={plusRef} type="button" className="conversation-page__plus" aria-label="更多" data-testid="conversation-plus" onClick={openMoreMenu}>
          <span className="conversation-page__plus-icon" />
        </button>,
      ]
    : [];

  // The notes filter swaps the whole list for MyCollect. Otherwise the list starts with at most
  // FIRST_SCREEN_ROWS rows: 5 sessions give 5, 40 give 12. Rows are keyed by conversation id, so a
  // row keeps its identity when a new message moves it to another index.
  return (
    <div className="conversation-page" ref={pageRef} data-testid="conversation-page">
      <FNavBar navTitle={title} automaticallyImplyLeading={false} actions={actions} />
      <button type="button" className="search-entry conversation-page__search" data-testid="conversation-search" onClick={onSearch}>
        <Icon icon={searchOutline} size={16} />
        <span>{s.msg_search_hint}</span>
      </button>
      <ConversationFilterTabs filters={filters} sessions={snapshot} />
      <div className="conversation-page__body">
        {showsNotes ? (
          <Suspense fallback={null}>
            <MyCollect flags={NOTE_FLAGS} />
          </Suspense>
        ) : (
          <Virtuoso
            className="conversation-page__list"
            data={rows}
            initialItemCount={Math.min(rows.length, FIRST_SCREEN_ROWS)}
            computeItemKey={(_index, row) => row.session.conversationId}
            itemContent={(_index, row) => (
              <ConversationRow session={row.session} content={row.content} friends={friends} groups={groups} onOpen={openSession} onLongPress={onLongPress} />
            )}
          />
        )}
      </div>
      {rowMenu ? (
        <ConversationRowMenu
          {...rowMenu}
          onClose={() => setRowMenu(undefined)}
          onPin={(session, pinned) => {
            setRowMenu(undefined);
            // A refusal by the server does not arrive in this `catch`: `setTopSession` puts the
            // old value back itself and resolves. Only a rejected promise is logged here.
            void conversations?.setTopSession(session.conversationId, pinned ? 1 : 0).catch(logFailure('pin'));
          }}
          onHide={(session) => {
            setRowMenu(undefined);
            // The row stays until the server has agreed; after a refusal `hideSession` resolves
            // without changing the list.
            void conversations?.hideSession(session).catch(logFailure('hide'));
          }}
          onDelete={(session) => {
            setRowMenu(undefined);
            // Nothing is deleted yet. This opens the confirmation dialog, whose confirm button
            // starts the removal.
            setDeleting(session);
          }}
        />
      ) : null}
      {deleting ? (
        <ConversationDeleteDialog
          onCancel={() => setDeleting(undefined)}
          onConfirm={() => {
            // Closing the dialog does not affect the call below: `deleting` is this render's
            // constant and still holds the session.
            setDeleting(undefined);
            // One delete and one clear on the server, then the local clear: nothing else writes.
            void conversations?.removeSession(deleting).catch(logFailure('delete'));
          }}
        />
      ) : null}
      {moreMenu ? <ConversationMoreMenu {...moreMenu} onChoose={onMoreChoice} onClose={() => setMoreMenu(undefined)} /> : null}
    </div>
  );
});
