import type { DesktopHostWindows } from '../DesktopHostWindows';
import type { HostBridgeClient } from './HostBridgeClient';
import type { JsonObject, JsonValue } from './hostBridgeProtocol';

type CallHandler = (from: number, method: string, args: unknown) => Promise<unknown> | unknown;

/** A value as JSON carries it: what does not survive the trip (undefined, functions) is left out. */
function asJson(value: unknown): JsonValue {
  return value === undefined ? null : (JSON.parse(JSON.stringify(value) ?? 'null') as JsonValue);
}

/**
 * The host's windows over the bridge. A call this window gets is answered by its handler; a call
 * that arrives while there is none, or whose handler fails, is answered false, so the caller
 * never waits on a window that cannot answer.
 */
export class HostBridgeWindows implements DesktopHostWindows {
  private _handler: CallHandler | undefined;

  constructor(private readonly _bridge: HostBridgeClient, readonly launchArgs: readonly string[]) {
    _bridge.onEvent((event) => {
      if (event.event !== 'window.call') return;
      void this._answer(event.call, event.from, event.method, event.args);
    });
  }

  /** Opens the bridge so the host can reach this window before it asks anything itself. */
  connect(): Promise<void> {
    return this._bridge.call({ op: 'file.exists', name: 'documents' }).then(() => undefined);
  }

  open(conversationId: string, session: Record<string, unknown>): Promise<number> {
    return this._bridge.call({ op: 'window.open', conversationId, session: asJson(session) as JsonObject });
  }

  focus(window: number): Promise<boolean> {
    return this._bridge.call({ op: 'window.focus', window });
  }

  async closeAll(): Promise<void> {
    await this._bridge.call({ op: 'window.closeAll' });
  }

  invoke(window: number, method: string, args: unknown): Promise<unknown> {
    return this._bridge.call({ op: 'window.invoke', window, method, args: asJson(args) });
  }

  setCallHandler(handler: CallHandler | undefined): void {
    this._handler = handler;
  }

  setTitle(title: string): void {
    document.title = title;
  }

  async clearTemporary(): Promise<void> {
    await this._bridge.call({ op: 'temp.clear' });
  }

  private async _answer(call: number, from: number, method: string, args: unknown): Promise<void> {
    let value: unknown = false;
    try {
      if (this._handler) value = await this._handler(from, method, args);
    } catch {
      value = false;
    }
    await this._bridge.call({ op: 'window.answer', call, value: asJson(value) }).catch(() => undefined);
  }
}
