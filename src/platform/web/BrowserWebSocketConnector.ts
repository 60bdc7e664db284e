/*
 * Opens a browser WebSocket and passes its events to the caller's handlers, while the returned
 * channel reads state from the same socket. Binary messages arrive as ArrayBuffer, text as
 * strings.
 */
import { webSocketChannel, type WebSocketChannel, type WebSocketChannelHandlers, type WebSocketConnector } from '../WebSocketChannel';

/** Channels over the browser's `WebSocket`. */
export class BrowserWebSocketConnector implements WebSocketConnector {
  connect(url: string, protocols: readonly string[], handlers: WebSocketChannelHandlers): WebSocketChannel {
    const socket = new WebSocket(url, [...protocols]);
    socket.binaryType = 'arraybuffer';
    let closeCode: number | undefined;
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      handlers.onDone();
    };
    // Settles once: a close before open rejects it, and a close after open changes nothing.
    const ready = new Promise<void>((resolve, reject) => {
      socket.addEventListener('open', () => resolve(), { once: true });
      socket.addEventListener('close', () => reject(new Error('websocket closed before open')), { once: true });
    });
    socket.addEventListener('message', (event: MessageEvent<string | ArrayBuffer>) => handlers.onMessage(event.data));
    socket.addEventListener('error', () => handlers.onError(new Error('websocket error')));
    socket.addEventListener('close', (event) => {
      // Stored before finish() runs, so onDone can already read the close code from the channel.
      closeCode = event.code;
      finish();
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
