/*
 * Draws a single or group conversation and connects its controllers to the DOM. ChatScreen builds
 * one ChatScreenController per mount and hands it callbacks for scrolling, focus and navigation;
 * the plus panel and message menu controllers are then built around that same controller. An
 * effect opens it after mounting and closes it on unmount. Messages come from the shared
 * ChatController, newest first, and the list, the pinned bar and the jumps all read that store.
 * The conversation's facts decide which header, tips and composer appear, while an anchor switches
 * the list from following new messages to paging around a fixed place.
 */
import { chatbubbleOutline, ellipsisHorizontal, storefrontOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { ClientPlatformCapabilities } from '../../desktop/ClientPlatform';
import type { DesktopMessageAnchor } from '../../desktop/DesktopMessageAnchor';
import { platform } from '../../platform/Platform';
import type { ScreenInsets } from '../../platform/ScreenInsets';
import { FNavBar } from '../../components/FNavBar';
import { GroupLevelName } from '../../components/GroupLevelName';
import { Icon } from '../../components/Icon';
import { S } from '../../generated/intl/S';
import { navigatorKey } from '../../router/AppNavigator';
import { ServiceRegistry } from '../../services/ServiceRegistry';
import { MerchantShopHelper } from '../../shop/MerchantShopHelper';
import { IMToast } from '../../utils/IMToast';
import { Utils } from '../../utils/Utils';
import { UserIdentityName } from '../../widgets/UserIdentityName';
import { animateScrollTop, easeIn, maxScrollTop } from '../../widgets/scrollAnimation';
import { FriendPresenceRow } from '../contact/widget/FriendPresenceRow';
import { ChatController } from '../message/ChatController';
import type { ChatRecordMessage } from '../message/ChatRecordMessage';
import { ConversationController } from '../message/ConversationController';
import { SessionListModel } from '../message/SessionListModel';
import type { RoutePageProps } from '../../router/RouteEntry';
import { ChatComposer, ChatQuoteBar } from './ChatComposer';
import type { DesktopFileDropController } from '../../desktop/DesktopFileDropController';
import { ChatPlusPanelController } from './ChatPlusPanelController';
import { chatPlusPanelPages } from './ChatPlusPanelPages';
import { ChatDesktopComposer, ChatDesktopHeader } from './ChatDesktopParts';
import { desktopChatMessageViewportBoundary } from '../../desktop/desktopChatMessageViewportBoundary';
import { groupFacts, openSingleInfo, singleFacts } from './ChatHeaderFacts';
import { ChatScreenController, type ChatKind } from './ChatScreenController';
import { GroupController } from './group/GroupController';
import { MessageHelp } from './utils/MessageHelp';
import type { PinnedMsgEntity } from './entity/PinnedMsgEntity';
import { ChatItemType } from './widget/ChatItemType';
import { showDesktopGroupAvatarMenu } from './widget/DesktopGroupAvatarMenu';
import { ChatMessageTopAlignment, type ChatListHandle } from './widget/ChatMessageTopAlignment';
import { chatRowRevision } from './widget/chatRowRevision';
import { PinnedMessageBar } from './widget/PinnedMessageBar';
import { scrollMessageRowIntoView } from './widget/messageRowScroll';
import type { MessageMenuCallback } from './widget/ChatItemContext';
import { useRouteScopedPopupMenuOwner } from './widget/popup/RouteScopedPopupMenuOwner';
import { ChatMessageMenuController, type ChatMenuHost } from './ChatMessageMenuController';
import { showChatMessageMenu } from './ChatMessageMenu';
import { ChatMultiSelectBar } from './ChatMultiSelectBar';
import { showChoiceActionSheet } from '../../components/ChoiceActionSheet';
import { ChatReportRouter } from '../../router/ChatReportRouter';
import './ChatScreen.css';

/**
 * The first two time the jump to a message, picked by chat kind; the third times the move to the
 * newest end.
 */
const SINGLE_SCROLL_MS = 260;
const GROUP_SCROLL_MS = 220;
const SCROLL_TO_BOTTOM_MS = 200;

/** The menu's pages and sheets: the forward picker, the delete choices, the report flow. */
const chatMenuHost: ChatMenuHost = {
  openForward: (entity) => void navigatorKey.current?.pushNamed('/selectPeople', entity),
  // The third choice is spread in conditionally, so without withDeleteAll the sheet has two
  // entries and 'all' cannot be the answer.
  chooseDelete: (peerName, withDeleteAll) =>
    showChoiceActionSheet<'both' | 'mine' | 'all'>([
      { label: S.current.long_click_msg_delete_tip_1(peerName), value: 'both', testId: 'delete-both' },
      { label: S.current.long_click_msg_delete_tip_2, value: 'mine', testId: 'delete-mine' },
      ...(withDeleteAll ? [{ label: S.current.long_click_msg_delete_tip_3, value: 'all' as const, testId: 'delete-all' }] : []),
    ]),
  openReport: (reportType, targetId, msgId, targetName) => void ChatReportRouter.open({ reportType, targetId, msgId, targetName }),
};

/** A message without a client id is keyed by its place in the list, which is asked only then. */
function rowKey(message: ChatRecordMessage, indexOf: (message: ChatRecordMessage) => number): string {
  // Blank ids and the literal texts "null" and "Null" would give several rows the same key, so
  // they count as missing. Such a row at index 3 with seq 42 is keyed row-3-42, or row-3- when it
  // has no seq.
  const id = (message.clientMsgId ?? '').trim();
  return id === '' || id === 'null' || id === 'Null' ? `row-${String(indexOf(message))}-${String(message.seq ?? '')}` : id;
}

/** The conversation a route opened with; anything but a conversation record opens an empty screen. */
function conversationOf(args: unknown): SessionListModel | undefined {
  // The test is by class, so a plain object with the same fields also counts as no conversation.
  return args instanceof SessionListModel ? args : undefined;
}

/**
 * Reads its facts inside its own observer, so a change in the observable data behind singleFacts
 * can redraw the title bar by itself. A service conversation gets no info button, and the presence
 * row needs a record to read from.
 */
const SingleHeader = observer(function SingleHeader({ conversation }: { conversation: SessionListModel | undefined }) {
  const { record, title, service } = singleFacts(conversation);
  const openInfo = () => openSingleInfo(conversation);
  return (
    <FNavBar
      navTitle={title}
      leading={<span />}
      title={
        <div className="chat-title" data-testid="chat-title">
          <UserIdentityName nickname={title} vipType={record?.vipType} isFancyNumber={record?.isFancyNumber} trustedIdentity={record?.trustedIdentity} textStyle={{ fontSize: 18, fontWeight: 600 }} />
          {record ? <FriendPresenceRow onlineStatus={record.onlineStatus} statusEmoji={record.onlineStatusEmoji} statusText={record.onlineStatusText} compact /> : null}
        </div>
      }
      actions={
        service
          ? []
          : [
              <button key="more" type="button" className="chat-nav-action" data-testid="chat-info" aria-label="聊天信息" onClick={openInfo}>
                <Icon icon={ellipsisHorizontal} size={24} />
              </button>,
            ]
      }
    />
  );
});

/**
 * Takes the group's facts and the owner's merchant separately, because the shop button depends on
 * the merchant alone and the info button on the state of the group.
 */
const GroupHeader = observer(function GroupHeader({ conversation, screen }: { conversation: SessionListModel | undefined; screen: ChatScreenController }) {
  const facts = groupFacts(conversation);
  const merchant = screen.ownerMerchant;
  const shop = merchant
    ? [
        <button key="shop" type="button" className="chat-nav-action chat-nav-action--compact" data-testid="chat-shop" aria-label={S.current.tab_bar_shop} title={S.current.tab_bar_shop} onClick={() => void MerchantShopHelper.openMerchantHome(merchant)}>
          <Icon icon={storefrontOutline} size={22} />
        </button>,
      ]
    : [];
  // An unknown or banned group loses the info button but keeps the shop button, if there is one. A
  // sleeping group keeps a greyed info button that is disabled and has no click handler.
  const actions =
    facts.known && !facts.banned
      ? [
          ...shop,
          <button
            key="more"
            type="button"
            className="chat-nav-action"
            data-testid="chat-info"
            aria-label="群聊信息"
            disabled={facts.sleeping}
            style={facts.sleeping ? { color: 'var(--c-hint-text)' } : undefined}
            onClick={facts.sleeping ? undefined : () => void navigatorKey.current?.pushNamed(`/chatGroupInfo?gId=${facts.groupId}`)}
          >
            <Icon icon={ellipsisHorizontal} size={24} />
          </button>,
        ]
      : shop;
  return <FNavBar navTitle={facts.title} leading={<span />} title={<div className="chat-title" data-testid="chat-title"><GroupLevelName name={facts.title} capacity={facts.capacity} textStyle={{ fontSize: 18, fontWeight: 600 }} /></div>} actions={actions} />;
});

/**
 * Services are looked up with tryFind, so a missing one leaves its banner without data instead of
 * throwing. The pinned list is copied and cut to its first ten entries before it reaches the bar.
 */
const GroupBanners = observer(function GroupBanners({ conversation, onOpenPinned }: { conversation: SessionListModel | undefined; onOpenPinned(entry: PinnedMsgEntity): void }) {
  const chat = ServiceRegistry.tryFind(ChatController);
  const conversations = ServiceRegistry.tryFind(ConversationController);
  // The application flag is read from the session held in memory, not from the route's own record,
  // so a conversation that is not listed there shows no application banner.
  const listed = conversation ? conversations?.getSessionByMemory(conversation.conversationId) : undefined;
  // The current group's id wins over the conversation's; the empty string remains when neither has
  // one.
  const groupId = ServiceRegistry.tryFind(GroupController)?.currentGroup?.groupId ?? conversation?.groupId ?? '';
  return (
    <>
      <PinnedMessageBar messages={[...(chat?.pinnedList ?? [])].slice(0, 10)} onOpenMessage={onOpenPinned} onViewAll={() => undefined} />
      {listed?.applyGroup === 1 ? (
        <button
          type="button"
          className="chat-apply-banner"
          data-testid="apply-banner"
          onClick={() => {
            // Clearing the unread mark is started but not awaited, so the applicants' page opens
            // without waiting for it.
            void conversations?.clearGroupApplicationUnread(listed.conversationId);
            void navigatorKey.current?.pushNamed(`/applyGroupMember?gId=${groupId}`);
          }}
        >
          <Icon icon={chatbubbleOutline} size={22} />
          <span className="chat-apply-banner__text">{S.current.general_apply_group_new}</span>
          <span className="chat-apply-banner__chevron">›</span>
        </button>
      ) : null}
    </>
  );
});

/** The group's tips below the list; any tip stands in for the composer. */
export function groupTips(facts: ReturnType<typeof groupFacts>): { text: string; testId: string }[] {
  // The checks are not exclusive and their order is the display order: an unknown group that is
  // muted but not sleeping yields tip-not-in-group followed by tip-muted.
  const tips: { text: string; testId: string }[] = [];
  if (!facts.known) tips.push({ text: S.current.not_in_group, testId: 'tip-not-in-group' });
  // Sleeping suppresses the mute tip, so a known group that is both muted and sleeping, and not
  // banned, shows tip-sleeping alone.
  if (facts.muted && !facts.sleeping) tips.push({ text: S.current.chat_group_mute, testId: 'tip-muted' });
  if (facts.banned) tips.push({ text: S.current.group_disband_tip_1, testId: 'tip-banned' });
  // Being unknown or banned outranks sleeping: a banned, sleeping group that is known gets
  // tip-banned without the sleep text.
  if (facts.known && !facts.banned && facts.sleeping) tips.push({ text: facts.sleepTip, testId: 'tip-sleeping' });
  return tips;
}

interface ChatMessageAreaProps {
  screen: ChatScreenController;
  /**
   * Created by ChatScreen and passed on to the list, which lets the jump to a message drive the
   * list from outside this component.
   */
  listHandle: RefObject<ChatListHandle | null>;
  actions: ChatMessageMenuController;
}

const ChatMessageArea = observer(function ChatMessageArea({ screen, listHandle, actions }: ChatMessageAreaProps) {
  // Index 0 is the newest message and the last index the oldest, as the two seq attributes below
  // rely on. Without a ChatController the area draws an empty list.
  const messages = ServiceRegistry.tryFind(ChatController)?.messageList ?? [];
  // Built on the first keyless row of a redraw: one pass for the positions, not a search per row.
  let positions: Map<ChatRecordMessage, number> | undefined;
  // The map is keyed by object identity. A message object that is not in the current list gets -1,
  // which makes a keyless row's key row--1-42 for seq 42.
  const indexOf = (message: ChatRecordMessage) => (positions ??= new Map(messages.map((listed, index) => [listed, index]))).get(message) ?? -1;
  const menus = useRouteScopedPopupMenuOwner();
  // The last touch height lives in a ref because it changes with each move and must not cause a
  // redraw.
  const touch = useRef<number | undefined>(undefined);
  // Refreshed on each render, so the getter below can keep one identity and still return the list
  // of the latest render.
  const listed = useRef(messages);
  listed.current = messages;
  // One getter for the screen's life: rows share what is keyed by their list (sender look-ups).
  const listedMessages = useCallback(() => listed.current, []);
  // Read here, not only inside the rows: a new selection mode or highlight has to reach every
  // row as a new row renderer. Nothing else changes the renderer, so a new message or a receipt
  // draws only its own row.
  const multiSelect = screen.isMultiSelect;
  const highlighted = screen.highlightedMessageId;
  // Only the group screen on a computer has the avatar menu.
  const avatarMenu = screen.kind === 'group' && ClientPlatformCapabilities.isComputer;
  const renderItem = useCallback(
    (message: ChatRecordMessage) => {
      // The menu owner and the menu controller are bound here, so a row passes on just its target,
      // its anchor and the position.
      const openMenu: MessageMenuCallback = (target, anchor, position) => showChatMessageMenu(menus, actions, target, anchor, position);
      return (
        <div className={message.clientMsgId !== undefined && message.clientMsgId === highlighted ? 'chat-row-tint chat-row-tint--on' : 'chat-row-tint'} data-message-id={message.clientMsgId} data-highlighted={message.clientMsgId === highlighted ? 'true' : undefined}>
          <ChatItemType
            message={message}
            onMessageMenu={openMenu}
            onDesktopAvatarMenu={avatarMenu ? (target, position) => void screen.showDesktopGroupAvatarMenu(target, position) : undefined}
            multiSelect={multiSelect}
            onReEdit={(text) => screen.reEdit(text)}
            messageList={listedMessages}
            listScrollController={screen.scrollController}
          />
        </div>
      );
    },
    [menus, actions, screen, multiSelect, highlighted, avatarMenu],
  );
  // Reduced to a boolean so that swapping one anchor for another leaves the scroll listener in
  // place; it is added or removed when anchoring starts or ends.
  const anchored = screen.anchor !== undefined;
  // With an anchor the window pages from its two ends as the list scrolls near them.
  useEffect(() => {
    const scroller = screen.scrollController.element;
    if (!anchored || !scroller) return;
    const onScroll = () => {
      // The distance handed on is measured from the newest end, at the bottom. With a scrollHeight
      // of 3000 and a clientHeight of 800, max is 2200, and a scrollTop of 2150 gives a distance
      // of 50. The lower bound of 0 covers content shorter than the view.
      const max = Math.max(0, scroller.scrollHeight - scroller.clientHeight);
      screen.loadAnchoredContextAtEdge(max - scroller.scrollTop, max);
    };
    // The handler does not call preventDefault, so it is registered as passive and the browser
    // need not wait for it before scrolling.
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => scroller.removeEventListener('scroll', onScroll);
  }, [anchored, screen]);
  // With an anchor the list's own loading of older messages and its following of new output are
  // both off, because the scroll listener above pages in both directions. Without one, reaching
  // the start loads older messages, and a failed load is swallowed here so that it does not
  // surface as an unhandled rejection.
  return (
    <div
      className="chat-message-area"
      data-testid="chat-message-area"
      data-oldest-seq={messages[messages.length - 1]?.seq}
      data-newest-seq={messages[0]?.seq}
      onClick={() => screen.handleClickChatArea()}
      onTouchStart={(event) => (touch.current = event.touches[0]?.clientY)}
      onTouchMove={(event) => {
        // Screen coordinates grow downwards, so a finger going from 300 to 320 counts as a drag
        // down, while 320 to 300 does not. The height is stored after the comparison, which makes
        // each move relative to the one before it.
        const y = event.touches[0]?.clientY;
        if (touch.current !== undefined && y !== undefined && y > touch.current) screen.onListDraggedDown();
        touch.current = y;
      }}
    >
      <ChatMessageTopAlignment
        messages={messages}
        itemKey={(message) => rowKey(message, indexOf)}
        handle={listHandle}
        scrollerRef={(element) => screen.scrollController.attach(element)}
        onStartReached={screen.anchor ? undefined : () => void screen.loadOlder().catch(() => undefined)}
        followOutput={screen.anchor === undefined}
        itemRevision={chatRowRevision}
        renderItem={renderItem}
      />
    </div>
  );
});

/** The two chat screens in one: title bar, message list, the bars the conversation calls for, the composer. */
export const ChatScreen = observer(function ChatScreen({ kind, args, embedded = false, anchor, dropController }: { kind: ChatKind; args: unknown; embedded?: boolean; anchor?: DesktopMessageAnchor; dropController?: DesktopFileDropController }) {
  // Inside the desktop layout the desktop title bar and composer stand in for the phone's.
  const desktop = embedded && ClientPlatformCapabilities.isComputer;
  const listHandle = useRef<ChatListHandle>(null);
  const inputRef = useRef<HTMLTextAreaElement>(null);
  // The initialiser runs once per mount, so a later change of kind or args does not build a new
  // controller. Both scroll callbacks are wrapped in arrows because the functions they call are
  // constants declared further down: they are looked up when called, whereas naming them directly
  // here would throw during the first render.
  const [screen] = useState(
    () =>
      new ChatScreenController(kind, conversationOf(args), {
        pickMembers: (groupId) => navigatorKey.current?.pushNamed('/memberGroup', { useType: 7, gId: groupId }) ?? Promise.resolve(undefined),
        scrollToBottom: () => scrollListToBottom(),
        focusComposer: () => inputRef.current?.focus(),
        blurComposer: () => inputRef.current?.blur(),
        scrollToMessage: (clientMsgId) => scrollToMessage(clientMsgId),
        showGroupAvatarMenu: (position, mentionName) => showDesktopGroupAvatarMenu(position, mentionName),
      }, { embedded, anchor }),
  );
  /**
   * To the newest end in 200 ms, slow at first. Timed rather than left to the browser's smooth
   * scrolling, which takes longer the farther it goes and draws every row on the way.
   */
  const scrollListToBottom = () => {
    // The target is given as a function rather than a number, so the end can be measured when it
    // is needed instead of being fixed at the start.
    const scroller = screen.scrollController.element;
    if (scroller) animateScrollTop(scroller, () => maxScrollTop(scroller), SCROLL_TO_BOTTOM_MS, easeIn);
  };
  /** Brings a listed message into view at the row alignment; the group tells when it is not listed. */
  const scrollToMessage = async (clientMsgId: string): Promise<void> => {
    // The store runs newest first while the list is indexed from the oldest row, hence the
    // reversal: for [c, b, a], message a gets index 0. The spread is needed because reverse works
    // in place and would otherwise reorder the store's own list.
    const index = [...(ServiceRegistry.tryFind(ChatController)?.messageList ?? [])].reverse().findIndex((message) => message.clientMsgId === clientMsgId);
    const scroller = screen.scrollController.element;
    // A missing scroller ends the jump silently for both kinds; the toast is tied to a message
    // that is not listed in a group.
    if (index < 0 || !scroller) {
      if (index < 0 && kind === 'group') void IMToast.showToast(S.current.error_60001);
      return;
    }
    listHandle.current?.leaveEnd();
    // jumpNear uses the index found above, so it refers to the order the list had when the jump
    // began. isShown lets the helper ask during its run whether the screen is still mounted.
    await scrollMessageRowIntoView(scroller, clientMsgId, {
      durationMs: kind === 'group' ? GROUP_SCROLL_MS : SINGLE_SCROLL_MS,
      jumpNear: () => listHandle.current?.scrollToIndex({ index, align: 'center' }),
      isShown: () => screen.mounted,
    });
  };
  // Also runs after the first render, so replaceAnchor receives the anchor the controller was
  // built with before it sees any different one. A later anchor goes to the existing controller,
  // which keeps its state.
  useEffect(() => screen.replaceAnchor(anchor), [screen, anchor]);

  // Files dropped on the conversation (the desktop home's third column, a conversation window) reach it through this controller.
  const [plus] = useState(() => new ChatPlusPanelController(screen, chatPlusPanelPages(scrollListToBottom), dropController));
  // Whatever addListener returns becomes the effect's cleanup. Consumption is asynchronous, and
  // its failures are swallowed because the listener has no caller to report them to.
  useEffect(() => dropController?.addListener(() => void plus._consumeDroppedFiles().catch(() => undefined)), [dropController, plus]);
  const [actions] = useState(() => new ChatMessageMenuController(screen, chatMenuHost));

  // The order matters: the group is announced to GroupController before open is called, and the
  // owner's merchant is requested afterwards without holding up the opening. A failure of that
  // request is ignored, so it cannot disturb the chat.
  useEffect(() => {
    if (kind === 'group') ServiceRegistry.tryFind(GroupController)?.setCurrentGroup(screen.conversation?.groupId);
    screen.open();
    if (kind === 'group') void screen.loadGroupOwnerMerchantInfo().catch(() => undefined);
    // A page mounted without the full platform (a test harness) has no insets to follow.
    const insets: ScreenInsets | undefined = platform().screenInsets;
    // The handler reads the current insets when it is notified, not when it is registered. Where
    // there are no insets, stop becomes an empty function and the cleanup needs no check.
    const stop = insets?.listen(() => screen.onKeyboardInset(insets.current().viewInsets.bottom)) ?? (() => undefined);
    return () => {
      // Listening ends before the controller closes, so no keyboard change is passed to a closed
      // screen.
      stop();
      screen.close();
    };
  }, [kind, screen]);

  const conversation = screen.conversation;
  const peer = conversation?.userId ?? '';
  // Undefined for a single chat, which leaves the tips empty and keeps group rules out of the
  // composer decision below.
  const facts = kind === 'group' ? groupFacts(conversation) : undefined;
  const tips = facts ? groupTips(facts) : [];
  // No conversation or an active multi-selection hides the composer for both kinds. After that a
  // single chat checks whether the peer is a system notification session, and a group needs an
  // empty tip list: one mute tip is enough to hide it.
  const showComposer = conversation !== undefined && !screen.isMultiSelect && (kind === 'single' ? !MessageHelp.isSystemNotifySession(peer) : tips.length === 0);
  // Jumping needs an id, a seq and a successful load of the entry; if one of these is missing the
  // user gets the toast. The seq is compared with undefined, so 0 would pass. An entry that loads
  // but is not in the list is reported by scrollToMessage instead.
  const openPinned = async (entry: PinnedMsgEntity) => {
    const chat = ServiceRegistry.tryFind(ChatController);
    const id = entry.clientMsgId ?? '';
    if (chat && !Utils.isEmpty(id) && entry.seq !== undefined && (await chat.ensurePinnedMessageLoaded(entry))) {
      // Loading may outlast the screen, so mounting is checked again after the await; a closed
      // screen gets neither a scroll nor a toast.
      if (!screen.mounted) return;
      await scrollToMessage(id);
      return;
    }
    if (screen.mounted) void IMToast.showToast(S.current.error_60001);
  };

  // The desktop test comes before the kind, so a group embedded on a computer gets the desktop
  // header. Group banners and tips depend on the kind alone and appear in both layouts, while the
  // separate quote bar belongs to the phone layout.
  return (
    <div className="chat-screen" data-testid={kind === 'group' ? 'chat-group-screen' : 'chat-screen'} data-conversation-id={screen.conversationId}>
      {desktop ? <ChatDesktopHeader screen={screen} conversation={conversation} /> : kind === 'group' ? <GroupHeader conversation={conversation} screen={screen} /> : <SingleHeader conversation={conversation} />}
      <div className="chat-screen__body">
        {kind === 'group' ? <GroupBanners conversation={conversation} onOpenPinned={(entry) => void openPinned(entry)} /> : null}
        {desktopChatMessageViewportBoundary(<ChatMessageArea screen={screen} listHandle={listHandle} actions={actions} />, desktop)}
        {desktop ? null : <ChatQuoteBar screen={screen} />}
        {screen.isMultiSelect ? <ChatMultiSelectBar onOperation={(operation) => void actions.selectOperation(operation).catch(() => undefined)} /> : null}
        {tips.map((tip) => (
          <div key={tip.testId} className="chat-tip" data-testid={tip.testId} style={{ color: 'var(--c-hint-text)' }}>
            {tip.text}
          </div>
        ))}
        {showComposer ? desktop ? <ChatDesktopComposer screen={screen} plus={plus} inputRef={inputRef} /> : <ChatComposer screen={screen} plus={plus} inputRef={inputRef} /> : null}
      </div>
    </div>
  );
});

/** The route page body for a kind, reading the conversation from the route argument. */
export function chatRoutePage(kind: ChatKind) {
  // Each call creates a new component type. Calling this during a render would make React unmount
  // the old screen and mount a fresh one, so the result should be kept and reused. The page leaves
  // embedded at false, which gives the phone layout even on a computer.
  return function ChatRoutePage({ args }: RoutePageProps) {
    return <ChatScreen kind={kind} args={args} />;
  };
}
