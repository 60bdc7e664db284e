import WebSocket from 'ws';
import type { WebSocketChannel, WebSocketChannelHandlers, WebSocketConnector } from '../WebSocketChannel';

/** Channels over `ws`, for Node tests and the desktop host. */
export class NodeWebSocketConnector implements WebSocketConnector {
  connect(url: string, protocols: readonly string[], handlers: WebSocketChannelHandlers): WebSocketChannel {
    const socket = new WebSocket(url, [...protocols]);
    let closeCode: number | undefined;
    const ready = new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('close', () => reject(new Error('websocket closed before open')));
    });
    ready.catch(() => undefined);
    socket.on('message', (data: WebSocket.RawData, isBinary: boolean) => {
      if (isBinary) handlers.onMessage(toBytes(data));
      else handlers.onMessage(toBytes(data).toString());
    });
    socket.on('error', (error: Error) => handlers.onError(error));
    socket.once('close', (code: number) => {
      closeCode = code;
      handlers.onDone();
    });
    return {
      ready,
      get closeCode() {
        return closeCode;
      },
      get protocol() {
        return socket.protocol;
      },
      send(text: string) {
        if (socket.readyState !== WebSocket.OPEN) throw new Error('websocket is not open');
        socket.send(text);
      },
      close() {
        try {
          socket.close();
        } catch {
          // Closing a socket that never opened may throw; it is gone either way.
        }
      },
    };
  }
}

function toBytes(data: WebSocket.RawData): Buffer {
  if (Buffer.isBuffer(data)) return data;
  if (Array.isArray(data)) return Buffer.concat(data);
  return Buffer.from(data);
}
