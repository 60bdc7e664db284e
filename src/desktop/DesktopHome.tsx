/*
 * Lays out the computer's main page and connects its state to the controllers, the router and the
 * window. `DesktopHomeState` holds what is selected, searched and how wide the list is; events
 * from the columns, navigation requests and notification taps change it, and the observer
 * components draw the result. The mount effect registers the handlers and starts the loading, and
 * its cleanup takes them back. Failures of the background calls go to the crash log under a short
 * action name, so the page stays up when one of them rejects.
 */
import { cloudUploadOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState, type DragEvent, type KeyboardEvent, type ReactNode } from 'react';
import { Icon } from '../components/Icon';
import { useDesktopPalette } from '../components/useDesktopPalette';
import { GlobalWebSocketController } from '../im/GlobalWebSocketController';
import { NotificationNotice } from '../im/NotificationNotice';
import { AudioNotice } from '../im/notice/AudioNotice';
import { navigatorKey } from '../router/AppNavigator';
import { DesktopColumnRoutes } from '../router/DesktopColumnRoutes';
import { DesktopPaneNavigator } from '../router/DesktopPaneNavigator';
import type { RoutePageProps } from '../router/RouteEntry';
import { CrashLogService } from '../services/CrashLogService';
import { ServiceRegistry } from '../services/ServiceRegistry';
import { IMToast } from '../utils/IMToast';
import { Utils } from '../utils/Utils';
import { ChatScreen } from '../views/chat/ChatScreen';
import { GroupController } from '../views/chat/group/GroupController';
import { FriendController } from '../views/contact/FriendController';
import { FriendInfo } from '../views/contact/FriendInfo';
import { ChatController } from '../views/message/ChatController';
import { ConversationController } from '../views/message/ConversationController';
import { SessionListModel } from '../views/message/SessionListModel';
import { OnlineStatusService } from '../views/my/online_status/OnlineStatusService';
import { UserInfoController } from '../views/my/UserInfoController';
import { DesktopColumnMetrics } from './DesktopColumnMetrics';
import { _ContactList } from './DesktopContactList';
import { _ConversationFilterBar } from './DesktopConversationFilterBar';
import { _ConversationList, type DesktopConversationMenuAction } from './DesktopConversationList';
import { DesktopFileDropController } from './DesktopFileDropController';
import { DesktopHomeAccount } from '../views/desktop/DesktopHomeAccount';
import { DesktopHomeState } from '../views/desktop/DesktopHomeState';
import { DesktopMessageAnchor } from './DesktopMessageAnchor';
import { _MyList } from './DesktopMyList';
import { DesktopNavigation, type DesktopConversationTarget } from './DesktopNavigation';
import { _NavigationRail, SECTION_LOOKS } from './DesktopNavigationRail';
import { desktopPaletteVariables } from './desktopPaletteVariables';
import { _ResizeHandle } from './DesktopResizeHandle';
import { _SecondColumnHeader } from './DesktopSecondColumnHeader';
import { _SettingsList } from './DesktopSettingsList';
import { showThirdColumnConfirmation } from './DesktopThirdColumnConfirm';
import { _DesktopWelcome } from './DesktopWelcome';
import { HANDLE_WIDTH, MIN_SECOND_COLUMN, RAIL_WIDTH } from '../views/desktop/desktopHomeRules';
import { controllerNameSources } from '../views/desktop/ControllerNameSources';
import { S } from '../generated/intl/S';
import { desktopDropItems } from './desktopDropItems';
import { DesktopEscapeLayers } from './DesktopEscapeLayers';
import '../views/message/Conversation.css';
import './DesktopHome.css';

/**
 * The `conversationType` of a group conversation; other values open as a single chat.
 */
const GROUP = 2;
const FRIEND_WIDTH = 760;
const DELETE_FAILED = '删除失败，请重试';

/**
 * Returns the handler rather than logging itself, so `logFailure('pin')` fits straight into a
 * `catch`. The home state and the conversation list receive the function as their `report`.
 */
function logFailure(action: string) {
  return (error: unknown) => void CrashLogService.instance.record(error, `desktop home: ${action}`);
}

/** The chat of the selected conversation, embedded; another conversation gets a fresh screen. */
function SelectedChat({ home, drops }: { home: DesktopHomeState; drops: DesktopFileDropController }) {
  // The assertion holds because the page renders this component only while a conversation is
  // selected.
  const conversation = home.selectedConversation!;
  // The kind goes into the key too, so a group and a single chat with the same id would not share
  // a screen.
  const group = conversation.conversationType === GROUP;
  return (
    <ChatScreen
      key={`${group ? 'desktop-group-' : 'desktop-chat-'}${conversation.conversationId}`}
      kind={group ? 'group' : 'single'}
      args={conversation}
      embedded
      anchor={home.messageAnchor}
      dropController={drops}
    />
  );
}

/**
 * The list column at its width. The width changes every frame of a drag: only this box and the
 * handle follow it, the lists inside and the third column are not drawn again.
 */
const SecondColumn = observer(function SecondColumn({ home, label, children }: { home: DesktopHomeState; label: string; children: ReactNode }) {
  return (
    <section className="desktop-home__second" aria-label={label} style={{ width: home.secondColumnWidth }} data-testid="desktop-second-column">
      {children}
    </section>
  );
});

/** The resize handle; pages placed over the home start where the third column does. */
const ColumnHandle = observer(function ColumnHandle({ home }: { home: DesktopHomeState }) {
  const width = home.secondColumnWidth;
  useLayoutEffect(() => {
    // Published a frame later, and the cleanup cancels a frame still waiting: when the width
    // changes twice before it runs, only the last one is reported. The sum is the space taken by
    // the rail, the list and the handle.
    const frame = requestAnimationFrame(() => DesktopColumnMetrics.updateThirdColumnLeft(width + RAIL_WIDTH + HANDLE_WIDTH));
    return () => cancelAnimationFrame(frame);
  }, [width]);
  return <_ResizeHandle value={width} min={MIN_SECOND_COLUMN} max={home.upper} onResize={home.resizeBy} />;
});

/**
 * The computer home: the rail, the list of the chosen section with its header (and the filter
 * bar for messages), the resize handle, and the third column with the open chat, a friend's
 * profile, a page opened from the list or a welcome.
 */
export const DesktopHome = observer(function DesktopHome(_props: RoutePageProps) {
  // Looked up once per mount. A service that is not registered is undefined, which is why the
  // calls below use optional chaining and fallbacks.
  const [services] = useState(() => ({
    conversations: ServiceRegistry.tryFind(ConversationController),
    chat: ServiceRegistry.tryFind(ChatController),
    friends: ServiceRegistry.tryFind(FriendController),
    groups: ServiceRegistry.tryFind(GroupController),
    user: ServiceRegistry.tryFind(UserInfoController),
    socket: ServiceRegistry.tryFind(GlobalWebSocketController),
    status: OnlineStatusService.ensureRegistered(),
  }));
  const { conversations, friends, groups, user, socket, status } = services;
  // The initialiser function makes one state object for the life of the mount; a plain value here
  // would build a new one at each render.
  const [home] = useState(
    () =>
      new DesktopHomeState(services, {
        closeThirdColumnRoutes: () => DesktopColumnRoutes.closeThirdColumnRoutes(),
        openFromSecond: (route) => DesktopColumnRoutes.fromSecond(route),
        currentRouteName: () => navigatorKey.current?.currentRouteName,
        // Read at call time, so a user who is set after the mount is still found; before that the
        // id is an empty string.
        ownUserId: () => user?.currentUser?.id ?? '',
        sessionIdWith: (friendId, own) => Utils.generateSessionId(friendId, own),
        report: logFailure,
      }),
  );
  // Holds the account actions, the notice switch and the logout, and works on the same home object
  // that the columns draw from.
  const [account] = useState(() => new DesktopHomeAccount(home, showThirdColumnConfirmation));
  // Shared by the third column, which adds the dropped files, and the chat screen, which is given
  // it as `dropController`.
  const [drops] = useState(() => new DesktopFileDropController());
  const palette = useDesktopPalette();
  const root = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // Called for its effect alone; the result is not kept.
    AudioNotice.getInstance();
    // A target is either a full session record, used as it is, or something with just an id,
    // looked up among the sessions in memory. An unknown id gives undefined, and the handlers then
    // leave the selection alone.
    const recordOf = (target: DesktopConversationTarget) => (target instanceof SessionListModel ? target : conversations?.getSessionByMemory(target.conversationId));
    DesktopNavigation.registerConversationHandler((target) => {
      const conversation = recordOf(target);
      if (conversation) home.selectSession(conversation, { resetConversationFilter: true });
    });
    // Does the same as the handler above and adds the anchor, which reaches the chat screen
    // through `home.messageAnchor`.
    DesktopNavigation.registerMessageAnchorHandler((target, { clientMsgId, seq }) => {
      const conversation = recordOf(target);
      if (conversation) home.selectSession(conversation, { resetConversationFilter: true, messageAnchor: DesktopMessageAnchor.create(clientMsgId, seq) });
    });
    // A notification tapped before the home existed opens once the home has drawn.
    const frame = requestAnimationFrame(() => void NotificationNotice.instance.dispatchPendingConversationTap().catch(logFailure('pending notification')));
    // The loads are started side by side, each with its own `catch`, so one that fails is logged
    // and does not hold back the others.
    void account.loadNoticePreference().catch(logFailure('notice preference'));
    // Returns a function that ends the subscription; it is undefined when there is no conversation
    // controller, hence the optional call in the cleanup.
    const stopFollowingStore = conversations?.loadSessionListWhenStoreOpens(logFailure('list load'));
    void home.loadData().catch(logFailure('start-up load'));
    // Key events reach `onKeyDown` only from a focused element inside the root. With the focus
    // here, Escape works before the user has clicked anything; `tabIndex` -1 on the root makes
    // that possible.
    root.current?.focus({ preventScroll: true });
    // The navigation handlers are withdrawn before the home is disposed, so no request can select
    // a conversation in a home that is gone.
    return () => {
      cancelAnimationFrame(frame);
      DesktopNavigation.registerConversationHandler(undefined);
      DesktopNavigation.registerMessageAnchorHandler(undefined);
      stopFollowingStore?.();
      home.dispose();
      drops.dispose();
    };
    // The home starts once per mount; its services are fixed for its life.
  }, []);

  // The list column follows the window: it never leaves the third column less than its share.
  const thirdColumn = useRef<HTMLElement>(null);
  useLayoutEffect(() => {
    const element = root.current;
    if (!element) return;
    // A home hidden under a page has no width: that is no layout of the window, and taken as one
    // it would narrow the list to its least width for good.
    const layout = () => {
      const width = element.getBoundingClientRect().width;
      if (width > 0) home.layout(width);
    };
    // Measured once at once, within the layout effect, so the first painted frame has the list at
    // its proper width; the observer takes over from there.
    layout();
    const observer = new ResizeObserver(layout);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const names = controllerNameSources(friends, groups);
  // Undefined for an unknown group as well as for a missing group controller, so the users of this
  // lookup have to cope with both.
  const knownGroup = (groupId: string) => groups?.groupMap.get(groupId);

  const onMenuAction = (action: DesktopConversationMenuAction, conversation: SessionListModel) => {
    const id = conversation.conversationId;
    if (action === 'togglePin') {
      // Undefined and 0 both mean unpinned. A conversation with `isPinned` 1 is sent 0, one with
      // undefined is sent 1.
      const pinned = conversation.isPinned !== undefined && conversation.isPinned !== 0;
      void conversations?.setTopSession(id, pinned ? 0 : 1).catch(logFailure('pin'));
    } else if (action === 'markRead') {
      void conversations?.setReadSessionSeq(id).catch(logFailure('mark read'));
    } else if (action === 'hide') {
      void conversations?.hideSession(conversation).catch(logFailure('hide'));
      // Runs right after the request is sent, without waiting for it, so the open chat leaves the
      // third column immediately.
      home.endSelectionOf(id);
    } else {
      // The final branch is the delete and takes whatever the conditions above did not match: a
      // new menu action needs its own branch before this one.
      void (async () => {
        const yes = await showThirdColumnConfirmation(S.current.session_show_dialog_delete, S.current.contact_clear_chat_history_tip_1, S.current.confirm, true);
        // The dialog may stay open for long, and the page can be unmounted meanwhile; a disposed
        // home must not be touched.
        if (!yes || home.disposed) return;
        // The chat is closed before its record is removed, so it is not on screen while the
        // conversation disappears. It stays closed if the removal then fails.
        home.endSelectionOf(id);
        // The open chat's history goes only with a delete that went through.
        const removed = await conversations?.removeSession(conversation);
        // A falsy answer, which includes the lack of a controller, shows the toast and keeps the
        // cached history. A rejection skips both and is logged by the `catch` at the end.
        if (removed) await services.chat?.clearCurrentChatCache(id);
        else void IMToast.showTextToast(DELETE_FAILED);
      })().catch(logFailure('delete'));
    }
  };

  // Without an open conversation the column gets no drop handlers at all, and the root's
  // `refuseDrop` is left to answer the drag.
  const dropZone = home.selectedConversation
    ? {
        onDragEnter: (event: DragEvent) => {
          event.preventDefault();
          home.setDropHover(true);
        },
        // A browser delivers a drop only where `dragover` was prevented; without this line
        // `onDrop` would not fire.
        onDragOver: (event: DragEvent) => event.preventDefault(),
        onDragLeave: (event: DragEvent) => {
          // Leaving for a child of the column is no leaving.
          if (!(event.relatedTarget instanceof Node && event.currentTarget.contains(event.relatedTarget))) home.setDropHover(false);
        },
        onDrop: (event: DragEvent) => {
          event.preventDefault();
          // No `dragleave` follows a drop, so the overlay has to be taken down here as well.
          home.setDropHover(false);
          // The controller stores the files and then tells its listeners; items without a path are
          // left out there.
          drops.addItems(desktopDropItems(event.dataTransfer));
        },
      }
    : {};

  // Files dropped anywhere but the open chat are refused, so the window never navigates to one.
  const refuseDrop = (event: DragEvent) => {
    // Preventing the default keeps the browser from opening the file, but on `dragover` it also
    // marks the spot as a valid target. That is why the effect must be set to 'none' outside the
    // zone.
    event.preventDefault();
    // Events from the third column bubble up to here too. The attribute is 'true' only while a
    // conversation is selected, so those pass with their effect unchanged.
    const inZone = event.target instanceof Element && event.target.closest('[data-drop-zone="true"]');
    if (!inZone) event.dataTransfer.dropEffect = 'none';
  };
  // Read when a menu asks, so it follows the current window size; a root that is not mounted
  // counts as 0 by 0.
  const menuBounds = () => root.current?.getBoundingClientRect() ?? { width: 0, height: 0 };

  const onKeyDown = (event: KeyboardEvent) => {
    // Only a bare Escape counts. While an input method is composing, the key cancels the
    // composition and must not close anything.
    if (event.key !== 'Escape' || event.nativeEvent.isComposing || event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
    // A pane handles Escape itself (its own pages first).
    if (event.target instanceof Element && event.target.closest('[data-testid="desktop-pane"]')) return;
    // Answered here: the window's own Escape must not close a second thing.
    event.preventDefault();
    // One press closes one thing: an open popover or menu uses it up, and the home's own step is
    // reached only when `closeTop` finds none.
    if (DesktopEscapeLayers.closeTop()) return;
    home.handleEscape();
  };

  const { section } = home;
  // The lists filter by this value, while the search box in the header shows `home.searchText`.
  const query = home.searchQuery;
  const selected = home.selectedConversation;
  const friend = home.selectedFriend;
  // A change of section or selection gives a new key for the pane navigator. With nothing selected
  // in messages it is 'desktop-pane-messages-empty'. The conversation's id goes before the
  // friend's, in the same order as the choice of content below.
  const resetKey = `desktop-pane-${section}-${selected?.conversationId ?? friend?.id ?? 'empty'}`;
  let third;
  // A selected conversation wins over a selected friend, and the welcome appears when there is
  // neither.
  if (selected) third = <SelectedChat home={home} drops={drops} />;
  else if (friend) {
    // Keyed by the friend's id, so choosing another friend mounts a new profile instead of reusing
    // the state of the last one.
    third = (
      <div className="desktop-home__friend" style={{ maxWidth: FRIEND_WIDTH }} key={`desktop-friend-${friend.id ?? ''}`}>
        <FriendInfo authedInfo={friend} type={0} embedded assumeFriend onSendMessage={() => home.startFriendChat(friend)} />
      </div>
    );
  } else third = <_DesktopWelcome section={section} />;

  let list;
  if (section === 'messages') {
    // Receives `logFailure` itself, not a finished handler, so that the list can name its own
    // actions in the log.
    list = <_ConversationList home={home} names={names} knownGroup={knownGroup} bounds={menuBounds} onMenuAction={onMenuAction} report={logFailure} />;
  } else if (section === 'contacts') {
    // `openSecondRoute` goes through the home, which is how `activeRoute` can mark the entry whose
    // page is open.
    list = (
      <_ContactList
        friends={friends}
        query={query}
        activeRoute={home.activeSecondRoute}
        selectedFriendId={friend?.id ?? undefined}
        onOpenRoute={(route) => void home.openSecondRoute(route).catch(logFailure('page'))}
        onSelectFriend={home.selectFriend}
      />
    );
  } else if (section === 'my') {
    // The user and the status are optional or live values read here; before a sign-in the list is
    // drawn with an undefined user.
    list = <_MyList user={user?.currentUser} status={status} query={query} activeRoute={home.activeSecondRoute} onOpenRoute={(route) => void home.openSecondRoute(route).catch(logFailure('page'))} />;
  } else {
    // Sections other than the three above end here, so a new one would show the settings until it
    // has its own branch.
    list = (
      <_SettingsList
        query={query}
        activeRoute={home.activeSecondRoute}
        noticesEnabled={home.noticesEnabled}
        loggingOut={home.loggingOut}
        onOpenRoute={(route) => void home.openSecondRoute(route).catch(logFailure('page'))}
        onNotices={(value) => void account.setNoticeEnabled(value).catch(logFailure('notices'))}
        onLogout={() => void account.confirmLogout().catch(logFailure('logout'))}
      />
    );
  }

  // The drop refusal sits on the root, around all three columns, and the third column adds its own
  // handlers only with a chat open. The overlay stays in the tree while a chat is selected and is
  // switched by class.
  return (
    <div ref={root} className="desktop-home" data-testid="desktop-home" data-section={section} tabIndex={-1} style={desktopPaletteVariables(palette)} onKeyDown={onKeyDown} onDragOver={refuseDrop} onDrop={refuseDrop}>
      <_NavigationRail
        section={section}
        avatar={user?.currentUser?.avatar ?? ''}
        userId={user?.currentUser?.id ?? ''}
        connected={socket?.isConnected ?? false}
        status={status}
        unreadTotal={conversations?.unreadMessageCount ?? 0}
        friendRequests={friends?.unhandledFriendRequestCount ?? 0}
        onSelect={home.selectSection}
      />
      <SecondColumn home={home} label={SECTION_LOOKS[section].label()}>
        <_SecondColumnHeader
          title={SECTION_LOOKS[section].label()}
          search={home.searchText}
          showAdd={section === 'contacts'}
          onSearch={home.setSearchText}
          onAdd={(action) => void home.openSecondRoute(action === 'addFriend' ? '/addFriend' : '/createGroup').catch(logFailure('page'))}
        />
        {section === 'messages' ? (
          <_ConversationFilterBar filters={home.filters} sessions={conversations?.sessionViewSnapshot ?? []} knownGroup={knownGroup} onChoose={home.selectFilter} />
        ) : null}
        {list}
      </SecondColumn>
      <ColumnHandle home={home} />
      <section ref={thirdColumn} className="desktop-home__third" data-testid="desktop-third-column" data-drop-zone={selected ? 'true' : 'false'} {...dropZone}>
        <DesktopPaneNavigator resetKey={resetKey} label="desktop-third-column">
          {third}
        </DesktopPaneNavigator>
        {selected ? (
          <div className={home.dropHover ? 'desktop-home__drop desktop-home__drop--on' : 'desktop-home__drop'} data-testid="desktop-drop-overlay" aria-hidden={!home.dropHover}>
            <div className="desktop-home__drop-card">
              <Icon icon={cloudUploadOutline} size={30} />
              <span>松开即可发送文件</span>
            </div>
          </div>
        ) : null}
      </section>
    </div>
  );
});
