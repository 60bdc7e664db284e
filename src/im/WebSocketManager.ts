import { noteWebSocketManagerLoaded } from './loadWebSocketManager';
import { reaction } from 'mobx';
import { AppInitConfig } from '../app_init_config';
import { buildSettings } from '../app_settings';
import { S } from '../generated/intl/S';
import { StateError } from '../http/ProgramErrors';
import type { Connectivity } from '../platform/Connectivity';
import { platform } from '../platform/Platform';
import type { WebSocketConnector, WebSocketMessage } from '../platform/WebSocketChannel';
import { SecureValueStore } from '../security/SecureValueStore';
import { AccountTeardown } from '../services/AccountTeardown';
import { SignInFence } from '../services/SignInFence';
import { ServiceRegistry } from '../services/ServiceRegistry';
import { SignedInUser } from '../services/SignedInUser';
import { SignInRedirect } from '../services/SignInRedirect';
import { Clock } from '../utils/Clock';
import { IMToast } from '../utils/IMToast';
import { SpUtil } from '../utils/SpUtil';
import type { ImLoginInfo } from '../views/auth/entity/ImLoginInfo';
import type { ImEventListener } from './ImEventListener';
import { SQLiteCacheManager } from './db/SQLiteCacheManager';
import { EventKind, FrameType, Protocol } from './entity/Protocol';
import { LegacyOutboundQueueMigrator } from './LegacyOutboundQueueMigrator';
import { MessageOutbox } from './MessageOutbox';
import type { OutboundQueueLoader } from './OutboundQueuePersistence';
import { VolatileOutboundQueueStore, type OutboundQueueStore } from './OutboundQueueStore';
import { scopesForEventKind } from './ReconciliationScope';
import type { RandomIntSource } from './ReconnectBackoff';
import { connectionState, SocketConnection } from './SocketConnection';
import { SocketLogin } from './SocketLogin';
import { createOutboundQueueStore } from './outboundQueueStoreFactory';

const WAIT_FOR_CONNECTION_MS = 20_000;

/** What a manager is built from; every field defaults to the running platform's. */
export interface WebSocketManagerOptions {
  connector?: WebSocketConnector;
  connectivity?: Connectivity;
  random?: RandomIntSource;
  endpointUrl?: string;
  /** Admits a `ws:` endpoint on the loopback host (development and test builds). */
  allowLoopbackEndpoint?: boolean;
  outboundStore?: OutboundQueueStore;
  /** Defaults to loading the store as it is. */
  outboundLoader?: OutboundQueueLoader;
}

/**
 * The owner of the message socket of one signed-in session: it logs in, keeps the link alive,
 * reconnects with jittered back-off, sends data frames with receipts and resends, queues what
 * cannot go out (in memory and in the stored outbound queue) and answers received events.
 * The link is SocketConnection's, the login SocketLogin's and the outbound side MessageOutbox's;
 * this class holds the session's one live manager, hands received frames on and ends the session.
 */
export class WebSocketManager {
  private static _instance: WebSocketManager | undefined;
  private static _forceLogoutRunning = false;
  private static _pendingPhoneChanged = false;

  private readonly _loginInfo: ImLoginInfo;
  private readonly _listener: ImEventListener;
  private readonly _connection: SocketConnection;
  private readonly _login: SocketLogin;
  private readonly _outbox: MessageOutbox;

  private constructor(loginInfo: ImLoginInfo, listener: ImEventListener, options: WebSocketManagerOptions) {
    this._loginInfo = loginInfo;
    this._listener = listener;
    this._connection = new SocketConnection(
      {
        onOpened: (channel, current) => this._login.begin(channel, current),
        onMessage: (message) => this._handleIncomingMessage(message),
        onAttemptFinished: () => this._login.stopWaiting(),
        onLost: () => this._outbox.pauseResends(),
      },
      loginInfo.loginUserId,
      {
        connector: options.connector ?? platform().webSocket,
        connectivity: options.connectivity ?? platform().connectivity,
        random: options.random ?? ((n) => platform().random.nextInt(n)),
        endpointUrl: options.endpointUrl ?? buildSettings.messageServerUrl,
        allowLoopbackEndpoint: options.allowLoopbackEndpoint ?? buildSettings.allowLoopbackApiOrigin,
      },
    );
    this._login = new SocketLogin(loginInfo, this._connection, {
      onLoggedIn: () => this._outbox.onLoggedIn(),
      forceLogout: () => void WebSocketManager.forceLogout(),
    });
    const store = options.outboundStore ?? new VolatileOutboundQueueStore();
    const loader = options.outboundLoader ?? { loadAndMigrate: (owner: string) => store.load(owner) };
    this._outbox = new MessageOutbox(this._connection, loginInfo.loginUserId.trim(), store, loader);
    connectionState()?.beginConnectionSession();
    this._connection.startConnectivityMonitoring();
    void this._connection.start();
  }

  // ---- the live instance ----

  /**
   * The manager of this session: a live one with the same login is kept; otherwise it is
   * disposed and a new one connects. A manager replaced for the same user (a new token) keeps
   * the user's stored queue for its successor.
   */
  static createInstance(loginInfo: ImLoginInfo, listener: ImEventListener, options: WebSocketManagerOptions = {}): WebSocketManager {
    const live = WebSocketManager._instance;
    if (live && !live._connection.isLoggedOut && !live._connection.isRefused && live._loginInfo.sameLoginAs(loginInfo)) return live;
    if (live) {
      const sameUser = live._owner() !== '' && live._owner() === loginInfo.loginUserId.trim();
      void live.disconnect({ purgeStoredQueue: !sameUser }).catch(() => undefined);
      if (WebSocketManager._instance === live) WebSocketManager._instance = undefined;
    }
    const resolved: WebSocketManagerOptions = { ...options };
    resolved.outboundStore ??= createOutboundQueueStore({
      volatile: SpUtil.usesVolatileSensitiveStorage,
      repository: () => SQLiteCacheManager.instance.outboundMessageRepository,
    });
    resolved.outboundLoader ??= new LegacyOutboundQueueMigrator(resolved.outboundStore, SecureValueStore.instance.legacy);
    const manager = new WebSocketManager(loginInfo, listener, resolved);
    WebSocketManager._instance = manager;
    return manager;
  }

  static get instance(): WebSocketManager {
    const current = WebSocketManager._instance;
    if (!current) throw new StateError('WebSocketManager 未初始化');
    return current;
  }

  /** The live manager, or none; read without the error of `instance`. */
  static get currentInstance(): WebSocketManager | undefined {
    return WebSocketManager._instance;
  }

  /** Screen harnesses stand a manager in, or take it away. */
  static set currentInstance(manager: WebSocketManager | undefined) {
    WebSocketManager._instance = manager;
  }

  get loginInfo(): ImLoginInfo {
    return this._loginInfo;
  }

  private _owner(): string {
    return this._loginInfo.loginUserId.trim();
  }

  // ---- the connection ----

  sendHeartbeat(): void {
    this._connection.sendHeartbeat();
  }

  /** Drops the current connection and starts a new attempt now. */
  forceReconnect(): void {
    this._connection.forceReconnect();
  }

  /** True once the connection is up; false after 20 s or without a connection state. */
  async waitForConnection(): Promise<boolean> {
    const connection = this._connection;
    if (connection.isReallyConnected()) return true;
    const state = connectionState();
    if (!state) return false;
    this.forceReconnect();
    if (connection.isReallyConnected()) return true;
    return new Promise<boolean>((resolve) => {
      let done = false;
      const finish = (value: boolean) => {
        if (done) return;
        done = true;
        Clock.clearTimeout(timer);
        stop();
        resolve(value);
      };
      const stop = reaction(
        () => state.isConnected,
        (connected) => {
          if (connected && connection.isReallyConnected()) finish(true);
        },
      );
      const timer = Clock.setTimeout(() => finish(false), WAIT_FOR_CONNECTION_MS);
      if (connection.isReallyConnected()) finish(true);
    });
  }

  /**
   * Ends the connection, fails every waiting send and purges the stored queue and its key
   * (unless the same user's next manager takes the queue over).
   */
  async disconnect(options: { purgeStoredQueue?: boolean } = {}): Promise<void> {
    const wasLive = WebSocketManager._instance === this;
    this._connection.logOut();
    this._outbox.close();
    this._outbox.clearMessageQueues();
    await this._outbox.endStoredQueue(options.purgeStoredQueue !== false);
    if (wasLive && WebSocketManager._instance === this) {
      await connectionState()?.setIsConnected(false);
      WebSocketManager._instance = undefined;
    }
  }

  dispose(): void {
    void this.disconnect().catch(() => undefined);
    if (WebSocketManager._instance === this) WebSocketManager._instance = undefined;
  }

  // ---- sending ----

  /** Completes with true only when the server's receipt for the client id arrives. */
  sendMessage(
    toFakeUid: string,
    fromFakeUid: string,
    fp: string,
    typeu: number,
    content: string,
    options: { attachmentGrant?: string; attachmentGrantExpiresAt?: number } = {},
  ): Promise<boolean> {
    return this._outbox.send(toFakeUid, fromFakeUid, fp, typeu, content, options);
  }

  // ---- receiving ----

  private _handleIncomingMessage(message: WebSocketMessage): void {
    try {
      const frame = Protocol.read(message);
      if (frame.type === FrameType.loginReply) {
        this._login.onLoginReply(frame);
        return;
      }
      // Nothing but the login reply counts before the login completed.
      if (this._connection.isAttemptHeld) return;
      if (frame.type === FrameType.receipt) this._applyReceipt(frame);
      switch (frame.type) {
        case FrameType.kicked:
          this._login.refuse(S.current.kickout_prompt_comtent_duplicate_login);
          return;
        case FrameType.heartbeatReply:
          return;
        case FrameType.rejected:
          this._applyRejection(frame);
          return;
        default:
          this._onMessageReceived(frame);
      }
    } catch {
      // An unreadable or unhandled frame is dropped: no receipt, nothing handed on.
    }
  }

  private _applyReceipt(frame: Protocol): void {
    const fp = frame.fp;
    if (!fp) return;
    this._outbox.acknowledge(fp);
    this._listener.onMessageReceipted(frame.seq, fp);
  }

  private _applyRejection(frame: Protocol): void {
    const fp = (frame.fp ?? '').trim();
    if (fp === '') return;
    this._outbox.reject(fp);
    if (frame.typeu === EventKind.callInvitation) {
      this._listener.onMessageReceived(fp, frame.from, frame.dataContent, EventKind.callRefused, frame.seq, this._loginInfo.loginUserId);
      return;
    }
    this._outbox.markFailed(fp);
    void IMToast.showToast(S.current.chat_be_black_tip);
  }

  private _onMessageReceived(frame: Protocol): void {
    if (frame.typeu === EventKind.none) return;
    const state = connectionState();
    for (const scope of scopesForEventKind(frame.typeu)) state?.markDirty(scope);
    this.createReceiveBack(frame);
    this._listener.onMessageReceived(frame.fp, frame.from, frame.dataContent, frame.typeu, frame.seq, this._loginInfo.loginUserId);
  }

  /** Answers a received frame that asks for it; `to` and `from` are copied, not swapped. */
  createReceiveBack(frame: Protocol): void {
    const channel = this._connection.channel;
    if (!frame.QoS || !channel) return;
    try {
      channel.send(new Protocol({ to: frame.to, from: frame.from, dataContent: frame.fp, type: FrameType.receipt, QoS: true }).toText());
    } catch {
      // The server replays an unacknowledged event after the next login.
    }
  }

  // ---- the forced logout ----

  /**
   * Ends the session on this device without asking the server. A call made while one runs
   * returns at once; its phone-change flag is kept for the running one. Every step's failure
   * is swallowed, so the logout always completes. The caller shows the notice first.
   */
  static async forceLogout(options: { phoneChanged?: boolean } = {}): Promise<void> {
    if (AccountTeardown.deferForcedLogout()) return;
    WebSocketManager._pendingPhoneChanged ||= options.phoneChanged === true;
    if (WebSocketManager._forceLogoutRunning) return;
    WebSocketManager._forceLogoutRunning = true;
    // Read before the current user is cleared: the ended session's token leaves the remembered-accounts list.
    const userId = ServiceRegistry.tryFind(SignedInUser)?.currentUser?.id ?? AppInitConfig.instance.baseRequestParam.baseMap.uid;
    const teardown = new AccountTeardown('forced logout');
    // The sign-in may be on screen already: one begun meanwhile waits for the teardown.
    await SignInFence.hold(() => WebSocketManager._forcedTeardown(teardown, userId ?? ''));
  }

  private static async _forcedTeardown(teardown: AccountTeardown, userId: string): Promise<void> {
    try {
      if (WebSocketManager._instance) await teardown.disconnectSocket();
      await teardown.purgeBrowserData();
      await teardown.closeDatabase();
      await teardown.clearControllers();
      await teardown.dropAccountCaches();
      await teardown.dropAvatarLookups();
      await teardown.dropDiskImages();
      await teardown.clearUserState();
      await teardown.clearRequestIdentity();
      await teardown.forgetAccountToken(userId);
      await teardown.clearCredentials();
      // The redirect leaves sign-in alone when it is shown already, unless the phone changed.
      try {
        ServiceRegistry.tryFind(SignInRedirect)?.showSignIn({ phoneChanged: WebSocketManager._pendingPhoneChanged });
      } catch {
        // Nothing is left to tear down; the next start shows sign-in.
      }
    } finally {
      WebSocketManager._forceLogoutRunning = false;
      WebSocketManager._pendingPhoneChanged = false;
    }
  }
}

noteWebSocketManagerLoaded(WebSocketManager);
