import type { PushMessage, PushMessaging, PushPermission } from '../PushMessaging';

/** The browser build has no push channel of the kind the server sends to: starting fails, and nothing arrives. */
export class WebPushMessaging implements PushMessaging {
  async start(): Promise<void> {
    throw new Error('the browser build has no push channel');
  }

  setBackgroundHandler(_handler: (message: PushMessage) => Promise<void>): void {}

  onMessage(_listener: (message: PushMessage) => void): () => void {
    return () => undefined;
  }

  onMessageOpenedApp(_listener: (message: PushMessage) => void): () => void {
    return () => undefined;
  }

  async getInitialMessage(): Promise<PushMessage | undefined> {
    return undefined;
  }

  async getToken(): Promise<string | undefined> {
    return undefined;
  }

  onTokenRefresh(_listener: (token: string) => void): () => void {
    return () => undefined;
  }

  async requestPermission(): Promise<PushPermission> {
    return 'denied';
  }
}
