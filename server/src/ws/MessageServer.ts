import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import type { ServerState } from '../state/ServerState';

export const MESSAGE_SERVER_PATH = '/websocket';
export const MESSAGE_SUB_PROTOCOL = 'chat';

export type FrameHandler = (socket: WebSocket, frame: unknown, connection: MessageConnection) => void;

/** One client connection; `userId` is set once the connection logged in with a valid token. */
export interface MessageConnection {
  socket: WebSocket;
  userId: string | undefined;
}

/**
 * The message server's WebSocket endpoint: "/websocket" with the sub-protocol "chat".
 * Frame handling grows with the transport; here it keeps the connections and lets
 * tests push a frame to a user or drop their connections.
 */
export class MessageServer {
  private readonly _wss = new WebSocketServer({
    noServer: true,
    handleProtocols: (protocols) => (protocols.has(MESSAGE_SUB_PROTOCOL) ? MESSAGE_SUB_PROTOCOL : false),
  });
  readonly connections = new Set<MessageConnection>();
  private readonly _handlers: FrameHandler[] = [];

  constructor(readonly state: ServerState) {
    this._wss.on('connection', (socket) => this._accept(socket));
  }

  attach(server: Server): void {
    server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
      const path = new URL(request.url ?? '/', 'http://localhost').pathname;
      const offered = String(request.headers['sec-websocket-protocol'] ?? '').split(',').map((p) => p.trim());
      if (path !== MESSAGE_SERVER_PATH || !offered.includes(MESSAGE_SUB_PROTOCOL)) {
        socket.write('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
        socket.destroy();
        return;
      }
      this._wss.handleUpgrade(request, socket, head, (ws) => this._wss.emit('connection', ws, request));
    });
  }

  onFrame(handler: FrameHandler): void {
    this._handlers.push(handler);
  }

  pushToUser(userId: string, frame: unknown): number {
    let sent = 0;
    for (const connection of this.connections) {
      if (connection.userId === userId) {
        connection.socket.send(JSON.stringify(frame));
        sent++;
      }
    }
    return sent;
  }

  dropUser(userId: string): void {
    for (const connection of this.connections) if (connection.userId === userId) connection.socket.terminate();
  }

  async close(): Promise<void> {
    for (const connection of this.connections) connection.socket.terminate();
    await new Promise<void>((resolve) => this._wss.close(() => resolve()));
  }

  private _accept(socket: WebSocket): void {
    const connection: MessageConnection = { socket, userId: undefined };
    this.connections.add(connection);
    socket.on('close', () => this.connections.delete(connection));
    socket.on('message', (data, isBinary) => {
      if (isBinary) return;
      let frame: unknown;
      try {
        frame = JSON.parse(data.toString());
      } catch {
        return;
      }
      for (const handler of this._handlers) handler(socket, frame, connection);
    });
  }
}
