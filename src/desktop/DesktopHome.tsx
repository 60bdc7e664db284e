import { chatbubblesOutline, cloudUploadOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState, type DragEvent } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { Icon } from '../components/Icon';
import { S } from '../generated/intl/S';
import { DesktopColumnRoutes } from '../router/DesktopColumnRoutes';
import { DesktopPaneNavigator } from '../router/DesktopPaneNavigator';
import type { RoutePageProps } from '../router/RouteEntry';
import { CrashLogService } from '../services/CrashLogService';
import { ServiceRegistry } from '../services/ServiceRegistry';
import { ChatScreen } from '../views/chat/ChatScreen';
import { GroupController } from '../views/chat/group/GroupController';
import { FriendController } from '../views/contact/FriendController';
import { ChatController } from '../views/message/ChatController';
import { ConversationController } from '../views/message/ConversationController';
import { ConversationRow, conversationRowContent } from '../views/message/ConversationRow';
import { DesktopConversationWindows } from '../views/message/DesktopConversationWindows';
import { SessionListModel } from '../views/message/SessionListModel';
import { DesktopColumnMetrics } from './DesktopColumnMetrics';
import { DesktopConversationSelection } from './DesktopConversationSelection';
import { DesktopFileDropController } from './DesktopFileDropController';
import { DesktopMessageAnchor } from './DesktopMessageAnchor';
import { DesktopNavigation, type DesktopConversationTarget } from './DesktopNavigation';
import { desktopDropItems } from './desktopDropItems';
import '../views/message/Conversation.css';
import './DesktopHome.css';

const GROUP = 2;

/** The conversation open in the third column and the message it was opened at. */
interface Selection {
  conversation: SessionListModel;
  anchor: DesktopMessageAnchor | undefined;
}

function logFailure(action: string) {
  return (error: unknown) => void CrashLogService.instance.record(error, `desktop home: ${action}`);
}

/** The embedded chat of the selected conversation; another conversation gets a fresh screen. */
function SelectedChat({ selection, drops }: { selection: Selection; drops: DesktopFileDropController }) {
  const { conversation, anchor } = selection;
  const group = conversation.conversationType === GROUP;
  return (
    <ChatScreen
      key={`${group ? 'desktop-group-' : 'desktop-chat-'}${conversation.conversationId}`}
      kind={group ? 'group' : 'single'}
      args={conversation}
      embedded
      anchor={anchor}
      dropController={drops}
    />
  );
}

function Welcome() {
  return (
    <div className="desktop-home__welcome" data-testid="desktop-welcome">
      <Icon icon={chatbubblesOutline} size={48} />
      <div className="desktop-home__welcome-title">Tolvi</div>
      <div className="desktop-home__welcome-text">从左侧选择一个会话开始聊天</div>
    </div>
  );
}

/**
 * The computer home: the conversation list in the second column and, in the third, the chat of
 * the selected conversation (embedded, with the desktop title bar and composer) or a welcome.
 * Files dragged onto the open chat are handed to it through the home's drop controller.
 */
export const DesktopHome = observer(function DesktopHome(_props: RoutePageProps) {
  const [services] = useState(() => ({
    conversations: ServiceRegistry.tryFind(ConversationController),
    chat: ServiceRegistry.tryFind(ChatController),
    friends: ServiceRegistry.tryFind(FriendController),
    groups: ServiceRegistry.tryFind(GroupController),
  }));
  const { conversations, chat, friends, groups } = services;
  const [drops] = useState(() => new DesktopFileDropController());
  const [selection, setSelection] = useState<Selection | undefined>();
  const [dropHover, setDropHover] = useState(false);
  const selected = useRef<SessionListModel | undefined>(undefined);

  const selectSession = (conversation: SessionListModel, anchor?: DesktopMessageAnchor) => {
    DesktopColumnRoutes.closeThirdColumnRoutes();
    const id = conversation.conversationId;
    const same = selected.current?.conversationId === id;
    DesktopConversationSelection.select(id);
    // The list's records are the conversation's: the chat about to open takes over from here.
    if (!same) chat?.stageCurrentChatSelection(id, conversation.maxSeq, conversation.minSeq);
    selected.current = conversation;
    setSelection({ conversation, anchor });
    if (id.trim() !== '') void conversations?.setReadSessionSeq(id).catch(logFailure('mark read'));
    if (conversation.conversationType !== GROUP && conversation.userId !== '') void friends?.updateUserInfo(conversation.userId).catch(logFailure('user refresh'));
  };
  const select = useRef(selectSession);
  select.current = selectSession;

  useEffect(() => {
    const recordOf = (target: DesktopConversationTarget) => (target instanceof SessionListModel ? target : conversations?.getSessionByMemory(target.conversationId));
    DesktopNavigation.registerConversationHandler((target) => {
      const conversation = recordOf(target);
      if (conversation) select.current(conversation);
    });
    DesktopNavigation.registerMessageAnchorHandler((target, { clientMsgId, seq }) => {
      const conversation = recordOf(target);
      if (conversation) select.current(conversation, DesktopMessageAnchor.create(clientMsgId, seq));
    });
    const stopFollowingStore = conversations?.loadSessionListWhenStoreOpens(logFailure('list load'));
    void Promise.all([friends?.getFriendList(), groups?.getGroupList()]).catch(logFailure('contacts load'));
    return () => {
      DesktopNavigation.registerConversationHandler(undefined);
      DesktopNavigation.registerMessageAnchorHandler(undefined);
      stopFollowingStore?.();
      DesktopConversationSelection.clear();
      chat?.resetCurrentChat();
      drops.dispose();
    };
    // The home starts once per mount; the services are fixed for its life.
  }, []);

  const dropZone = selection
    ? {
        onDragEnter: (event: DragEvent) => {
          event.preventDefault();
          setDropHover(true);
        },
        onDragOver: (event: DragEvent) => event.preventDefault(),
        onDragLeave: (event: DragEvent) => {
          // Leaving for a child of the column is no leaving.
          if (!(event.relatedTarget instanceof Node && event.currentTarget.contains(event.relatedTarget))) setDropHover(false);
        },
        onDrop: (event: DragEvent) => {
          event.preventDefault();
          setDropHover(false);
          drops.addItems(desktopDropItems(event.dataTransfer));
        },
      }
    : {};

  // Pages placed over the home follow where the third column starts.
  const thirdColumn = useRef<HTMLElement>(null);
  useLayoutEffect(() => {
    const column = thirdColumn.current;
    if (!column) return;
    const publish = () => DesktopColumnMetrics.updateThirdColumnLeft(column.getBoundingClientRect().left);
    publish();
    const observer = new ResizeObserver(publish);
    observer.observe(column);
    return () => observer.disconnect();
  }, []);

  const rows = conversations?.sessionViewSnapshot ?? [];
  const selectedId = selection?.conversation.conversationId;
  return (
    <div className="desktop-home" data-testid="desktop-home">
      <section className="desktop-home__second" aria-label={S.current.tab_bar_msg}>
        <header className="desktop-home__header">
          <h1 className="desktop-home__title">{S.current.tab_bar_msg}</h1>
        </header>
        <Virtuoso
          className="desktop-home__list"
          data={rows}
          computeItemKey={(_index, session) => session.conversationId}
          itemContent={(_index, session) => (
            <div
              className={session.conversationId === selectedId ? 'desktop-home__row desktop-home__row--selected' : 'desktop-home__row'}
              data-selected={session.conversationId === selectedId ? 'true' : 'false'}
              // A double click gives the conversation a window of its own, or raises the one it has.
              onDoubleClick={() => void DesktopConversationWindows.instance.openOrFocus(session).catch(logFailure('conversation window'))}
            >
              <ConversationRow session={session} content={conversationRowContent(session)} friends={friends} groups={groups} onOpen={(conversation) => selectSession(conversation)} onLongPress={() => undefined} />
            </div>
          )}
        />
      </section>
      <section ref={thirdColumn} className="desktop-home__third" data-testid="desktop-third-column" {...dropZone}>
        <DesktopPaneNavigator resetKey={`desktop-pane-messages-${selectedId ?? 'empty'}`} label="desktop-third-column">
          {selection ? <SelectedChat selection={selection} drops={drops} /> : <Welcome />}
        </DesktopPaneNavigator>
        {selection ? (
          <div className={dropHover ? 'desktop-home__drop desktop-home__drop--on' : 'desktop-home__drop'} data-testid="desktop-drop-overlay" aria-hidden={!dropHover}>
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
