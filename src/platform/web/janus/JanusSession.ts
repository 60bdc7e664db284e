import { Clock, type TimerHandle } from '../../../utils/Clock';
import type { WebSocketChannel, WebSocketConnector, WebSocketMessage } from '../../WebSocketChannel';

export type JanusMessage = Record<string, unknown>;

const SUB_PROTOCOL = 'janus-protocol';
const KEEPALIVE_MS = 25_000;
const REQUEST_TIMEOUT_MS = 15_000;

/** A Janus error answer, or a VideoRoom error inside an event. */
export class JanusError extends Error {
  override name = 'JanusError';
  constructor(readonly code: number, reason: string) {
    super(reason);
  }
}

interface Pending {
  resolve: (message: JanusMessage) => void;
  reject: (error: Error) => void;
  timer: TimerHandle;
  /** A plugin request is answered by an event after the ack; a core request by success. */
  waitsForEvent: boolean;
}

/**
 * Janus's JSON API over one WebSocket: requests matched to answers by transaction, the
 * session's keepalive, and every other message (plugin events, webrtcup, hangup) handed to
 * `onEvent`. The socket may be opened ahead of the session (the call's warm-up).
 */
export class JanusSession {
  private readonly _pending = new Map<string, Pending>();
  private _channel: WebSocketChannel | undefined;
  private _keepalive: TimerHandle | undefined;
  private _closed = false;
  private _nextTransaction = 1;
  sessionId: unknown;
  onEvent: (message: JanusMessage) => void = () => undefined;
  /** The socket ended without `close` (a dropped relay, a stopped server). */
  onLost: () => void = () => undefined;

  constructor(readonly url: string, private readonly _connector: WebSocketConnector) {}

  /** Opens the socket; resolves once it is open. */
  open(): Promise<void> {
    if (this._channel) return this._channel.ready;
    const channel = this._connector.connect(this.url, [SUB_PROTOCOL], {
      onMessage: (message) => this._receive(message),
      onError: () => undefined,
      onDone: () => this._done(),
    });
    this._channel = channel;
    return channel.ready;
  }

  get isOpen(): boolean {
    return this._channel !== undefined && this._channel.closeCode === undefined && !this._closed;
  }

  /** Opens the session with the token; every later request belongs to it. */
  async create(token: string): Promise<void> {
    await this.open();
    const reply = await this.request({ janus: 'create', token });
    this.sessionId = (reply.data as JanusMessage | undefined)?.id;
    this._keepalive = Clock.setInterval(() => {
      void this.request({ janus: 'keepalive', session_id: this.sessionId }).catch(() => undefined);
    }, KEEPALIVE_MS);
  }

  async attach(plugin: string): Promise<unknown> {
    const reply = await this.request({ janus: 'attach', session_id: this.sessionId, plugin });
    return (reply.data as JanusMessage | undefined)?.id;
  }

  /** A plugin message; resolves with the event that answers it (jsep included). */
  message(handleId: unknown, body: JanusMessage, jsep?: RTCSessionDescriptionInit): Promise<JanusMessage> {
    const message: JanusMessage = { janus: 'message', session_id: this.sessionId, handle_id: handleId, body };
    if (jsep) message.jsep = { type: jsep.type, sdp: jsep.sdp };
    return this.request(message, true);
  }

  trickle(handleId: unknown, candidate: RTCIceCandidateInit | null): void {
    this.send({ janus: 'trickle', session_id: this.sessionId, handle_id: handleId, candidate: candidate ?? { completed: true } });
  }

  send(message: JanusMessage): void {
    if (!this.isOpen) return;
    try {
      this._channel!.send(JSON.stringify({ ...message, transaction: this._transaction() }));
    } catch {
      // The socket closed meanwhile; onLost reports it.
    }
  }

  request(message: JanusMessage, waitsForEvent = false): Promise<JanusMessage> {
    const transaction = this._transaction();
    return new Promise((resolve, reject) => {
      if (!this.isOpen) {
        reject(new Error('media server socket is closed'));
        return;
      }
      const timer = Clock.setTimeout(() => {
        this._pending.delete(transaction);
        reject(new Error(`media server did not answer ${String(message.janus)}`));
      }, REQUEST_TIMEOUT_MS);
      this._pending.set(transaction, { resolve, reject, timer, waitsForEvent });
      try {
        this._channel!.send(JSON.stringify({ ...message, transaction }));
      } catch (error) {
        Clock.clearTimeout(timer);
        this._pending.delete(transaction);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  /** Ends the session on the server and closes the socket. */
  async close(): Promise<void> {
    if (this._closed) return;
    if (this.sessionId !== undefined && this.isOpen) await this.request({ janus: 'destroy', session_id: this.sessionId }).catch(() => undefined);
    this._closed = true;
    Clock.clearInterval(this._keepalive);
    this._channel?.close();
    this._failPending(new Error('media session closed'));
  }

  private _transaction(): string {
    return `t${this._nextTransaction++}`;
  }

  private _receive(raw: WebSocketMessage): void {
    if (typeof raw !== 'string') return;
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw);
    } catch {
      return;
    }
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return;
    const message = parsed as JanusMessage;
    const transaction = typeof message.transaction === 'string' ? message.transaction : undefined;
    const pending = transaction === undefined ? undefined : this._pending.get(transaction);
    if (pending && transaction !== undefined) {
      if (message.janus === 'ack' && pending.waitsForEvent) return;
      this._pending.delete(transaction);
      Clock.clearTimeout(pending.timer);
      const error = janusError(message);
      if (error) pending.reject(error);
      else pending.resolve(message);
      return;
    }
    this.onEvent(message);
  }

  private _done(): void {
    Clock.clearInterval(this._keepalive);
    this._failPending(new Error('media server socket closed'));
    if (!this._closed) {
      this._closed = true;
      this.onLost();
    }
  }

  private _failPending(error: Error): void {
    for (const pending of this._pending.values()) {
      Clock.clearTimeout(pending.timer);
      pending.reject(error);
    }
    this._pending.clear();
  }
}

/** The error a Janus answer carries: the core's `error`, or the plugin's `error_code`. */
export function janusError(message: JanusMessage): JanusError | undefined {
  if (message.janus === 'error') {
    const error = (message.error ?? {}) as JanusMessage;
    return new JanusError(typeof error.code === 'number' ? error.code : 0, typeof error.reason === 'string' ? error.reason : 'media server error');
  }
  const data = pluginData(message);
  if (data && typeof data.error_code === 'number') return new JanusError(data.error_code, typeof data.error === 'string' ? data.error : 'media room error');
  return undefined;
}

export function pluginData(message: JanusMessage): JanusMessage | undefined {
  const plugindata = message.plugindata;
  if (!plugindata || typeof plugindata !== 'object') return undefined;
  const data = (plugindata as JanusMessage).data;
  return data && typeof data === 'object' && !Array.isArray(data) ? (data as JanusMessage) : undefined;
}
