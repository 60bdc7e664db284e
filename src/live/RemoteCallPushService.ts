import type { AppLifecycleState } from '../platform/AppLifecycle';
import { platform } from '../platform/Platform';
import type { PushMessage, PushMessaging } from '../platform/PushMessaging';
import { ServiceRegistry } from '../services/ServiceRegistry';
import { SignedInUser } from '../services/SignedInUser';
import { Clock, type TimerHandle } from '../utils/Clock';
import { DebugLog } from '../utils/DebugLog';
import type { CallEntity } from '../views/chat/entity/CallEntity';
import { IncomingCallApi } from './IncomingCallApi';
import { IncomingCallPayload } from './IncomingCallPayload';
import { IncomingCallScreens } from './IncomingCallScreens';

/** A call presented this recently is not presented again. */
const RECENTLY_HANDLED_MS = 120_000;
const MAX_RECOVERY_RETRIES = 3;
const DELAY = { socketConnected: 250, deliverPending: 1_400, resumed: 150, retry: 1_000 } as const;

function log(line: string, error: unknown): void {
  DebugLog.write(`${line}${error instanceof Error ? error.message : String(error)}`);
}

function signedInUserId(): string {
  return ServiceRegistry.tryFind(SignedInUser)?.currentUser?.id?.trim() ?? '';
}

function screens(): IncomingCallScreens | undefined {
  return ServiceRegistry.tryFind(IncomingCallScreens);
}

/**
 * Brings incoming call invitations to the user by every road: the message server's invite
 * signal, the platform's pushes (foreground, opened, launch) and the server's pending invite,
 * asked after the socket connects, after sign-in and on return to the foreground. Each goes
 * through one presentation step, at most once per call within 120 s, never while a call runs,
 * and only when the invitation is addressed to the signed-in user.
 */
export class RemoteCallPushService {
  private static _instance: RemoteCallPushService | undefined;
  private _initialized = false;
  private _recoveryEnabled = false;
  private _heldPayload: IncomingCallPayload | undefined;
  private readonly _recentlyHandled = new Map<string, number>();
  private _recoveryInFlight = false;
  private _recoveryAttempts = 0;
  private _recoveryTimer: TimerHandle | undefined;
  private _push: PushMessaging | undefined;
  /** Bumped by every reset, so a reply that comes after a log out is dropped. */
  private _generation = 0;

  private constructor(private readonly _api: IncomingCallApi = IncomingCallApi.instance) {}

  static get instance(): RemoteCallPushService {
    RemoteCallPushService._instance ??= new RemoteCallPushService();
    return RemoteCallPushService._instance;
  }

  /** A fresh service for a test, with its own server client. */
  static createForTests(api?: IncomingCallApi): RemoteCallPushService {
    return new RemoteCallPushService(api);
  }

  /** Once, after privacy consent: the lifecycle observer and the push service; a push failure is only logged. */
  async initialize(): Promise<void> {
    if (this._initialized) return;
    this._initialized = true;
    platform().lifecycle.listen((state) => this.didChangeAppLifecycleState(state));
    const push = platform().pushMessaging;
    try {
      await push.start();
      push.setBackgroundHandler(async () => {
        await push.start().catch(() => undefined);
      });
      this._push = push;
      push.onMessage((message) => this._captureMessage(message));
      push.onMessageOpenedApp((message) => this._captureMessage(message));
      push.onTokenRefresh(() => void this.syncTokenForCurrentUser({ requestPermission: false }));
      const initial = await push.getInitialMessage();
      if (initial) this._captureMessage(initial);
    } catch (error) {
      log('[CallPush] 推送服务未配置或启动失败: ', error);
    }
  }

  /** Binds this device's push token to the signed-in user; never fails. */
  async syncTokenForCurrentUser(options: { requestPermission?: boolean } = {}): Promise<void> {
    const push = this._push;
    if (signedInUserId() === '' || !push) return;
    try {
      if (options.requestPermission ?? true) {
        if ((await push.requestPermission()) === 'denied') return;
      }
      const token = await push.getToken();
      if (!token) return;
      if (signedInUserId() !== '') await this._api.bindToken(token);
    } catch (error) {
      log('[CallPush] 令牌绑定失败: ', error);
    }
  }

  /** After a sign-in or a restored login: recovery starts, and a held invitation is presented. */
  deliverPendingCall(): void {
    this._recoveryEnabled = true;
    this._presentHeld();
    this._schedulePendingRecovery(DELAY.deliverPending);
  }

  /** The message socket connected. */
  notifySocketConnected(): void {
    if (!this._recoveryEnabled) return;
    this._recoveryAttempts = 0;
    this._schedulePendingRecovery(DELAY.socketConnected);
  }

  /** An invite signal the transport admitted. */
  presentCallEntity(call: CallEntity): void {
    this._present(new IncomingCallPayload(call.chanId?.trim() ?? '', call));
  }

  /** The log out's first step: forgets the push state and unbinds this device's token; never fails. */
  async unregisterCurrentToken(): Promise<void> {
    this.resetForLogout();
    const push = this._push;
    if (!push || signedInUserId() === '') return;
    try {
      const token = await push.getToken();
      if (!token) return;
      await this._api.unbindToken(token);
    } catch (error) {
      log('[CallPush] 令牌解绑失败: ', error);
    }
  }

  /** Nothing held or remembered survives the account: run by every log out, the forced one included. */
  resetForLogout(): void {
    this._generation += 1;
    this._recoveryEnabled = false;
    this._heldPayload = undefined;
    this._recoveryInFlight = false;
    this._recoveryAttempts = 0;
    Clock.clearTimeout(this._recoveryTimer);
    this._recoveryTimer = undefined;
    this._recentlyHandled.clear();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== 'resumed') return;
    this._presentHeld();
    this._recoveryAttempts = 0;
    this._schedulePendingRecovery(DELAY.resumed);
  }

  // ---- presentation ----

  _captureMessage(message: PushMessage): void {
    const payload = IncomingCallPayload.fromData(message.data);
    if (!payload || payload.isExpired(Clock.now())) return;
    if (signedInUserId() !== '' && screens()?.hasNavigator) this._present(payload);
    else this._heldPayload = payload;
  }

  private _presentHeld(): void {
    const held = this._heldPayload;
    if (!held || signedInUserId() === '') return;
    this._heldPayload = undefined;
    this._present(held);
  }

  _present(payload: IncomingCallPayload): void {
    const host = screens();
    if (signedInUserId() === '' || !host?.hasNavigator) {
      this._heldPayload = payload;
      return;
    }
    if (payload.isExpired(Clock.now()) || host.isCallActive) return;
    Clock.afterNextFrame(() => this._presentAfterFrame(payload));
  }

  private _presentAfterFrame(payload: IncomingCallPayload): void {
    const host = screens();
    if (!host || payload.isExpired(Clock.now()) || host.isCallActive) return;
    const userId = signedInUserId();
    if (userId === '') return;
    if (!host.hasNavigator) {
      this._heldPayload = payload;
      return;
    }
    // Held pushes and signals alike: an invitation for someone else never rings here.
    if (!RemoteCallPushService._belongsToCurrentUser(payload.callEntity, userId)) return;
    if (this._wasRecentlyHandled(payload)) return;
    host.present(payload.callEntity);
  }

  /**
   * One call has one key whatever road brought it: the channel id when the record has one (a
   * push's call id and a signal's channel name the same call), else the call id, else the
   * caller, time and mode.
   */
  _wasRecentlyHandled(payload: IncomingCallPayload): boolean {
    const now = Clock.now();
    for (const [key, at] of this._recentlyHandled) if (now - at > RECENTLY_HANDLED_MS) this._recentlyHandled.delete(key);
    const call = payload.callEntity;
    const key = call.chanId?.trim() || payload.callId || `${call.fromUserId ?? 'null'}:${call.time ?? 'null'}:${call.mode ?? 'null'}`;
    if (this._recentlyHandled.has(key)) return true;
    this._recentlyHandled.set(key, now);
    return false;
  }

  static _belongsToCurrentUser(call: CallEntity, userId: string): boolean {
    if (userId === '') return false;
    if (call.toUserId?.trim() === userId) return true;
    return call.members?.some((member) => member.userId?.trim() === userId) ?? false;
  }

  // ---- pending-invite recovery ----

  private _schedulePendingRecovery(delayMs: number): void {
    if (!this._recoveryEnabled || screens()?.isCallActive) return;
    Clock.clearTimeout(this._recoveryTimer);
    this._recoveryTimer = Clock.setTimeout(() => {
      this._recoveryTimer = undefined;
      void this._recoverPendingCall();
    }, delayMs);
  }

  private _retryPendingRecovery(): void {
    this._recoveryAttempts += 1;
    if (this._recoveryAttempts <= MAX_RECOVERY_RETRIES) this._schedulePendingRecovery(DELAY.retry);
  }

  async _recoverPendingCall(): Promise<void> {
    if (this._recoveryInFlight || !this._recoveryEnabled || screens()?.isCallActive) return;
    if (signedInUserId() === '' || !screens()?.hasNavigator) {
      this._retryPendingRecovery();
      return;
    }
    this._recoveryInFlight = true;
    const generation = this._generation;
    try {
      const reply = await this._api.getPending();
      if (generation !== this._generation) return;
      if (!reply.isSuccess) {
        this._retryPendingRecovery();
        return;
      }
      const payload = IncomingCallPayload.fromStatus(reply.data);
      if (!payload || payload.isExpired(Clock.now())) {
        this._recoveryAttempts = 0;
        return;
      }
      if (!RemoteCallPushService._belongsToCurrentUser(payload.callEntity, signedInUserId())) return;
      this._recoveryAttempts = 0;
      this._present(payload);
    } catch (error) {
      log('[CallPush] 待接来电恢复失败: ', error);
      if (generation === this._generation) this._retryPendingRecovery();
    } finally {
      if (generation === this._generation) this._recoveryInFlight = false;
    }
  }
}
