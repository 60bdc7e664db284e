import { S } from '../generated/intl/S';
import { StateError } from '../http/ProgramErrors';
import type { WebSocketChannel } from '../platform/WebSocketChannel';
import { Clock, type TimerHandle } from '../utils/Clock';
import { FormatException } from '../utils/FormatException';
import { IMToast } from '../utils/IMToast';
import type { ImLoginInfo } from '../views/auth/entity/ImLoginInfo';
import { FrameType, Protocol } from './entity/Protocol';
import { judgeLoginReply } from './LoginReply';
import { connectionState, type SocketConnection } from './SocketConnection';

const LOGIN_TIMEOUT_MS = 12_000;

/** What a login's outcome makes the transport above it do. */
export interface SocketLoginHost {
  /** The server took the login on the current connection: what waits may go out. */
  onLoggedIn(): void;
  /** The session ends on this device (the login was refused or the account signed in elsewhere). */
  forceLogout(): void;
}

/**
 * The login on each new connection: the login frame once the socket opens, a time limit for
 * its reply, and the reply's verdict. A refused login or a kick ends the session for good.
 */
export class SocketLogin {
  private _timeoutTimer: TimerHandle | undefined;

  constructor(
    private readonly _loginInfo: ImLoginInfo,
    private readonly _connection: SocketConnection,
    private readonly _host: SocketLoginHost,
  ) {}

  /** Writes the login frame on a socket just opened and starts waiting for the reply. */
  begin(channel: WebSocketChannel, current: () => boolean): void {
    try {
      channel.send(this._loginFrame().toText());
    } catch (error) {
      this._connection.lost(error);
      return;
    }
    Clock.clearTimeout(this._timeoutTimer);
    this._timeoutTimer = Clock.setTimeout(() => {
      if (current()) this._connection.lost(new Error('websocket login handshake timed out'));
    }, LOGIN_TIMEOUT_MS);
  }

  /** The attempt ended: its reply is no longer waited for. */
  stopWaiting(): void {
    Clock.clearTimeout(this._timeoutTimer);
    this._timeoutTimer = undefined;
  }

  private _loginFrame(): Protocol {
    return new Protocol({
      to: '0', from: this._loginInfo.loginUserId, dataContent: JSON.stringify(this._loginInfo.toJson()),
      type: FrameType.login, QoS: true,
    });
  }

  onLoginReply(frame: Protocol): void {
    const outcome = judgeLoginReply(frame.dataContent);
    switch (outcome.kind) {
      case 'authenticationFailed':
        this.refuse(S.current.kickout_prompt_comtent_login_out);
        return;
      case 'invalid':
        this._connection.lost(new FormatException('invalid websocket login response'));
        return;
      case 'rejected':
        this._connection.lost(new StateError('websocket login rejected'));
        return;
      case 'connected':
        this._connection.acceptLogin();
        void connectionState()?.setIsConnected(true).catch(() => undefined);
        if (outcome.firstLoginTime !== undefined) this._loginInfo.firstLoginTime = outcome.firstLoginTime;
        this._connection.markLoggedIn();
        this._host.onLoggedIn();
    }
  }

  /** The server refused the login as unauthenticated, or the account signed in elsewhere. */
  refuse(toast: string): void {
    this._connection.refuse();
    void connectionState()?.setIsConnected(false).catch(() => undefined);
    void IMToast.showToast(toast);
    this._host.forceLogout();
  }
}
