import { StateError } from '../http/ProgramErrors';
import type { Connectivity } from '../platform/Connectivity';
import type { WebSocketChannel, WebSocketConnector, WebSocketMessage } from '../platform/WebSocketChannel';
import { ServiceRegistry } from '../services/ServiceRegistry';
import { Clock, type TimerHandle } from '../utils/Clock';
import { FrameType, Protocol } from './entity/Protocol';
import { GlobalWebSocketController } from './GlobalWebSocketController';
import { isAllowedMessageEndpoint } from './MessageEndpoint';
import { ReconnectBackoff, type RandomIntSource } from './ReconnectBackoff';

const HEARTBEAT_MS = 5_000;
/** Nothing at all from the server for three heartbeats: the link is dead even if the socket looks open. */
const SILENCE_LIMIT_MS = 3 * HEARTBEAT_MS;
const OPEN_TIMEOUT_MS = 10_000;

export function connectionState(): GlobalWebSocketController | undefined {
  return ServiceRegistry.tryFind(GlobalWebSocketController);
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

/** What the link tells the transport above it. */
export interface SocketConnectionHost {
  /** The socket opened: the login goes out on it; `current` says whether it is still this connection's. */
  onOpened(channel: WebSocketChannel, current: () => boolean): void;
  /** A frame arrived on the current connection. */
  onMessage(message: WebSocketMessage): void;
  /** The attempt ended, logged in or not: nothing waits for its login any more. */
  onAttemptFinished(): void;
  /** The link was lost: what rides on it stops before a reconnect is planned. */
  onLost(): void;
}

export interface SocketConnectionOptions {
  connector: WebSocketConnector;
  connectivity: Connectivity;
  random: RandomIntSource;
  endpointUrl: string;
  allowLoopbackEndpoint: boolean;
}

/**
 * The message socket's link: one attempt at a time to the allowed endpoint, each connection
 * numbered so that late callbacks of an old one do nothing; the heartbeat and the silence
 * check; reconnects with jittered back-off; a fresh attempt when the network comes back.
 * A logout stops it; a refused login stops it for good.
 */
export class SocketConnection {
  private _channel: WebSocketChannel | undefined;
  private _generation = 0;
  /** The connection whose login the server accepted; data frames go out on no other. */
  private _loggedInGeneration = -1;
  private _isLoggedOut = false;
  /** Refused once, never cleared: a manager whose login was refused or kicked never connects again. */
  private _isRefused = false;
  private _isConnecting = false;
  private readonly _flight = new ConnectionSingleFlight();
  private readonly _backoff: ReconnectBackoff;
  private _reconnectAttempts = 0;
  private _reconnectTimer: TimerHandle | undefined;
  private _heartbeatTimer: TimerHandle | undefined;
  private _lastReceivedAt = 0;
  private _connectivitySubscription: (() => void) | undefined;
  private _lastConnectivity: string | undefined;
  private _networkLost = false;

  constructor(
    private readonly _host: SocketConnectionHost,
    private readonly _heartbeatFrom: string,
    private readonly _options: SocketConnectionOptions,
  ) {
    this._backoff = new ReconnectBackoff(_options.random);
  }

  get channel(): WebSocketChannel | undefined {
    return this._channel;
  }

  /** Raised by every new connection and every drop. */
  get generation(): number {
    return this._generation;
  }

  get isLoggedOut(): boolean {
    return this._isLoggedOut;
  }

  get isRefused(): boolean {
    return this._isRefused;
  }

  get isConnecting(): boolean {
    return this._isConnecting;
  }

  /** An attempt is running and its login is not answered yet. */
  get isAttemptHeld(): boolean {
    return this._flight.isHeld;
  }

  async start(): Promise<void> {
    if (this._isLoggedOut || this._isRefused || !this._flight.tryStart()) return;
    this._isConnecting = true;
    this._isLoggedOut = false;
    const generation = ++this._generation;
    let channel: WebSocketChannel | undefined;
    const current = () => generation === this._generation && this._channel === channel;
    try {
      if (!isAllowedMessageEndpoint(this._options.endpointUrl, { allowLoopback: this._options.allowLoopbackEndpoint })) {
        throw new StateError('message server endpoint refused');
      }
      channel = this._options.connector.connect(this._options.endpointUrl, ['chat'], {
        onMessage: (message) => {
          if (!current()) return;
          this._lastReceivedAt = Clock.now();
          this._host.onMessage(message);
        },
        onError: (error) => {
          if (current()) this.lost(error);
        },
        onDone: () => {
          if (current()) this.lost(undefined);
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
      this._host.onOpened(channel, current);
    } catch (error) {
      if (channel === undefined || current()) this.lost(error);
    }
  }

  lost(_error: unknown): void {
    this._stopHeartbeat();
    this._host.onLost();
    void connectionState()?.markConnectionFailure().catch(() => undefined);
    this.invalidate();
    if (!this._isLoggedOut && !this._isRefused) this.reconnect();
  }

  invalidate(): void {
    this._generation++;
    this._finishAttempt();
    const channel = this._channel;
    this._channel = undefined;
    channel?.close();
  }

  private _finishAttempt(): void {
    this._host.onAttemptFinished();
    this._flight.finish();
    this._isConnecting = false;
  }

  /** The server took the login: the attempt is over and the back-off starts again from the first delay. */
  acceptLogin(): void {
    Clock.clearTimeout(this._reconnectTimer);
    this._reconnectTimer = undefined;
    this._reconnectAttempts = 0;
    this._finishAttempt();
  }

  /** This connection may carry data frames from now on; the heartbeat starts. */
  markLoggedIn(): void {
    this._loggedInGeneration = this._generation;
    this._resetHeartbeat();
  }

  /** The login was refused or the account signed in elsewhere: no connection again. */
  refuse(): void {
    this._isRefused = true;
    this._isLoggedOut = true;
    this.invalidate();
  }

  isLoggedIn(): boolean {
    return this._loggedInGeneration === this._generation && this._channel !== undefined && this._channel.closeCode === undefined;
  }

  isReallyConnected(): boolean {
    return (
      this._channel !== undefined && this._channel.closeCode === undefined && !this._isConnecting &&
      connectionState()?.isConnected === true
    );
  }

  startConnectivityMonitoring(): void {
    this._connectivitySubscription?.();
    this._connectivitySubscription = this._options.connectivity.listen((kinds) => {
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
      if (this._isLoggedOut || this._isRefused || this.isReallyConnected()) return;
      Clock.clearTimeout(this._reconnectTimer);
      this._reconnectTimer = undefined;
      if (this._flight.isHeld || this._channel) this.invalidate();
      void this.start();
    });
  }

  private _resetHeartbeat(): void {
    this._stopHeartbeat();
    this._lastReceivedAt = Clock.now();
    this._heartbeatTimer = Clock.setInterval(() => {
      if (Clock.now() - this._lastReceivedAt >= SILENCE_LIMIT_MS) {
        this.lost(new Error('websocket heartbeat timed out'));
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
      this._channel.send(new Protocol({ to: '0', from: this._heartbeatFrom, dataContent: '{}', type: FrameType.heartbeat, QoS: true }).toText());
    } catch {
      // A dead link shows through the socket's error or end, or the silence check.
    }
  }

  reconnect(): void {
    Clock.clearTimeout(this._reconnectTimer);
    this._reconnectTimer = undefined;
    if (this._isLoggedOut || this._isRefused || this._flight.isHeld) return;
    const delay = this._backoff.delayForAttempt(this._reconnectAttempts);
    this._reconnectTimer = Clock.setTimeout(() => {
      this._reconnectTimer = undefined;
      this._reconnectAttempts++;
      void this.start();
    }, delay);
  }

  /** Drops the current connection and starts a new attempt now. */
  forceReconnect(): void {
    if (this._isRefused) return;
    this._reconnectAttempts = 0;
    this._isLoggedOut = false;
    Clock.clearTimeout(this._reconnectTimer);
    this._reconnectTimer = undefined;
    this.invalidate();
    void this.start();
  }

  /** The session ends: no reconnect, no heartbeat, no network watch; the socket closes. */
  logOut(): void {
    this._isLoggedOut = true;
    Clock.clearTimeout(this._reconnectTimer);
    this._reconnectTimer = undefined;
    const subscription = this._connectivitySubscription;
    this._connectivitySubscription = undefined;
    this._stopHeartbeat();
    this.invalidate();
    subscription?.();
  }
}
