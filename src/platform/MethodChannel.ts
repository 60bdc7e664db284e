/** The platform has no implementation of the channel (a browser, a computer). */
export class MissingPluginError extends Error {
  override name = 'MissingPluginError';
}

/** The platform's implementation answered with its own error. */
export class PlatformChannelError extends Error {
  override name = 'PlatformChannelError';
  constructor(readonly code: string, message = code) {
    super(message);
  }
}

export type MethodCallHandler = (method: string, argument: unknown) => Promise<unknown>;

/** A named channel of method calls between the client and the platform, both ways. */
export interface MethodChannel {
  invokeMethod(method: string, argument?: unknown): Promise<unknown>;
  /** One handler at a time for the platform's calls; undefined removes it. */
  setMethodCallHandler(handler: MethodCallHandler | undefined): void;
}
