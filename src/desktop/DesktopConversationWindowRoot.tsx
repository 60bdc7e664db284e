import { observer } from 'mobx-react-lite';
import { useEffect, useState, type DragEvent } from 'react';
import { ErrorBoundary } from '../app/ErrorBoundary';
import { useRootProviders } from '../app/RootProviders';
import { platform } from '../platform/Platform';
import { LoadingOverlayHost } from '../components/LoadingOverlayHost';
import { ModalBottomSheetHost } from '../components/ModalBottomSheetHost';
import { OverlayHost } from '../components/OverlayHost';
import { ToastLayer } from '../components/ToastLayer';
import { useDesktopPalette } from '../components/useDesktopPalette';
import { CrashLogService } from '../services/CrashLogService';
import { ServiceRegistry } from '../services/ServiceRegistry';
import { ThemeStyle } from '../theme/ThemeStyle';
import { screenScaleVariables } from '../theme/screenScale';
import ErrorPage from '../views/error/Error';
import { ChatScreen } from '../views/chat/ChatScreen';
import { GroupController } from '../views/chat/group/GroupController';
import { FriendController } from '../views/contact/FriendController';
import { conversationDisplayName } from '../views/desktop/desktopHomeRules';
import type { SessionListModel } from '../views/message/SessionListModel';
import { DesktopRootEscape } from '../router/DesktopRootEscape';
import { conversationWindowTitle } from './conversationWindowArgs';
import { DesktopConversationWindowBridge } from './DesktopConversationWindowBridge';
import { DesktopFileDropController } from './DesktopFileDropController';
import { controllerNameSources } from '../views/desktop/ControllerNameSources';
import { desktopDropItems } from './desktopDropItems';
import { DesktopContentDensity } from './DesktopContentDensity';
import { desktopPaletteVariables } from './desktopPaletteVariables';
import './DesktopHome.css';
import './DesktopConversationWindow.css';

const GROUP = 2;
/** The window rereads its conversation from the shared store this often, whether told of a change or not. */
export const CONVERSATION_WINDOW_RELOAD_MS = 2000;

export interface ConversationWindowActions {
  /** Rereads the conversation from the store; `markRead` then tells the main window it was read. */
  reload(options: { markRead: boolean; refreshPinned: boolean }): Promise<void>;
}

/**
 * A conversation window: its one chat, in its desktop form, inside a drop area whose files go to
 * the window's own drop controller. It registers with the main window after its first paint,
 * rereads the store every two seconds and tells the main window when it goes.
 */
export const DesktopConversationWindowRoot = observer(function DesktopConversationWindowRoot({
  session,
  actions,
}: {
  session: SessionListModel;
  actions: ConversationWindowActions;
}) {
  const { fontSizeProvider } = useRootProviders();
  const [drops] = useState(() => new DesktopFileDropController());
  const [dropHover, setDropHover] = useState(false);
  const conversationId = session.conversationId;
  const palette = useDesktopPalette();

  // Named as the main window's list names it: the remark given, once the friends have loaded.
  const names = controllerNameSources(ServiceRegistry.tryFind(FriendController), ServiceRegistry.tryFind(GroupController));
  const title = conversationWindowTitle(conversationDisplayName(session, names));
  useEffect(() => {
    platform().desktopHostWindows?.setTitle(title);
  }, [title]);

  useEffect(() => {
    const failed = (action: string) => (error: unknown) => void CrashLogService.instance.record(error, `conversation window: ${action}`);
    const painted = requestAnimationFrame(() => {
      void DesktopConversationWindowBridge.invokePrimary('registerConversationWindow', conversationId).catch(failed('register'));
    });
    const timer = setInterval(() => void actions.reload({ markRead: false, refreshPinned: false }).catch(failed('reload')), CONVERSATION_WINDOW_RELOAD_MS);
    return () => {
      cancelAnimationFrame(painted);
      clearInterval(timer);
      void DesktopConversationWindowBridge.invokePrimary('conversationWindowClosed', conversationId).catch(failed('close notice'));
      drops.dispose();
    };
  }, [conversationId, actions, drops]);

  const group = session.conversationType === GROUP;
  const dropZone = {
    onDragEnter: (event: DragEvent) => {
      event.preventDefault();
      setDropHover(true);
    },
    onDragOver: (event: DragEvent) => event.preventDefault(),
    onDragLeave: (event: DragEvent) => {
      if (!(event.relatedTarget instanceof Node && event.currentTarget.contains(event.relatedTarget))) setDropHover(false);
    },
    onDrop: (event: DragEvent) => {
      event.preventDefault();
      setDropHover(false);
      drops.addItems(desktopDropItems(event.dataTransfer));
    },
  };
  return (
    <div className="app-root" style={screenScaleVariables(true) as React.CSSProperties}>
      <ThemeStyle fontRevision={fontSizeProvider.revision} />
      <DesktopRootEscape />
      <ErrorBoundary fallback={<ErrorPage />}>
        <LoadingOverlayHost>
          <section className="desktop-home__third desktop-conversation-window" data-testid="desktop-conversation-window" style={desktopPaletteVariables(palette)} {...dropZone}>
            {/* The chat in the desktop colours and text sizes, as in the home's third column. */}
            <DesktopContentDensity>
              <ChatScreen key={conversationId} kind={group ? 'group' : 'single'} args={session} embedded dropController={drops} />
            </DesktopContentDensity>
            <div className={dropHover ? 'desktop-home__drop desktop-home__drop--on' : 'desktop-home__drop'} aria-hidden={!dropHover}>
              <div className="desktop-home__drop-card">
                <span>松开即可发送文件</span>
              </div>
            </div>
          </section>
        </LoadingOverlayHost>
      </ErrorBoundary>
      <OverlayHost />
      <ModalBottomSheetHost />
      <ToastLayer />
    </div>
  );
});
