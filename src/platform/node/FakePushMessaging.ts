import type { PushMessage, PushMessaging, PushPermission } from '../PushMessaging';

type Listener<T> = (value: T) => void;

/**
 * A push service for tests: it delivers whatever map a test hands it, in the foreground or as an
 * opened notification, answers the permission and the token a test sets, and refreshes the token.
 */
export class FakePushMessaging implements PushMessaging {
  started = false;
  startFailure: Error | undefined = undefined;
  token: string | undefined = 'fake-push-token';
  permission: PushPermission = 'granted';
  permissionRequests = 0;
  initialMessage: PushMessage | undefined = undefined;
  backgroundHandler: ((message: PushMessage) => Promise<void>) | undefined = undefined;
  private readonly _foreground = new Set<Listener<PushMessage>>();
  private readonly _opened = new Set<Listener<PushMessage>>();
  private readonly _refresh = new Set<Listener<string>>();

  async start(): Promise<void> {
    if (this.startFailure) throw this.startFailure;
    this.started = true;
  }

  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
  }

  onMessage(listener: Listener<PushMessage>): () => void {
    this._foreground.add(listener);
    return () => this._foreground.delete(listener);
  }

  onMessageOpenedApp(listener: Listener<PushMessage>): () => void {
    this._opened.add(listener);
    return () => this._opened.delete(listener);
  }

  async getInitialMessage(): Promise<PushMessage | undefined> {
    const message = this.initialMessage;
    this.initialMessage = undefined;
    return message;
  }

  async getToken(): Promise<string | undefined> {
    return this.token;
  }

  onTokenRefresh(listener: Listener<string>): () => void {
    this._refresh.add(listener);
    return () => this._refresh.delete(listener);
  }

  async requestPermission(): Promise<PushPermission> {
    this.permissionRequests += 1;
    return this.permission;
  }

  /** A data message arriving in the foreground. */
  deliver(data: Record<string, unknown>): void {
    for (const listener of this._foreground) listener({ data });
  }

  /** A notification the user opened. */
  open(data: Record<string, unknown>): void {
    for (const listener of this._opened) listener({ data });
  }

  refreshToken(token: string): void {
    this.token = token;
    for (const listener of this._refresh) listener(token);
  }
}
