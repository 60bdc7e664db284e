/*
 * Opens a `ws` socket and adapts its events to the handlers and channel object the port expects.
 * Binary messages arrive as bytes and text messages as strings, both by way of `toBytes`.
 */
import WebSocket from 'ws';
import { webSocketChannel, type WebSocketChannel, type WebSocketChannelHandlers, type WebSocketConnector } from '../WebSocketChannel';

/** Channels over `ws`, for Node tests and the desktop host. */
export class NodeWebSocketConnector implements WebSocketConnector {
  connect(url: string, protocols: readonly string[], handlers: WebSocketChannelHandlers): WebSocketChannel {
    const socket = new WebSocket(url, [...protocols]);
    let closeCode: number | undefined;
    const ready = new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      // After a successful open the promise is settled, so a later close changes nothing here.
      socket.once('close', () => reject(new Error('websocket closed before open')));
    });
    socket.on('message', (data: WebSocket.RawData, isBinary: boolean) => {
      if (isBinary) handlers.onMessage(toBytes(data));
      else handlers.onMessage(toBytes(data).toString());
    });
    socket.on('error', (error: Error) => handlers.onError(error));
    socket.once('close', (code: number) => {
      // Stored before `onDone`, so a handler that asks the channel for its close code already
      // finds it.
      closeCode = code;
      handlers.onDone();
    });
    return webSocketChannel({
      ready,
      closeCode: () => closeCode,
      protocol: () => socket.protocol,
      isOpen: () => socket.readyState === WebSocket.OPEN,
      send: (text) => socket.send(text),
      close: () => socket.close(),
    });
  }
}

/**
 * `ws` may deliver a message as one Buffer, a list of fragments or an ArrayBuffer; the last is
 * wrapped without copying.
 */
function toBytes(data: WebSocket.RawData): Buffer {
  if (Buffer.isBuffer(data)) return data;
  if (Array.isArray(data)) return Buffer.concat(data);
  return Buffer.from(data);
}
