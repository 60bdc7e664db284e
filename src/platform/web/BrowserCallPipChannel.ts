import type { MethodCallHandler, MethodChannel } from '../MethodChannel';

/**
 * The call's picture-in-picture channel in a browser: there is no system picture-in-picture
 * mode for a page, so "setEligible" is only recorded and "pipModeChanged" never comes.
 */
export class BrowserCallPipChannel implements MethodChannel {
  /** The last eligibility the call screen gave. */
  eligible = false;
  handler: MethodCallHandler | undefined;

  async invokeMethod(method: string, argument?: unknown): Promise<unknown> {
    if (method === 'setEligible') this.eligible = argument === true;
    return undefined;
  }

  setMethodCallHandler(handler: MethodCallHandler | undefined): void {
    this.handler = handler;
  }
}
