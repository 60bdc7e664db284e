import type { HostBridgeEnvelope, HostBridgeEvent, HostBridgeReply, HostBridgeRequest, HostBridgeResults } from './hostBridgeProtocol';

/** The part of a WebSocket the bridge uses: the browser's and Node's `ws` both have it. */
export interface HostBridgeSocket {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  addEventListener(type: 'open' | 'close' | 'error', listener: () => void): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
}

export type HostBridgeCall = <R extends HostBridgeRequest>(request: R) => Promise<HostBridgeResults[R['op']]>;

/** A refusal or failure the host reported for one request. */
export class HostBridgeError extends Error {
  override name = 'HostBridgeError';
}

const OPEN = 1;

/**
 * One WebSocket to the desktop host, opened on first use. Requests are answered in any order
 * and matched by id; when the socket ends, everything still waiting fails.
 */
export class HostBridgeClient {
  private _socket: HostBridgeSocket | undefined;
  private _ready: Promise<HostBridgeSocket> | undefined;
  private _nextId = 1;
  private readonly _pending = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  private readonly _eventListeners = new Set<(event: HostBridgeEvent) => void>();

  constructor(private readonly _connect: () => HostBridgeSocket) {}

  readonly call: HostBridgeCall = async (request) => {
    const socket = await this._open();
    const id = this._nextId++;
    return new Promise((resolve, reject) => {
      this._pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      const envelope: HostBridgeEnvelope = { id, request };
      socket.send(JSON.stringify(envelope));
    });
  };

  /** Frames the host sends unasked; answers a function that stops listening. */
  onEvent(listener: (event: HostBridgeEvent) => void): () => void {
    this._eventListeners.add(listener);
    return () => this._eventListeners.delete(listener);
  }

  close(): void {
    this._socket?.close();
  }

  private _open(): Promise<HostBridgeSocket> {
    if (this._ready) return this._ready;
    const socket = this._connect();
    this._socket = socket;
    this._ready = new Promise((resolve, reject) => {
      socket.addEventListener('open', () => resolve(socket));
      socket.addEventListener('close', () => {
        reject(new HostBridgeError('desktop host refused the bridge'));
        this._fail(new HostBridgeError('desktop host bridge closed'));
        if (this._socket === socket) {
          this._socket = undefined;
          this._ready = undefined;
        }
      });
    });
    socket.addEventListener('message', (event) => this._receive(event.data));
    if (socket.readyState === OPEN) return Promise.resolve(socket);
    return this._ready;
  }

  private _receive(data: unknown): void {
    if (typeof data !== 'string') return;
    const frame = JSON.parse(data) as HostBridgeReply | HostBridgeEvent;
    if ('event' in frame) {
      for (const listener of this._eventListeners) listener(frame);
      return;
    }
    const reply = frame;
    const waiting = this._pending.get(reply.id);
    if (!waiting) return;
    this._pending.delete(reply.id);
    if (reply.ok) waiting.resolve(reply.value);
    else waiting.reject(new HostBridgeError(reply.message));
  }

  private _fail(error: Error): void {
    for (const waiting of this._pending.values()) waiting.reject(error);
    this._pending.clear();
  }
}
