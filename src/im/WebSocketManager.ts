import { noteWebSocketManagerLoaded } from './loadWebSocketManager';
import { reaction } from 'mobx';
import { AppInitConfig } from '../app_init_config';
import { buildSettings } from '../app_settings';
import { ClientPlatformCapabilities } from '../desktop/ClientPlatform';
import { S } from '../generated/intl/S';
import { StateError } from '../http/ProgramErrors';
import type { Connectivity } from '../platform/Connectivity';
import { platform } from '../platform/Platform';
import type { WebSocketChannel, WebSocketConnector, WebSocketMessage } from '../platform/WebSocketChannel';
import { BrowserSessionCleanup } from '../security/BrowserSessionCleanup';
import { SecureValueStore } from '../security/SecureValueStore';
import { ServiceRegistry } from '../services/ServiceRegistry';
import { SignedInUser } from '../services/SignedInUser';
import { SignInRedirect } from '../services/SignInRedirect';
import { Clock, type TimerHandle } from '../utils/Clock';
import { FormatException } from '../utils/FormatException';
import { IMToast } from '../utils/IMToast';
import { SpUtil } from '../utils/SpUtil';
import type { ImLoginInfo } from '../views/auth/entity/ImLoginInfo';
import type { ImEventListener } from './ImEventListener';
import { SQLiteCacheManager } from './db/SQLiteCacheManager';
import { ATTACHMENT_GRANT_PATTERN, EventKind, FrameType, Protocol } from './entity/Protocol';
import { GlobalWebSocketController } from './GlobalWebSocketController';
import { imControllers } from './ImControllers';
import { LegacyOutboundQueueMigrator } from './LegacyOutboundQueueMigrator';
import { judgeLoginReply } from './LoginReply';
import { isAllowedMessageEndpoint } from './MessageEndpoint';
import { OutboundQueuePersistence, type OutboundQueueLoader } from './OutboundQueuePersistence';
import { VolatileOutboundQueueStore, type OutboundQueueStore } from './OutboundQueueStore';
import { compareWriteOrder, PendingMessage } from './PendingMessage';
import { QoS4SendDaemon, type QoSDaemonHost } from './QoS4SendDaemon';
import { scopesForEventKind } from './ReconciliationScope';
import { ReconnectBackoff, type RandomIntSource } from './ReconnectBackoff';
import { createOutboundQueueStore } from './outboundQueueStoreFactory';

const HEARTBEAT_MS = 5_000;
/** Nothing at all from the server for three heartbeats: the link is dead even if the socket looks open. */
const SILENCE_LIMIT_MS = 3 * HEARTBEAT_MS;
const OPEN_TIMEOUT_MS = 10_000;
const LOGIN_TIMEOUT_MS = 12_000;
const RESTORE_DELAY_MS = 800;
const WAIT_FOR_CONNECTION_MS = 20_000;
const MAX_PENDING_MESSAGES = 100;
const FAILED = 2;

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

/** Refused once, never cleared: a manager whose login was refused or kicked never connects again. */
class AuthenticationReconnectFuse {
  isBlown = false;
  blow(): void {
    this.isBlown = true;
  }
}

class ConnectionSingleFlight {
  private _held = false;
  get isHeld(): boolean {
    return this._held;
  }
  tryStart(): boolean {
    if (this._held) return false;
    this._held = true;
    return true;
  }
  finish(): void {
    this._held = false;
  }
}

type WriteResult = 'sent' | 'requeued' | 'failed';

function connectionState(): GlobalWebSocketController | undefined {
  return ServiceRegistry.tryFind(GlobalWebSocketController);
}

async function step(action: () => unknown): Promise<void> {
  try {
    await action();
  } catch {
    // A failed step must not keep the session alive.
  }
}

/**
 * The owner of the message socket of one signed-in session: it logs in, keeps the link alive,
 * reconnects with jittered back-off, sends data frames with receipts and resends, queues what
 * cannot go out (in memory and in the stored outbound queue) and answers received events.
 */
export class WebSocketManager {
  private static _instance: WebSocketManager | undefined;
  private static _forceLogoutRunning = false;
  private static _pendingPhoneChanged = false;

  private _channel: WebSocketChannel | undefined;
  private readonly _endpointUrl: string;
  private readonly _allowLoopbackEndpoint: boolean;
  private readonly _loginInfo: ImLoginInfo;
  private _isLoggedOut = false;
  private _isConnecting = false;
  private _heartbeatTimer: TimerHandle | undefined;
  private _reconnectTimer: TimerHandle | undefined;
  private _loginTimeoutTimer: TimerHandle | undefined;
  private _restoreTimer: TimerHandle | undefined;
  private _connectivitySubscription: (() => void) | undefined;
  private _lastConnectivity: string | undefined;
  private readonly _listener: ImEventListener;
  private readonly _reconnectBackoff: ReconnectBackoff;
  private readonly _connectionFlight = new ConnectionSingleFlight();
  private readonly _authFuse = new AuthenticationReconnectFuse();
  private _connectionGeneration = 0;
  /** The connection whose login the server accepted; data frames go out on no other. */
  private _loggedInGeneration = -1;
  /** The logged-in connection on which everything that waited has been written, in order. */
  private _flushedGeneration = -1;
  /** Set after the first read of the stored queue: from then on memory holds all that waits. */
  private _storedQueueRead = false;
  private _networkLost = false;
  private readonly _qosDaemon = QoS4SendDaemon.instance;
  private readonly _daemonBinding: QoSDaemonHost;
  private readonly _pendingQueue: PendingMessage[] = [];
  private _reconnectAttempts = 0;
  private _lastReceivedAt = 0;
  private readonly _connector: WebSocketConnector;
  private readonly _connectivity: Connectivity;
  private readonly _outbound: OutboundQueuePersistence;

  private constructor(loginInfo: ImLoginInfo, listener: ImEventListener, options: WebSocketManagerOptions) {
    this._loginInfo = loginInfo;
    this._listener = listener;
    this._connector = options.connector ?? platform().webSocket;
    this._connectivity = options.connectivity ?? platform().connectivity;
    this._endpointUrl = options.endpointUrl ?? buildSettings.messageServerUrl;
    this._allowLoopbackEndpoint = options.allowLoopbackEndpoint ?? buildSettings.allowLoopbackApiOrigin;
    this._reconnectBackoff = new ReconnectBackoff(options.random ?? ((n) => platform().random.nextInt(n)));
    const store = options.outboundStore ?? new VolatileOutboundQueueStore();
    this._outbound = new OutboundQueuePersistence(loginInfo.loginUserId.trim(), store, options.outboundLoader ?? { loadAndMigrate: (owner) => store.load(owner) }, {
      pendingMessages: () => this._pendingQueue,
      trackedMessages: () => this._qosDaemon.getAllMessages(),
      restorePending: (message) => {
        if (!this._pendingQueue.some((waiting) => waiting.fp === message.fp)) this._pendingQueue.push(message);
      },
      restoreTracked: (message) => {
        if (message.completer && !this._qosDaemon.exist(message.fp)) this._qosDaemon.put(message);
      },
    });
    this._daemonBinding = {
      resend: async (message) => this._sendMessageDirectly(message, true) === 'sent',
      persist: () => this._schedulePersistOutboundQueues(),
      onLost: (message) => this._markFailed(message.fp),
    };
    this._qosDaemon.setWebSocketManager(this._daemonBinding);
    connectionState()?.beginConnectionSession();
    this._startConnectivityMonitoring();
    void this._startConnection();
  }

  // ---- the live instance ----

  /**
   * The manager of this session: a live one with the same login is kept; otherwise it is
   * disposed and a new one connects. A manager replaced for the same user (a new token) keeps
   * the user's stored queue for its successor.
   */
  static createInstance(loginInfo: ImLoginInfo, listener: ImEventListener, options: WebSocketManagerOptions = {}): WebSocketManager {
    const live = WebSocketManager._instance;
    if (live && !live._isLoggedOut && !live._authFuse.isBlown && live._loginInfo.sameLoginAs(loginInfo)) return live;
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

  // ---- connecting ----

  private async _startConnection(): Promise<void> {
    if (this._isLoggedOut || this._authFuse.isBlown || !this._connectionFlight.tryStart()) return;
    this._isConnecting = true;
    this._isLoggedOut = false;
    const generation = ++this._connectionGeneration;
    let channel: WebSocketChannel | undefined;
    const current = () => generation === this._connectionGeneration && this._channel === channel;
    try {
      if (!isAllowedMessageEndpoint(this._endpointUrl, { allowLoopback: this._allowLoopbackEndpoint })) {
        throw new StateError('message server endpoint refused');
      }
      channel = this._connector.connect(this._endpointUrl, ['chat'], {
        onMessage: (message) => {
          if (current()) this._handleIncomingMessage(message);
        },
        onError: (error) => {
          if (current()) this._onConnectionLost(error);
        },
        onDone: () => {
          if (current()) this._onConnectionLost(undefined);
        },
      });
      this._channel = channel;
      let openTimer: TimerHandle | undefined;
      const opened = await Promise.race([
        channel.ready.then(() => true),
        new Promise<boolean>((resolve) => (openTimer = Clock.setTimeout(() => resolve(false), OPEN_TIMEOUT_MS))),
      ]).finally(() => Clock.clearTimeout(openTimer));
      if (!current()) return;
      if (!opened) throw new Error('websocket open timed out');
      this._lastReceivedAt = Clock.now();
      try {
        channel.send(this._loginFrame().toText());
      } catch (error) {
        this._onConnectionLost(error);
        return;
      }
      Clock.clearTimeout(this._loginTimeoutTimer);
      this._loginTimeoutTimer = Clock.setTimeout(() => {
        if (current()) this._onConnectionLost(new Error('websocket login handshake timed out'));
      }, LOGIN_TIMEOUT_MS);
    } catch (error) {
      if (channel === undefined || current()) this._onConnectionLost(error);
    }
  }

  private _loginFrame(): Protocol {
    return new Protocol({
      to: '0', from: this._loginInfo.loginUserId, dataContent: JSON.stringify(this._loginInfo.toJson()),
      type: FrameType.login, QoS: true,
    });
  }

  private _handleIncomingMessage(message: WebSocketMessage): void {
    this._lastReceivedAt = Clock.now();
    try {
      const frame = Protocol.read(message);
      if (frame.type === FrameType.loginReply) {
        this._onLoginReply(frame);
        return;
      }
      // Nothing but the login reply counts before the login completed.
      if (this._connectionFlight.isHeld) return;
      if (frame.type === FrameType.receipt) this._applyReceipt(frame);
      switch (frame.type) {
        case FrameType.kicked:
          this._blowFuse(S.current.kickout_prompt_comtent_duplicate_login);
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

  private _onLoginReply(frame: Protocol): void {
    const outcome = judgeLoginReply(frame.dataContent);
    switch (outcome.kind) {
      case 'authenticationFailed':
        this._blowFuse(S.current.kickout_prompt_comtent_login_out);
        return;
      case 'invalid':
        this._onConnectionLost(new FormatException('invalid websocket login response'));
        return;
      case 'rejected':
        this._onConnectionLost(new StateError('websocket login rejected'));
        return;
      case 'connected':
        Clock.clearTimeout(this._reconnectTimer);
        this._reconnectTimer = undefined;
        this._reconnectAttempts = 0;
        this._finishConnectionAttempt();
        void connectionState()?.setIsConnected(true).catch(() => undefined);
        if (outcome.firstLoginTime !== undefined) this._loginInfo.firstLoginTime = outcome.firstLoginTime;
        this._loggedInGeneration = this._connectionGeneration;
        this._resetHeartbeat();
        // Once the stored queue has been read, what waits is all in memory: it goes out now.
        if (this._storedQueueRead) this._processAllPendingMessages();
        this._scheduleRestoreAfterLogin();
    }
  }

  /** The stored queue is read back a moment after the login; what it adds is written then. */
  private _scheduleRestoreAfterLogin(): void {
    // Until the stored queue has been read once, a new login does not put that read off again.
    if (!this._storedQueueRead && this._restoreTimer !== undefined) return;
    Clock.clearTimeout(this._restoreTimer);
    this._restoreTimer = Clock.setTimeout(() => {
      this._restoreTimer = undefined;
      void this._restoreOutboundQueuesAfterLogin()
        .catch(() => undefined)
        .then(() => {
          this._storedQueueRead = true;
          this._processAllPendingMessages();
        });
    }, RESTORE_DELAY_MS);
  }

  /** The server refused the login as unauthenticated, or the account signed in elsewhere. */
  private _blowFuse(toast: string): void {
    this._authFuse.blow();
    this._isLoggedOut = true;
    this._invalidateCurrentConnection();
    void connectionState()?.setIsConnected(false).catch(() => undefined);
    void IMToast.showToast(toast);
    void WebSocketManager.forceLogout();
  }

  private _onConnectionLost(_error: unknown): void {
    this._stopHeartbeat();
    if (this._qosDaemon.boundHost === this._daemonBinding) this._qosDaemon.stop();
    void connectionState()?.markConnectionFailure().catch(() => undefined);
    this._invalidateCurrentConnection();
    if (!this._isLoggedOut && !this._authFuse.isBlown) this._reconnect();
  }

  private _invalidateCurrentConnection(): void {
    this._connectionGeneration++;
    this._finishConnectionAttempt();
    const channel = this._channel;
    this._channel = undefined;
    channel?.close();
  }

  private _finishConnectionAttempt(): void {
    Clock.clearTimeout(this._loginTimeoutTimer);
    this._loginTimeoutTimer = undefined;
    this._connectionFlight.finish();
    this._isConnecting = false;
  }

  private _isLoggedIn(): boolean {
    return this._loggedInGeneration === this._connectionGeneration && this._channel !== undefined && this._channel.closeCode === undefined;
  }

  /** A new message may be written at once only when nothing written before it still waits. */
  private _mayWriteAtOnce(): boolean {
    return this._flushedGeneration === this._connectionGeneration && this._pendingQueue.length === 0 && this._storedQueueRead;
  }

  private _isReallyConnected(): boolean {
    return (
      this._channel !== undefined && this._channel.closeCode === undefined && !this._isConnecting &&
      connectionState()?.isConnected === true
    );
  }

  private _startConnectivityMonitoring(): void {
    this._connectivitySubscription?.();
    this._connectivitySubscription = this._connectivity.listen((kinds) => {
      const key = kinds.join(',');
      if (key === this._lastConnectivity) return;
      this._lastConnectivity = key;
      if (kinds.length === 0 || kinds.every((kind) => kind === 'none')) {
        this._networkLost = true;
        return;
      }
      if (!this._networkLost) return;
      this._networkLost = false;
      this._reconnectAttempts = 0;
      if (this._isLoggedOut || this._authFuse.isBlown || this._isReallyConnected()) return;
      Clock.clearTimeout(this._reconnectTimer);
      this._reconnectTimer = undefined;
      if (this._connectionFlight.isHeld || this._channel) this._invalidateCurrentConnection();
      void this._startConnection();
    });
  }

  private _resetHeartbeat(): void {
    this._stopHeartbeat();
    this._lastReceivedAt = Clock.now();
    this._heartbeatTimer = Clock.setInterval(() => {
      if (Clock.now() - this._lastReceivedAt >= SILENCE_LIMIT_MS) {
        this._onConnectionLost(new Error('websocket heartbeat timed out'));
        return;
      }
      this.sendHeartbeat();
    }, HEARTBEAT_MS);
  }

  private _stopHeartbeat(): void {
    Clock.clearInterval(this._heartbeatTimer);
    this._heartbeatTimer = undefined;
  }

  sendHeartbeat(): void {
    if (connectionState()?.isConnected !== true || !this._channel) return;
    try {
      this._channel.send(new Protocol({ to: '0', from: this._loginInfo.loginUserId, dataContent: '{}', type: FrameType.heartbeat, QoS: true }).toText());
    } catch {
      // A dead link shows through the socket's error or end, or the silence check.
    }
  }

  private _reconnect(): void {
    Clock.clearTimeout(this._reconnectTimer);
    this._reconnectTimer = undefined;
    if (this._isLoggedOut || this._authFuse.isBlown || this._connectionFlight.isHeld) return;
    const delay = this._reconnectBackoff.delayForAttempt(this._reconnectAttempts);
    this._reconnectTimer = Clock.setTimeout(() => {
      this._reconnectTimer = undefined;
      this._reconnectAttempts++;
      void this._startConnection();
    }, delay);
  }

  /** Drops the current connection and starts a new attempt now. */
  forceReconnect(): void {
    if (this._authFuse.isBlown) return;
    this._reconnectAttempts = 0;
    this._isLoggedOut = false;
    Clock.clearTimeout(this._reconnectTimer);
    this._reconnectTimer = undefined;
    this._invalidateCurrentConnection();
    void this._startConnection();
  }

  /** True once the connection is up; false after 20 s or without a connection state. */
  async waitForConnection(): Promise<boolean> {
    if (this._isReallyConnected()) return true;
    const state = connectionState();
    if (!state) return false;
    this.forceReconnect();
    if (this._isReallyConnected()) return true;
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
          if (connected && this._isReallyConnected()) finish(true);
        },
      );
      const timer = Clock.setTimeout(() => finish(false), WAIT_FOR_CONNECTION_MS);
      if (this._isReallyConnected()) finish(true);
    });
  }

  /**
   * Ends the connection, fails every waiting send and purges the stored queue and its key
   * (unless the same user's next manager takes the queue over).
   */
  async disconnect(options: { purgeStoredQueue?: boolean } = {}): Promise<void> {
    const wasLive = WebSocketManager._instance === this;
    this._isLoggedOut = true;
    this._outbound.close();
    Clock.clearTimeout(this._reconnectTimer);
    Clock.clearTimeout(this._restoreTimer);
    this._reconnectTimer = undefined;
    this._restoreTimer = undefined;
    const subscription = this._connectivitySubscription;
    this._connectivitySubscription = undefined;
    this._stopHeartbeat();
    this._clearMessageQueues();
    this._invalidateCurrentConnection();
    subscription?.();
    if (options.purgeStoredQueue !== false) await this._purgePersistedOutbound();
    else await this._outbound.settled();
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
  async sendMessage(
    toFakeUid: string,
    fromFakeUid: string,
    fp: string,
    typeu: number,
    content: string,
    options: { attachmentGrant?: string; attachmentGrantExpiresAt?: number } = {},
  ): Promise<boolean> {
    let grant: string | null = null;
    if (options.attachmentGrant !== undefined) {
      grant = options.attachmentGrant.trim();
      const expiresAt = options.attachmentGrantExpiresAt;
      if (!ATTACHMENT_GRANT_PATTERN.test(grant) || expiresAt === undefined || !(expiresAt > Clock.now())) return false;
      if (typeu !== EventKind.privateMessage && typeu !== EventKind.groupMessage) return false;
    }
    if (this._qosDaemon.exist(fp)) return false;
    if (this._qosDaemon.size() >= 100) return false;
    // A second offline send of a waiting client id waits with the first.
    const waiting = this._pendingQueue.find((message) => message.fp === fp);
    if (waiting?.completer) return waiting.completer.promise;
    const message = new PendingMessage({
      id: `${Clock.now()}_${this._qosDaemon.size()}`, toFakeUid, fromFakeUid, fp, typeu, content,
      attachmentGrant: grant, attachmentGrantExpiresAt: grant === null ? null : options.attachmentGrantExpiresAt, createdAt: Clock.now(),
    });
    const completer = message.completer!;
    const connected = this._isReallyConnected();
    if (connected && this._mayWriteAtOnce()) {
      const written = this._sendMessageDirectly(message);
      if (written === 'failed') return false;
      // A write that threw put the message back in the offline queue: it goes out after the next login.
      if (written === 'requeued') return completer.promise;
      return this._qosDaemon.put(message) ? completer.promise : false;
    }
    // Offline, or logged in with older messages still waiting: it goes out behind them.
    if (!this._addToPendingQueue(message)) return false;
    if (!connected && !this._isConnecting) this._reconnect();
    let grantTimer: TimerHandle | undefined;
    if (message.attachmentGrantExpiresAt !== null) {
      grantTimer = Clock.setTimeout(
        () => this._expirePendingRuntimeGrant(message),
        Math.max(0, message.attachmentGrantExpiresAt - Clock.now()),
      );
    }
    try {
      return await completer.promise;
    } finally {
      Clock.clearTimeout(grantTimer);
    }
  }

  private _sendMessageDirectly(message: PendingMessage, isRetry = false): WriteResult {
    if (message.isCompleted || message.isSending) return 'failed';
    if (!message.hasBeenSent && message.attachmentGrantExpiredAt(Clock.now())) {
      message.markAsFailed();
      return 'failed';
    }
    const channel = this._channel;
    if (!channel || channel.closeCode !== undefined) return 'failed';
    message.isSending = true;
    try {
      channel.send(
        new Protocol({
          to: message.toFakeUid, from: message.fromFakeUid, dataContent: message.content, fp: message.fp, type: FrameType.data,
          typeu: message.typeu, QoS: true, attachmentGrant: message.attachmentGrant,
        }).toText(),
      );
      message.hasBeenSent = true;
      message.writtenOnConnection = this._connectionGeneration;
      message.isSending = false;
      return 'sent';
    } catch {
      message.isSending = false;
      if (isRetry) return 'failed';
      return this._addToPendingQueue(message) ? 'requeued' : 'failed';
    }
  }

  private _addToPendingQueue(message: PendingMessage): boolean {
    if (this._pendingQueue.length >= MAX_PENDING_MESSAGES) {
      message.markAsFailed();
      return false;
    }
    if (this._pendingQueue.some((waiting) => waiting.fp === message.fp)) return true;
    this._pendingQueue.push(message);
    this._schedulePersistOutboundQueues();
    return true;
  }

  private _expirePendingRuntimeGrant(message: PendingMessage): void {
    if (message.isCompleted || message.hasBeenSent) return;
    const index = this._pendingQueue.indexOf(message);
    if (index < 0) return;
    this._pendingQueue.splice(index, 1);
    message.markAsFailed();
    this._schedulePersistOutboundQueues();
  }

  /**
   * Writes the offline queue and the tracked messages still without a receipt that this
   * connection has not written yet, in the order they were made, then starts the resend checks.
   * Only once the login is answered: the server drops frames written before, and their resends
   * would come after newer messages.
   */
  private _processAllPendingMessages(): void {
    if (this._isLoggedOut || !this._isLoggedIn()) return;
    const generation = this._connectionGeneration;
    const queued = this._pendingQueue.splice(0);
    if (queued.length > 0) this._schedulePersistOutboundQueues();
    const tracked = new Set(this._qosDaemon.getAllMessages());
    const taken = new Set<string>();
    for (const message of [...queued, ...tracked].sort(compareWriteOrder)) {
      if (taken.has(message.fp) || message.isCompleted || message.isSending || message.isAcknowledged) continue;
      taken.add(message.fp);
      if (!tracked.has(message)) {
        if (this._sendMessageDirectly(message) === 'sent' && message.completer) this._qosDaemon.put(message);
      } else if (message.writtenOnConnection !== generation && this._sendMessageDirectly(message, true) === 'sent') {
        this._qosDaemon.noteWritten(message.fp);
      }
    }
    if (this._flushedGeneration === generation) return;
    this._flushedGeneration = generation;
    this._qosDaemon.startup();
  }

  private _clearMessageQueues(): void {
    for (const message of this._pendingQueue.splice(0)) if (!message.isCompleted) message.completer?.complete(false);
    // The daemon is process-wide: a successor may already have taken it over.
    if (this._qosDaemon.boundHost !== this._daemonBinding) return;
    this._qosDaemon.stop();
    this._qosDaemon.clear();
  }

  private _markFailed(fp: string): void {
    void imControllers().chat()?.updateMessageField(fp, { status: FAILED }).catch(() => undefined);
  }

  // ---- receiving ----

  private _applyReceipt(frame: Protocol): void {
    const fp = frame.fp;
    if (!fp) return;
    this._qosDaemon.acknowledge(fp);
    this._listener.onMessageReceipted(frame.seq, fp);
  }

  private _applyRejection(frame: Protocol): void {
    const fp = (frame.fp ?? '').trim();
    if (fp === '') return;
    this._qosDaemon.reject(fp);
    if (frame.typeu === EventKind.callInvitation) {
      this._listener.onMessageReceived(fp, frame.from, frame.dataContent, EventKind.callRefused, frame.seq, this._loginInfo.loginUserId);
      return;
    }
    this._markFailed(fp);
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
    if (!frame.QoS || !this._channel) return;
    try {
      this._channel.send(new Protocol({ to: frame.to, from: frame.from, dataContent: frame.fp, type: FrameType.receipt, QoS: true }).toText());
    } catch {
      // The server replays an unacknowledged event after the next login.
    }
  }

  // ---- the stored outbound queue ----

  private _schedulePersistOutboundQueues(): void {
    this._outbound.schedule();
  }

  private _restoreOutboundQueuesAfterLogin(): Promise<void> {
    return this._outbound.restore();
  }

  private _purgePersistedOutbound(): Promise<void> {
    return this._outbound.purge();
  }

  // ---- the forced logout ----

  /**
   * Ends the session on this device without asking the server. A call made while one runs
   * returns at once; its phone-change flag is kept for the running one. Every step's failure
   * is swallowed, so the logout always completes. The caller shows the notice first.
   */
  static async forceLogout(options: { phoneChanged?: boolean } = {}): Promise<void> {
    WebSocketManager._pendingPhoneChanged ||= options.phoneChanged === true;
    if (WebSocketManager._forceLogoutRunning) return;
    WebSocketManager._forceLogoutRunning = true;
    const host = imControllers();
    // Read before the current user is cleared: the ended session's token leaves the remembered-accounts list.
    const userId = ServiceRegistry.tryFind(SignedInUser)?.currentUser?.id ?? AppInitConfig.instance.baseRequestParam.baseMap.uid;
    try {
      await step(() => WebSocketManager._instance?.disconnect());
      await step(() =>
        BrowserSessionCleanup.purgeIfRequired(ClientPlatformCapabilities.current, () =>
          SQLiteCacheManager.instance.purgeCurrentAccountData(),
        ),
      );
      await step(() => SQLiteCacheManager.instance.close());
      await step(() => {
        const conversations = host.conversations();
        conversations?.clearAll();
        host.friends()?.clearAll();
      });
      await step(() => ServiceRegistry.tryFind(SignedInUser)?.logout());
      // The request headers must not keep the ended session's token, whoever else is registered.
      await step(() => AppInitConfig.instance.updateBaseMap('', ''));
      await step(() => SpUtil.forgetSwitchAccountToken(userId));
      await step(() => SpUtil.clearUserInfo());
      // The redirect leaves sign-in alone when it is shown already, unless the phone changed.
      await step(() => ServiceRegistry.tryFind(SignInRedirect)?.showSignIn({ phoneChanged: WebSocketManager._pendingPhoneChanged }));
    } finally {
      WebSocketManager._forceLogoutRunning = false;
      WebSocketManager._pendingPhoneChanged = false;
    }
  }
}

noteWebSocketManagerLoaded(WebSocketManager);
