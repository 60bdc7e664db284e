import type { MethodCallHandler, MethodChannel } from '../MethodChannel';

/** A method channel for Node tests: records the client's calls, answers as told, lets the test call in. */
export class RecordingMethodChannel implements MethodChannel {
  readonly calls: { method: string; argument: unknown }[] = [];
  /** Thrown by the next invocations, in turn. */
  readonly failures: Error[] = [];
  private _handler: MethodCallHandler | undefined;

  async invokeMethod(method: string, argument?: unknown): Promise<unknown> {
    this.calls.push({ method, argument });
    const failure = this.failures.shift();
    if (failure) throw failure;
    return undefined;
  }

  setMethodCallHandler(handler: MethodCallHandler | undefined): void {
    this._handler = handler;
  }

  get hasHandler(): boolean {
    return this._handler !== undefined;
  }

  /** A call from the platform's side; undefined when no handler is installed. */
  deliver(method: string, argument: unknown): Promise<unknown> | undefined {
    return this._handler?.(method, argument);
  }
}
