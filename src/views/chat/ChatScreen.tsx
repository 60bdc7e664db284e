import { chatbubbleOutline, ellipsisHorizontal } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type RefObject } from 'react';
import type { VirtuosoHandle } from 'react-virtuoso';
import { AppInitConfig } from '../../app_init_config';
import { platform } from '../../platform/Platform';
import type { ScreenInsets } from '../../platform/ScreenInsets';
import { FNavBar } from '../../components/FNavBar';
import { GroupLevelName } from '../../components/GroupLevelName';
import { Icon } from '../../components/Icon';
import { S } from '../../generated/intl/S';
import { navigatorKey } from '../../router/AppNavigator';
import { ServiceRegistry } from '../../services/ServiceRegistry';
import { IMToast } from '../../utils/IMToast';
import { Utils } from '../../utils/Utils';
import { UserIdentityName } from '../../widgets/UserIdentityName';
import { FriendInfoRouter } from '../../router/FriendInfoRouter';
import { FriendController } from '../contact/FriendController';
import { FriendPresenceRow } from '../contact/widget/FriendPresenceRow';
import { ChatController } from '../message/ChatController';
import type { ChatRecordMessage } from '../message/ChatRecordMessage';
import { ConversationController } from '../message/ConversationController';
import { SessionListModel } from '../message/SessionListModel';
import { SystemNoticeSession } from '../message/SystemNoticeSession';
import { UserInfoController } from '../my/UserInfoController';
import type { RoutePageProps } from '../../router/RouteEntry';
import { ChatComposer, ChatQuoteBar } from './ChatComposer';
import { ChatScreenController, type ChatKind } from './ChatScreenController';
import { GroupController } from './group/GroupController';
import { MessageHelp } from './utils/MessageHelp';
import type { PinnedMsgEntity } from './entity/PinnedMsgEntity';
import { ChatItemType } from './widget/ChatItemType';
import { ChatMessageTopAlignment } from './widget/ChatMessageTopAlignment';
import { PinnedMessageBar } from './widget/PinnedMessageBar';
import { MenuConfig } from './widget/popup/MenuConfig';
import { MenuItem } from './widget/popup/MenuItem';
import { PopupMenu } from './widget/popup/PopupMenu';
import { useRouteScopedPopupMenuOwner } from './widget/popup/RouteScopedPopupMenuOwner';
import './ChatScreen.css';

const QUOTE_ITEM = 1;
const GREY = 0xff999999;

function rowKey(message: ChatRecordMessage, index: number): string {
  const id = (message.clientMsgId ?? '').trim();
  return id === '' || id === 'null' || id === 'Null' ? `row-${String(index)}-${String(message.seq ?? '')}` : id;
}

/** The conversation a route opened with; anything but a conversation record opens an empty screen. */
function conversationOf(args: unknown): SessionListModel | undefined {
  return args instanceof SessionListModel ? args : undefined;
}

function singleTitle(conversation: SessionListModel | undefined): string {
  if (!conversation) return '';
  const peer = conversation.userId;
  const name = ServiceRegistry.tryFind(FriendController)?.getFriendRemarkName(peer, { defaultName: conversation.name ?? '' }) ?? conversation.name ?? '';
  const title = AppInitConfig.resolveFileHelperDisplayName(peer, name);
  if (!Utils.isEmpty(title)) return title;
  if (!Utils.isEmpty(conversation.name)) return conversation.name!;
  return SystemNoticeSession.fromUserId(peer)?.title ?? '';
}

const SingleHeader = observer(function SingleHeader({ conversation }: { conversation: SessionListModel | undefined }) {
  const peer = conversation?.userId ?? '';
  const me = ServiceRegistry.tryFind(UserInfoController)?.currentUser;
  const friends = ServiceRegistry.tryFind(FriendController);
  const record = peer !== '' && me?.id === peer ? me : friends?.getFriendInfoByUid(peer);
  const title = singleTitle(conversation);
  const service = MessageHelp.isSystemNotifySession(peer) || MessageHelp.isCustomerServiceSession(peer);
  const openInfo = () => {
    if (peer === '') return;
    if (friends?.isFriend(peer)) void navigatorKey.current?.pushNamed(`/chatPeopleInfo?toUid=${peer}`);
    else void new FriendInfoRouter().goToFriendInfo(peer);
  };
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

/** The group's facts for its header and tips, read from the group controller on every render. */
function groupFacts(conversation: SessionListModel | undefined) {
  const groups = ServiceRegistry.tryFind(GroupController);
  const group = groups?.currentGroupModel;
  const own = groups?.queryGroupMemberInfoEntity();
  const isOwner = Number(own?.memberRole) === 2 || group?.memberRole === 2;
  const remark = (group?.groupRemark ?? '').trim();
  const title = remark !== '' ? remark : !Utils.isEmpty(group?.groupName) ? group!.groupName! : (conversation?.name ?? '');
  return {
    known: groups?.currentGroup !== undefined && group !== undefined,
    banned: group?.groupStatus === 1,
    sleeping: group?.superGroupStatus === 2,
    muted: groups?.isMute === true,
    title,
    capacity: group?.maxMemberCount ?? conversation?.groupMaxMemberCount,
    sleepTip: isOwner ? S.current.chat_group_super_sleep_owner_tip : S.current.chat_group_super_sleep_member_tip,
    groupId: groups?.currentGroup?.id ?? conversation?.groupId ?? '',
  };
}

const GroupHeader = observer(function GroupHeader({ conversation }: { conversation: SessionListModel | undefined }) {
  const facts = groupFacts(conversation);
  const actions =
    facts.known && !facts.banned
      ? [
          <button
            key="more"
            type="button"
            className="chat-nav-action"
            data-testid="chat-info"
            aria-label="群聊信息"
            disabled={facts.sleeping}
            style={facts.sleeping ? { color: '#999999' } : undefined}
            onClick={facts.sleeping ? undefined : () => void navigatorKey.current?.pushNamed(`/chatGroupInfo?gId=${facts.groupId}`)}
          >
            <Icon icon={ellipsisHorizontal} size={24} />
          </button>,
        ]
      : [];
  return <FNavBar navTitle={facts.title} leading={<span />} title={<div className="chat-title" data-testid="chat-title"><GroupLevelName name={facts.title} capacity={facts.capacity} textStyle={{ fontSize: 18, fontWeight: 600 }} /></div>} actions={actions} />;
});

const GroupBanners = observer(function GroupBanners({ conversation, onOpenPinned }: { conversation: SessionListModel | undefined; onOpenPinned(entry: PinnedMsgEntity): void }) {
  const chat = ServiceRegistry.tryFind(ChatController);
  const conversations = ServiceRegistry.tryFind(ConversationController);
  const listed = conversation ? conversations?.getSessionByMemory(conversation.conversationId) : undefined;
  const groupId = ServiceRegistry.tryFind(GroupController)?.currentGroup?.id ?? conversation?.groupId ?? '';
  return (
    <>
      <PinnedMessageBar messages={[...(chat?.pinnedList ?? [])].slice(0, 10)} onOpenMessage={onOpenPinned} onViewAll={() => undefined} />
      {listed?.applyGroup === 1 ? (
        <button
          type="button"
          className="chat-apply-banner"
          data-testid="apply-banner"
          onClick={() => {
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
  const tips: { text: string; testId: string }[] = [];
  if (!facts.known) tips.push({ text: S.current.not_in_group, testId: 'tip-not-in-group' });
  if (facts.muted && !facts.sleeping) tips.push({ text: S.current.chat_group_mute, testId: 'tip-muted' });
  if (facts.banned) tips.push({ text: S.current.group_disband_tip_1, testId: 'tip-banned' });
  if (facts.known && !facts.banned && facts.sleeping) tips.push({ text: facts.sleepTip, testId: 'tip-sleeping' });
  return tips;
}

interface ChatMessageAreaProps {
  screen: ChatScreenController;
  listHandle: RefObject<VirtuosoHandle | null>;
}

const ChatMessageArea = observer(function ChatMessageArea({ screen, listHandle }: ChatMessageAreaProps) {
  const messages = ServiceRegistry.tryFind(ChatController)?.messageList ?? [];
  const menus = useRouteScopedPopupMenuOwner();
  const touch = useRef<number | undefined>(undefined);
  const openMenu = (message: ChatRecordMessage, anchor: RefObject<HTMLElement | null>) => {
    const menu = new PopupMenu({
      config: new MenuConfig(),
      items: [new MenuItem(S.current.long_click_msg_quote, <Icon icon={chatbubbleOutline} size={20} color="#ffffff" />, QUOTE_ITEM)],
      onClickMenu: (item) => {
        if (item.id === QUOTE_ITEM) screen.setQuote(message);
      },
      onDismiss: () => undefined,
    });
    menus.showRouteScopedPopupMenu(menu, { widgetKey: anchor });
  };
  return (
    <div
      className="chat-message-area"
      data-testid="chat-message-area"
      onClick={() => screen.handleClickChatArea()}
      onTouchStart={(event) => (touch.current = event.touches[0]?.clientY)}
      onTouchMove={(event) => {
        const y = event.touches[0]?.clientY;
        if (touch.current !== undefined && y !== undefined && y > touch.current) screen.onListDraggedDown();
        touch.current = y;
      }}
    >
      <ChatMessageTopAlignment
        messages={messages}
        itemKey={(message) => rowKey(message, messages.indexOf(message))}
        handle={listHandle}
        scrollerRef={(element) => screen.scrollController.attach(element)}
        onStartReached={() => void screen.loadOlder().catch(() => undefined)}
        renderItem={(message) => <ChatItemType message={message} onMessageMenu={openMenu} onReEdit={(text) => screen.reEdit(text)} messageList={messages} listScrollController={screen.scrollController} />}
      />
    </div>
  );
});

/** The two chat screens in one: title bar, message list, the bars the conversation calls for, the composer. */
export const ChatScreen = observer(function ChatScreen({ kind, args }: { kind: ChatKind; args: unknown }) {
  const listHandle = useRef<VirtuosoHandle>(null);
  const inputRef = useRef<HTMLTextAreaElement>(null);
  const [screen] = useState(
    () =>
      new ChatScreenController(kind, conversationOf(args), {
        pickMembers: (groupId) => navigatorKey.current?.pushNamed('/memberGroup', { useType: 7, gId: groupId }) ?? Promise.resolve(undefined),
        scrollToBottom: () => {
          const scroller = screen.scrollController.position;
          if (scroller) listHandle.current?.scrollToIndex({ index: 'LAST', align: 'end', behavior: 'smooth' });
        },
        focusComposer: () => inputRef.current?.focus(),
        blurComposer: () => inputRef.current?.blur(),
      }),
  );

  useEffect(() => {
    if (kind === 'group') ServiceRegistry.tryFind(GroupController)?.setCurrentGroup(screen.conversation?.groupId);
    screen.open();
    // A page mounted without the full platform (a test harness) has no insets to follow.
    const insets: ScreenInsets | undefined = platform().screenInsets;
    const stop = insets?.listen(() => screen.onKeyboardInset(insets.current().viewInsets.bottom)) ?? (() => undefined);
    return () => {
      stop();
      screen.close();
    };
  }, [kind, screen]);

  const conversation = screen.conversation;
  const peer = conversation?.userId ?? '';
  const facts = kind === 'group' ? groupFacts(conversation) : undefined;
  const tips = facts ? groupTips(facts) : [];
  const showComposer = conversation !== undefined && (kind === 'single' ? !MessageHelp.isSystemNotifySession(peer) : tips.length === 0);
  const openPinned = async (entry: PinnedMsgEntity) => {
    const chat = ServiceRegistry.tryFind(ChatController);
    const id = entry.clientMsgId ?? '';
    if (chat && !Utils.isEmpty(id) && entry.seq !== undefined && (await chat.ensurePinnedMessageLoaded(entry))) {
      if (!screen.mounted) return;
      const index = [...chat.messageList].reverse().findIndex((message) => message.clientMsgId === id);
      if (index >= 0) {
        listHandle.current?.scrollToIndex({ index, align: 'center', behavior: 'smooth' });
        return;
      }
    }
    if (screen.mounted) void IMToast.showToast(S.current.error_60001);
  };

  return (
    <div className="chat-screen" data-testid={kind === 'group' ? 'chat-group-screen' : 'chat-screen'} data-conversation-id={screen.conversationId}>
      {kind === 'group' ? <GroupHeader conversation={conversation} /> : <SingleHeader conversation={conversation} />}
      <div className="chat-screen__body">
        {kind === 'group' ? <GroupBanners conversation={conversation} onOpenPinned={(entry) => void openPinned(entry)} /> : null}
        <ChatMessageArea screen={screen} listHandle={listHandle} />
        <ChatQuoteBar screen={screen} />
        {tips.map((tip) => (
          <div key={tip.testId} className="chat-tip" data-testid={tip.testId} style={{ color: `#${(GREY & 0xffffff).toString(16)}` }}>
            {tip.text}
          </div>
        ))}
        {showComposer ? <ChatComposer screen={screen} inputRef={inputRef} /> : null}
      </div>
    </div>
  );
});

/** The route page body for a kind, reading the conversation from the route argument. */
export function chatRoutePage(kind: ChatKind) {
  return function ChatRoutePage({ args }: RoutePageProps) {
    return <ChatScreen kind={kind} args={args} />;
  };
}
