import type { ReactNode } from 'react';
import { AppInitConfig } from '../app_init_config';
import { AppMediaCache } from '../cache/AppMediaCache';
import { S } from '../generated/intl/S';
import { ClientPlatformCapabilities } from '../desktop/ClientPlatform';
import { DesktopAppearance } from '../desktop/DesktopAppearance';
import { DesktopConversationWindowService } from '../desktop/DesktopConversationWindowService';
import { GlobalWebSocketController } from '../im/GlobalWebSocketController';
import { NotificationNotice } from '../im/NotificationNotice';
import { SQLiteCacheManager } from '../im/db/SQLiteCacheManager';
import { AppVisibilityService } from '../services/AppVisibilityService';
import { CrashLogService } from '../services/CrashLogService';
import { ServiceRegistry } from '../services/ServiceRegistry';
import { LocaleTool } from '../provider/LocaleTool';
import { FStyle } from '../theme/FStyle';
import { ThemeModeService } from '../theme/ThemeModeService';
import { registerRecordLookups } from './registerRecordLookups';
import { preloadHttpClient } from '../http/HttpClientProfiles';
import { ConversationDraftStore } from '../views/chat/utils/ConversationDraftStore';
import { MomentsUnreadController } from '../views/moments/MomentsUnreadController';
import { UserInfoController } from '../views/my/UserInfoController';
import { deferMessageControllers, preloadMessageControllers } from '../views/message/DeferredMessageControllers';
import { prepareStartupGate } from './prepareStartupGate';
import { registerInterfaceSeams } from './registerInterfaceSeams';
import { Routes } from '../router/Routes';
import { StartupTrace } from './StartupTrace';
import { platform } from '../platform/Platform';
import { SpUtil } from '../utils/SpUtil';

/** What the entry needs of its host: the error hooks' installation and the mounting of the root. */
export interface BootstrapHost {
  /** Waits until the screen size is known (phones only). */
  awaitScreenMetrics(): Promise<void>;
  installToolkitErrorHook(): void;
  installPlatformErrorHook(): void;
  mountRoot(): void;
  /** Shows another root in place of the application's: a conversation window's. */
  mountConversationWindow?(root: ReactNode): void;
}

/**
 * What a restored session loads as the server is asked and once it accepts: the request client,
 * the conversation list and the open chat, the incoming-event processing and the home. A preload
 * that fails is only a lost head start: the session loads each again and reports a failure then.
 */
function preloadSessionCode(): void {
  // The request client first and alone: the server's answer on the session waits for it, and the
  // rest (many files) would hold the few fetches a browser runs at a time.
  void preloadHttpClient().then(() => {
    preloadMessageControllers();
    import('../im/ChatMessageEventListener').catch(() => undefined);
    Routes.preload('/home');
  });
}

/** The start-up steps in their fixed order; a failing step ends start-up with its error. */
export async function _bootstrap(host: BootstrapHost): Promise<void> {
  const step = async (name: string, run: () => unknown) => {
    StartupTrace.mark(name);
    await run();
  };
  // The first page's code downloads while the steps run, instead of after the root's first render.
  Routes.preload(Routes.loginHelp);
  // Texts are readable from the first step on: failures that happen during start-up show them.
  // A phone fetches the start-up and sign-in screens' texts first and the rest behind them; a
  // computer's first window is past them at once.
  await step('binding', () => (ClientPlatformCapabilities.isComputer ? S.load(LocaleTool.initialLocale) : S.loadFirstScreens(LocaleTool.initialLocale)));
  // The recorder starts here; an entry recorded before its file is ready waits for it, start-up does not.
  await step('crashLog', () => {
    void CrashLogService.instance.initialize();
  });
  if (!ClientPlatformCapabilities.isComputer) await step('screenMetrics', () => host.awaitScreenMetrics());
  await step('mediaCache', () => AppMediaCache.install());
  await step('toolkitErrorHook', () => host.installToolkitErrorHook());
  await step('platformErrorHook', () => host.installPlatformErrorHook());
  await step('fontSizes', () => FStyle.initFontSizeChange());
  // Started without waiting: all of its work is done before it returns.
  await step('runtimeConfig', () => {
    void AppInitConfig.instance.initConfig();
  });
  await step('storeFacade', () => {
    void prepareStartupGate({
      settings: SpUtil,
      engine: platform().sqlEngine,
      database: SQLiteCacheManager.instance,
      preloadSignIn: () => Routes.preload('/phoneLogin'),
      preloadSession: preloadSessionCode,
    }).catch(() => undefined);
    return SQLiteCacheManager.init();
  });
  await step('controllers', () => {
    ServiceRegistry.put(new UserInfoController());
    // The conversation list, the friend list, the open chat and the groups load with the first
    // session, so that the sign-in screen does not wait for their code; their places are kept.
    const conversations = ServiceRegistry.reserve('ConversationController');
    const friends = ServiceRegistry.reserve('FriendController');
    const chat = ServiceRegistry.reserve('ChatController');
    const groups = ServiceRegistry.reserve('GroupController');
    ServiceRegistry.put(new GlobalWebSocketController());
    registerInterfaceSeams();
    registerRecordLookups();
    deferMessageControllers({ conversations, friends, chat, groups });
    SQLiteCacheManager.instance.registerDraftCleanup(ConversationDraftStore.instance);
  });
  await step('visibilityService', () => AppVisibilityService.instance.start());
  if (!ClientPlatformCapabilities.isComputer) {
    await step('momentsUnread', () => ServiceRegistry.put(new MomentsUnreadController()));
  } else {
    // The saved theme mode with the desktop colours: the first screen is drawn in the theme in effect.
    await step('desktopAppearance', () => Promise.all([DesktopAppearance.instance.load(), ThemeModeService.instance.savedMode()]));
    await step('subWindowPreparation', () => DesktopConversationWindowService.instance.prepare());
  }
  await step('notifications', () => NotificationNotice.instance.init());
  await step('mountRoot', () => host.mountRoot());
}

/** Runs a conversation sub-window when the launch describes one, else the normal start-up. */
export async function _runEntryPoint(args: readonly string[], host: BootstrapHost): Promise<void> {
  if (await DesktopConversationWindowService.runSubWindowIfNeeded(args, (root) => host.mountConversationWindow?.(root))) return;
  await _bootstrap(host);
}
