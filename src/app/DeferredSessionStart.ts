import { platform } from '../platform/Platform';
import { Routes } from '../router/Routes';
import { AuthSessionStart, type AuthPage, type SessionStartRequest } from '../services/AuthSessionStart';
import { loadMessageControllers } from '../views/message/DeferredMessageControllers';

/**
 * The session start as start-up registers it. The controller and its collaborators (the store's
 * account database, the transport, the message listener, calls, the shop, the conversation list
 * and the open chat) load when a session first starts: start-up and the sign-in screens need none of them.
 */
export class DeferredSessionStart extends AuthSessionStart {
  private _controller: Promise<AuthSessionStart> | undefined;

  constructor(private readonly _confirm: (page: AuthPage) => Promise<boolean>) {
    super();
  }

  async startSession(request: SessionStartRequest): Promise<void> {
    // The home's code and the database engine get going while the session starts; neither opens anything.
    Routes.preload('/home');
    void platform().sqlEngine.start?.().catch(() => undefined);
    return (await this._loaded()).startSession(request);
  }

  confirmAbandonCancellation(page: AuthPage): Promise<boolean> {
    return this._confirm(page);
  }

  private _loaded(): Promise<AuthSessionStart> {
    this._controller ??= Promise.all([import('../views/auth/SessionStartController'), loadMessageControllers()])
      .then(([{ SessionStartController }]) => new SessionStartController({ confirmAbandonCancellation: this._confirm }))
      .catch((error: unknown) => {
        this._controller = undefined;
        throw error;
      });
    return this._controller;
  }
}
