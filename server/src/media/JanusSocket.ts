/*
 * Wraps a ws client socket so that a caller can either await the answer to a request or send a
 * message untouched and listen for what comes back. `request` adds a fresh transaction and the
 * matching answer settles its promise; other messages go to `onEvent`, which is how the relay
 * receives answers to what it forwarded with `send`. When the socket closes, outstanding requests
 * are rejected before `onClose` runs.
 */
import { randomBytes } from 'node:crypto';
import WebSocket from 'ws';

export type JanusMessage = Record<string, unknown>;

const REQUEST_TIMEOUT_MS = 10_000;

/**
 * A JSON WebSocket to Janus whose requests are matched to their replies by transaction.
 * Janus first answers some requests with an `ack` and the result later; `request` waits for
 * the result. Messages that answer no request of ours go to `onEvent`.
 */
export class JanusSocket {
  private readonly _pending = new Map<string, { resolve: (reply: JanusMessage) => void; reject: (error: Error) => void; timer: NodeJS.Timeout }>();
  /**
   * Until a caller assigns these two, events and the close are silently dropped.
   */
  onEvent: (message: JanusMessage) => void = () => undefined;
  onClose: () => void = () => undefined;

  private constructor(private readonly _socket: WebSocket) {
    _socket.on('message', (data) => this._receive(data.toString()));
    _socket.on('close', () => {
      for (const [, pending] of this._pending) {
        clearTimeout(pending.timer);
        pending.reject(new Error('janus socket closed'));
      }
      this._pending.clear();
      this.onClose();
    });
    _socket.on('error', () => _socket.terminate());
  }

  static open(url: string, protocol: string): Promise<JanusSocket> {
    return new Promise((resolveOpen, reject) => {
      const socket = new WebSocket(url, protocol);
      socket.once('open', () => {
        // Removes the listener that rejects the opening; the constructor then installs the one for
        // the socket's open life.
        socket.removeAllListeners('error');
        resolveOpen(new JanusSocket(socket));
      });
      socket.once('error', (error) => reject(error));
    });
  }

  get isOpen(): boolean {
    return this._socket.readyState === WebSocket.OPEN;
  }

  /** Sends a message as it is (the relay's forwarding path). */
  send(message: JanusMessage): void {
    if (this.isOpen) this._socket.send(JSON.stringify(message));
  }

  request(message: JanusMessage): Promise<JanusMessage> {
    const transaction = randomBytes(12).toString('base64url');
    return new Promise((resolveReply, reject) => {
      // The limit covers the whole wait, since an `ack` does not restart it. An answer that comes
      // after it finds no entry and goes to `onEvent`.
      const timer = setTimeout(() => {
        this._pending.delete(transaction);
        reject(new Error(`janus did not answer ${String(message.janus)}`));
      }, REQUEST_TIMEOUT_MS);
      this._pending.set(transaction, { resolve: resolveReply, reject, timer });
      if (!this.isOpen) {
        clearTimeout(timer);
        this._pending.delete(transaction);
        reject(new Error('janus socket closed'));
        return;
      }
      // The new transaction comes after the spread, so it replaces any the caller put in the
      // message.
      this._socket.send(JSON.stringify({ ...message, transaction }));
    });
  }

  close(): void {
    this._socket.close();
  }

  private _receive(text: string): void {
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      return;
    }
    if (!message || typeof message !== 'object' || Array.isArray(message)) return;
    const fields = message as JanusMessage;
    const transaction = typeof fields.transaction === 'string' ? fields.transaction : undefined;
    const pending = transaction === undefined ? undefined : this._pending.get(transaction);
    if (pending && transaction !== undefined) {
      if (fields.janus === 'ack') return;
      this._pending.delete(transaction);
      clearTimeout(pending.timer);
      pending.resolve(fields);
      return;
    }
    this.onEvent(fields);
  }
}
