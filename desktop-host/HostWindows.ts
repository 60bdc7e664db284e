import { randomBytes } from 'node:crypto';
import { HOST_WINDOW_ARGS_MARK, type HostBridgeEvent, type HostBridgeRequest, type JsonObject, type JsonValue } from '../src/platform/web/hostBridgeProtocol';
import { sameSecret } from './BridgeGate';

type WindowRequest = Extract<HostBridgeRequest, { op: `window.${string}` }>;

/** What opens, raises and closes the browser's windows for the host. */
export interface HostWindowOpener {
  /** Opens an app window whose documents alone are handed `secret` and `args`. */
  openWindow(id: number, secret: string, args: readonly string[]): Promise<void>;
  focusWindow(id: number): Promise<void>;
  /** Settles once the window is gone. */
  closeWindow(id: number): Promise<void>;
}

interface OpenWindow {
  secret: string;
  conversationId: string;
}

interface PendingCall {
  caller: number;
  target: number;
  resolve: (value: JsonValue) => void;
  reject: (error: Error) => void;
}

/** The main window: the one `--app` opened, and the only one that opens or closes others. */
export const MAIN_WINDOW = 0;

/**
 * The host's app windows, each known by its own id and secret. A bridge connection speaks for the
 * window whose secret it offered, so a page cannot act as another window: the main window opens,
 * raises and closes conversation windows and calls any of them; a conversation window calls the
 * main window only; an answer is taken only from the window that was called.
 */
export class HostWindows {
  private readonly _windows = new Map<number, OpenWindow>();
  private readonly _connections = new Map<number, Set<(event: HostBridgeEvent) => void>>();
  private readonly _calls = new Map<number, PendingCall>();
  private _opener: HostWindowOpener | undefined;
  private _nextWindow = 1;
  private _nextCall = 1;

  constructor(private readonly _mainSecret: string) {}

  /** From now on windows can be opened; until then a request to open one fails. */
  attach(opener: HostWindowOpener): void {
    this._opener = opener;
  }

  /** The window a secret was handed to; every secret is compared, in constant time each. */
  windowOf(offered: string): number | undefined {
    let found = sameSecret(offered, this._mainSecret) ? MAIN_WINDOW : undefined;
    for (const [id, window] of this._windows) {
      if (sameSecret(offered, window.secret)) found = id;
    }
    return found;
  }

  /** A window's new connection; answers the function that ends it. */
  connect(window: number, send: (event: HostBridgeEvent) => void): () => void {
    const connections = this._connections.get(window) ?? new Set();
    connections.add(send);
    this._connections.set(window, connections);
    return () => {
      connections.delete(send);
      if (connections.size === 0) this._connections.delete(window);
      this._failCalls((call) => call.target === window && !this._connections.has(window), 'the called window is gone');
    };
  }

  /** The browser closed a conversation window: it is forgotten, and the main window is told as if the window had said so. */
  closed(window: number): void {
    const gone = this._windows.get(window);
    if (!gone) return;
    this._windows.delete(window);
    this._failCalls((call) => call.target === window, 'the called window is gone');
    this._deliver(MAIN_WINDOW, window, 'conversationWindowClosed', gone.conversationId).catch(() => undefined);
  }

  static handles(request: HostBridgeRequest): request is WindowRequest {
    return request.op.startsWith('window.');
  }

  async handle(caller: number, request: WindowRequest): Promise<unknown> {
    if (request.op === 'window.answer') return this._answer(caller, request.call, request.value);
    if (request.op === 'window.invoke') return this._invoke(caller, request.window, request.method, request.args);
    if (caller !== MAIN_WINDOW) throw new Error('only the main window manages windows');
    switch (request.op) {
      case 'window.open':
        return this._open(request.conversationId, request.session);
      case 'window.focus':
        if (!this._windows.has(request.window)) return false;
        await this._opener?.focusWindow(request.window);
        return true;
      case 'window.closeAll':
        await this.closeAll();
        return null;
    }
  }

  /** Closes every conversation window and settles once the browser has let them all go. */
  async closeAll(): Promise<void> {
    const ids = [...this._windows.keys()];
    await Promise.all(ids.map((id) => this._opener?.closeWindow(id)));
    for (const id of ids) this.closed(id);
  }

  private async _open(conversationId: string, session: JsonObject): Promise<number> {
    if (!this._opener) throw new Error('no windows can be opened');
    const id = this._nextWindow++;
    const secret = randomBytes(32).toString('base64url');
    this._windows.set(id, { secret, conversationId });
    try {
      await this._opener.openWindow(id, secret, [HOST_WINDOW_ARGS_MARK, String(id), JSON.stringify({ session })]);
    } catch (error) {
      this._windows.delete(id);
      throw error;
    }
    return id;
  }

  private _invoke(caller: number, target: number, method: string, args: JsonValue): Promise<JsonValue> {
    if (caller !== MAIN_WINDOW && target !== MAIN_WINDOW) return Promise.reject(new Error('a conversation window calls the main window only'));
    if (target === caller) return Promise.reject(new Error('a window does not call itself'));
    if (target !== MAIN_WINDOW && !this._windows.has(target)) return Promise.reject(new Error('no such window'));
    return this._deliver(target, caller, method, args);
  }

  private _deliver(target: number, from: number, method: string, args: JsonValue): Promise<JsonValue> {
    const connections = this._connections.get(target);
    if (!connections) return Promise.reject(new Error('the called window is not connected'));
    const call = this._nextCall++;
    return new Promise((resolve, reject) => {
      this._calls.set(call, { caller: from, target, resolve, reject });
      for (const send of connections) send({ event: 'window.call', call, from, method, args });
    });
  }

  private _answer(caller: number, call: number, value: JsonValue): null {
    const pending = this._calls.get(call);
    if (!pending || pending.target !== caller) throw new Error('no such call');
    this._calls.delete(call);
    pending.resolve(value);
    return null;
  }

  private _failCalls(which: (call: PendingCall) => boolean, message: string): void {
    for (const [id, call] of this._calls) {
      if (!which(call)) continue;
      this._calls.delete(id);
      call.reject(new Error(message));
    }
  }
}
