/*
 * Starts the app in the browser as soon as the module loads. main sets up the test hooks, the
 * window's error listeners and the web platform, then passes startApp a host object through which
 * start-up waits for a window size, switches error handling over and puts something on the page.
 * The app, a conversation window and the failure view share one React root, so rendering one
 * replaces another.
 */
import { createRoot, type Root } from 'react-dom/client';
import type { BootstrapHost } from './app/bootstrap';
import { platformErrorHook, toolkitErrorHook, zoneErrorHook } from './app/errorHooks';
import { MyApp } from './app/MyApp';
import { RootProvidersContext, type RootProviderValues } from './app/RootProviders';
import { StartupFailureView } from './app/StartupFailureView';
import { startApp } from './app/startApp';
import { StartupTrace } from './app/StartupTrace';
import { ImageMemoryCache } from './cache/ImageMemoryCache';
import { desktopWindowArgs } from './platform/web/desktopHostBridge';
import { installWebPlatform } from './platform/web/installWebPlatform';
import { FontSizeProvider } from './provider/FontSizeProvider';
import { LocaleTool } from './provider/LocaleTool';
import { navigatorKey } from './router/AppNavigator';
import { CrashLogService } from './services/CrashLogService';
import { ServiceRegistry } from './services/ServiceRegistry';
import { SQLiteCacheManager } from './im/db/SQLiteCacheManager';
import { MallSessionRuntime } from './shop/MallSessionRuntime';
import { registeredChatController, registeredConversationController, registeredGroupController } from './views/message/DeferredMessageControllers';
import './styles/toolkit.css';
import './styles/global.css';

/**
 * Read at each unhandled rejection, so setting it redirects later ones without touching the
 * listener.
 */
let platformHookInstalled = false;
let reactRoot: Root | undefined;

function rootElement(): HTMLElement {
  const element = document.getElementById('root');
  if (!element) throw new Error('no #root element');
  return element;
}

function getReactRoot(): Root {
  // Created on first use and then kept, because React expects one root per container. Its error
  // callback is fixed here, at creation.
  reactRoot ??= createRoot(rootElement(), {
    onUncaughtError: (error, info) => toolkitErrorHook(error, info.componentStack ?? undefined),
  });
  return reactRoot;
}

/**
 * The guarded zone of the browser: uncaught errors of callbacks end here, and so do
 * unhandled rejections until the platform hook takes them over.
 */
function startGuardedZone(): void {
  window.addEventListener('error', (event) => {
    // Some error events carry no error object, such as those of cross-origin scripts; the message
    // text is passed on then.
    zoneErrorHook(event.error ?? event.message);
    // Keeps the browser from also reporting the error in its console.
    event.preventDefault();
  });
  window.addEventListener('unhandledrejection', (event) => {
    if (platformHookInstalled) platformErrorHook(event.reason);
    else zoneErrorHook(event.reason);
    event.preventDefault();
  });
}

const host: BootstrapHost & { showStartupFailure(): void } = {
  awaitScreenMetrics: () =>
    new Promise<void>((resolve) => {
      // Looks at once, then again each frame until both sides are above zero. There is no time
      // limit, and browsers pause frames in a hidden page, so the wait can be long.
      const check = () => (window.innerWidth > 0 && window.innerHeight > 0 ? resolve() : requestAnimationFrame(check));
      check();
    }),
  // Nothing to do at this step: the React root gets its error hook when it is created.
  installToolkitErrorHook: () => undefined,
  installPlatformErrorHook: () => {
    platformHookInstalled = true;
  },
  mountRoot: () => {
    const providers: RootProviderValues = { localeTool: new LocaleTool(), fontSizeProvider: new FontSizeProvider() };
    // Cleared before rendering, so that a navigator left from an earlier mount is not picked up
    // meanwhile.
    navigatorKey.current = undefined;
    getReactRoot().render(
      <RootProvidersContext.Provider value={providers}>
        <MyApp />
      </RootProvidersContext.Provider>,
    );
  },
  mountConversationWindow: (root) => {
    getReactRoot().render(root);
  },
  showStartupFailure: () => {
    // Retrying reloads the page, so start-up runs again with fresh module state rather than on top
    // of what failed.
    getReactRoot().render(<StartupFailureView onRetry={() => window.location.reload()} />);
  },
};

function exposeTestHooks(): void {
  // The start-up benchmark drives a production build made in its own mode.
  if (!import.meta.env.DEV && import.meta.env.MODE !== 'bench') return;
  // The functions look up their services when called, so they can be put in place before anything
  // is registered.
  Object.assign(window, {
    __tolvi: {
      startupTrace: StartupTrace,
      registrationOrder: () => ServiceRegistry.registrationOrder(),
      crashLogEntries: () => CrashLogService.instance.entries(),
      navigator: () => navigatorKey.current,
      // Zero means an empty list or no controller registered yet; a test that must tell them apart
      // needs another sign. The open chat's count works alike.
      conversationCount: () => registeredConversationController()?.sessionList.length ?? 0,
      storeOwner: () => SQLiteCacheManager.instance.ownerUserId ?? null,
      accountFile: async (ownerUserId: string, conversationId: string) =>
        (await (await import('./app/AccountFileProbe')).readAccountFile(ownerUserId, conversationId)) ?? null,
      imageMemorySize: () => ImageMemoryCache.instance.currentSize,
      storedConversationCount: async () => (await SQLiteCacheManager.instance.getAllSessions()).length,
      openChatMessageCount: () => registeredChatController()?.messageList.length ?? 0,
      storedMessages: async (conversationId: string) =>
        (await SQLiteCacheManager.instance.getMessages(conversationId)).map((message) => ({ status: message.status ?? null, contentType: message.contentType, content: message.content })),
      groupIds: () => [...(registeredGroupController()?.groupMap.keys() ?? [])],
      // What a mall page would be handed; the token goes to the test only, to ask the mall who it is.
      mallSession: async (forceRefresh = false) => {
        const session = await MallSessionRuntime.ensureSession({ forceRefresh });
        return { imUserId: session.imUserId, mallUserId: session.mallUserId, expireAt: session.expireAt, mallToken: session.mallToken };
      },
      // The end of the mall session that every log-out runs, for the mall page's tests.
      mallClear: () => MallSessionRuntime.clear(),
      // A send the composer would not offer (a muted member's), straight through the sending path.
      sendGroupMessage: async (groupId: string, text: string) =>
        (await import('./views/chat/utils/MessageHelp')).MessageHelp.sendGroupMessage(groupId, '', text, 0),
      chatSendFloorStore: async () => (await import('./app/ChatSendFloor')).openChatSendFloorStore(),
      bareKeyedOpens: async (ownerUserId: string, rounds: number) =>
        (await import('./app/AccountStoreTiming')).timeBareKeyedOpens(ownerUserId, rounds),
      // Signs in through the real client; loaded on use, so that the benchmarked entry stays the product's.
      signIn: async (phone: string, password: string) => {
        // Both modules load together, and just the code and message of the answer are handed to
        // the test.
        const [{ ApiLogin }, { LoginInfo }] = await Promise.all([import('./views/auth/ApiLogin'), import('./views/auth/entity/LoginInfo')]);
        const answer = await ApiLogin.instance.login({ mounted: true }, LoginInfo.password(phone, password));
        return { code: answer.code, msg: answer.msg };
      },
    },
  });
}

export function main(args: readonly string[]): void {
  exposeTestHooks();
  // Comes before the platform is installed, so an error thrown there already reaches the zone
  // hook.
  startGuardedZone();
  installWebPlatform();
  // Not awaited: should it reject, the unhandled rejection listener receives the reason.
  void startApp(args, host);
}

main(desktopWindowArgs());
