/** One push message as the client reads it: its data map only. */
export interface PushMessage {
  readonly data: Readonly<Record<string, unknown>>;
}

export type PushPermission = 'granted' | 'denied' | 'notDetermined' | 'provisional';

/**
 * The platform's push-messaging service. Where a platform has no push channel, `start` fails
 * and the client goes on without pushes.
 */
export interface PushMessaging {
  start(): Promise<void>;
  /** Messages that arrive while the app is in the background reach this handler. */
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void;
  onMessage(listener: (message: PushMessage) => void): () => void;
  /** Messages whose notification the user opened. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void;
  /** The message that launched the app, once. */
  getInitialMessage(): Promise<PushMessage | undefined>;
  getToken(): Promise<string | undefined>;
  onTokenRefresh(listener: (token: string) => void): () => void;
  requestPermission(): Promise<PushPermission>;
}
