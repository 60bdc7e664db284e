import type { WebSocketChannel, WebSocketChannelHandlers, WebSocketConnector } from '../WebSocketChannel';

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
    const ready = new Promise<void>((resolve, reject) => {
      socket.addEventListener('open', () => resolve(), { once: true });
      socket.addEventListener('close', () => reject(new Error('websocket closed before open')), { once: true });
    });
    ready.catch(() => undefined);
    socket.addEventListener('message', (event: MessageEvent<string | ArrayBuffer>) => handlers.onMessage(event.data));
    socket.addEventListener('error', () => handlers.onError(new Error('websocket error')));
    socket.addEventListener('close', (event) => {
      closeCode = event.code;
      finish();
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
          // Already closing.
        }
      },
    };
  }
}
