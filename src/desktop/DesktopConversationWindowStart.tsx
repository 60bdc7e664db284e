/*
 * Starts the code that a conversation window runs on, in a fixed order: the channel to the main
 * window, appearance and configuration, the controllers, the signed-in account, the language, then
 * the account's store. Only then are the call handler set and the root mounted, so the first paint
 * finds its group data loaded. The session from the launch is the shared thread: it fills the
 * conversation list, names the chat to reload and is handed to the root. A step that throws ends
 * the start with nothing mounted.
 */
import type { ReactNode } from 'react';
import { AppInitConfig } from '../app_init_config';
import { RootProvidersContext } from '../app/RootProviders';
import { registerInterfaceSeams } from '../app/registerInterfaceSeams';
import { registerRecordLookups } from '../app/registerRecordLookups';
import { S } from '../generated/intl/S';
import { GlobalWebSocketController } from '../im/GlobalWebSocketController';
import { SQLiteCacheManager } from '../im/db/SQLiteCacheManager';
import { platform } from '../platform/Platform';
import { FontSizeProvider } from '../provider/FontSizeProvider';
import { LocaleTool } from '../provider/LocaleTool';
import { ServiceRegistry } from '../services/ServiceRegistry';
import { FStyle } from '../theme/FStyle';
import { ThemeModeService } from '../theme/ThemeModeService';
import { OtherUtils } from '../utils/OtherUtils';
import { SpUtil } from '../utils/SpUtil';
import { GroupController } from '../views/chat/group/GroupController';
import { FriendController } from '../views/contact/FriendController';
import { ChatController } from '../views/message/ChatController';
import { ConversationController } from '../views/message/ConversationController';
import { UserInfoController } from '../views/my/UserInfoController';
import type { ConversationWindowLaunch } from './conversationWindowArgs';
import { DesktopAppearance } from './DesktopAppearance';
import { DesktopConversationWindowBridge } from './DesktopConversationWindowBridge';
import { DesktopConversationWindowRoot, type ConversationWindowActions } from './DesktopConversationWindowRoot';

/**
 * The caller number that the call handler below accepts; calls from other numbers are answered
 * with false.
 */
const MAIN_WINDOW = 0;

/**
 * Starts a conversation window: a reduced start-up around one conversation. It opens the
 * account's store through the host (the same file the main window writes) but no socket of its
 * own: its messages leave through the main window.
 */
export async function startConversationWindow({ session }: ConversationWindowLaunch, mount: (root: ReactNode) => void): Promise<void> {
  const windows = platform().desktopHostWindows;
  if (!windows) throw new Error('a conversation window runs in the desktop host only');
  // Set before the rest because `reload` and the mounted root both reach the main window through
  // this bridge.
  DesktopConversationWindowBridge.channel = (window, method, args) => windows.invoke(window, method, args);

  await FStyle.initFontSizeChange();
  await DesktopAppearance.instance.load();
  await ThemeModeService.instance.savedMode();
  await AppInitConfig.instance.initConfig();
  await SQLiteCacheManager.init();

  const user = ServiceRegistry.put(new UserInfoController());
  const conversations = ServiceRegistry.put(new ConversationController());
  const friends = ServiceRegistry.put(new FriendController());
  const chat = ServiceRegistry.put(new ChatController());
  const groups = ServiceRegistry.put(new GroupController());
  // Registered so that a lookup by class finds it, like the other controllers; nothing in this
  // function asks it to connect.
  ServiceRegistry.put(new GlobalWebSocketController());
  registerInterfaceSeams();
  registerRecordLookups();
  // The manager gets the list here, after `init` and before `openForAccount` opens the store.
  SQLiteCacheManager.instance.registerConversationList(conversations);

  const profile = await SpUtil.getUserLoginInfo();
  // An absent profile or an empty id stops here, before the store is opened, since the id decides
  // which account's store that is.
  if (!profile?.id) throw new Error('a conversation window needs a signed-in account');
  user.setCurrentUser(profile);
  AppInitConfig.instance.updateBaseMap(profile.id, profile.token ?? '', { deviceCode: await OtherUtils.getDeviceCode() });
  // The list holds one session only, the same one the root is given as its prop.
  conversations._setList([session]);

  const localeTool = new LocaleTool();
  // The locale has to be set first: `S.load` on the next line reads it back from the tool.
  await localeTool.setLocale(await SpUtil.getLanguageType());
  await S.load(localeTool.locale);
  // The store the main window keeps, opened before anything reads it.
  await SQLiteCacheManager.instance.openForAccount(profile.id);
  // Waited for, unlike the friends at the end, so the groups are asked for and answered before the
  // chat is drawn.
  await groups.getGroupList();

  const actions: ConversationWindowActions = {
    async reload({ markRead, refreshPinned }) {
      // The theme mode with the conversation: the main window's appearance page saves a new one.
      await Promise.all([chat.reloadCurrentChatFromCache(session.conversationId, refreshPinned), ThemeModeService.instance.reread()]);
      // Reached only when both rereads went through; a failed one rejects `reload` and the
      // conversation is not reported as read.
      if (markRead) await DesktopConversationWindowBridge.invokePrimary('markConversationRead', session.conversationId);
    },
  };
  // Only the main window speaks to a conversation window; any other caller gets false.
  windows.setCallHandler(async (from, method, args) => {
    if (from !== MAIN_WINDOW) return false;
    if (method === 'conversationIdentity') return session.conversationId;
    // `String` lets an id sent as the number 42 match the session id '42'. A notice about another
    // conversation gets false and causes no reload.
    if (method !== 'conversationChanged' || String(args) !== session.conversationId) return false;
    // The answer true comes after the reload and the read notice are done, so the caller may take
    // it as completion.
    await actions.reload({ markRead: true, refreshPinned: true });
    return true;
  });

  mount(
    <RootProvidersContext.Provider value={{ localeTool, fontSizeProvider: new FontSizeProvider() }}>
      <DesktopConversationWindowRoot session={session} actions={actions} />
    </RootProvidersContext.Provider>,
  );
  // Started after the mount and not waited for: the window is usable at once, and its title
  // follows when the friends arrive.
  void friends.getFriendList();
}
