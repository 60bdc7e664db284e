/** A received WebSocket message: text, or the bytes of a binary frame. */
export type WebSocketMessage = string | ArrayBuffer | Uint8Array;

/** Callbacks of one channel; each fires on the event loop, never during `connect`. */
export interface WebSocketChannelHandlers {
  onMessage(message: WebSocketMessage): void;
  onError(error: Error): void;
  /** The channel ended (after an error too); fires once. */
  onDone(): void;
}

/** One WebSocket connection. */
export interface WebSocketChannel {
  /** Resolves once the connection is open; rejects when it fails or closes first. */
  readonly ready: Promise<void>;
  /** The close code once the channel closed, else undefined. */
  readonly closeCode: number | undefined;
  /** The sub-protocol the server chose ("" before open). */
  readonly protocol: string;
  /** Writes one text frame; throws when the channel is not open. */
  send(text: string): void;
  /** Closes the channel; errors are swallowed. */
  close(): void;
}

/** Opens WebSocket channels: the browser's `WebSocket`, or `ws` in Node. */
export interface WebSocketConnector {
  connect(url: string, protocols: readonly string[], handlers: WebSocketChannelHandlers): WebSocketChannel;
}

/** What a channel is made of, whichever WebSocket sits below it. */
export interface WebSocketChannelParts {
  ready: Promise<void>;
  closeCode(): number | undefined;
  protocol(): string;
  isOpen(): boolean;
  send(text: string): void;
  close(): void;
}

/** A channel over the parts: writes only while open, closing never throws. */
export function webSocketChannel(parts: WebSocketChannelParts): WebSocketChannel {
  parts.ready.catch(() => undefined);
  return {
    ready: parts.ready,
    get closeCode() {
      return parts.closeCode();
    },
    get protocol() {
      return parts.protocol();
    },
    send(text: string) {
      if (!parts.isOpen()) throw new Error('websocket is not open');
      parts.send(text);
    },
    close() {
      try {
        parts.close();
      } catch {
        // Closing a socket that never opened may throw; it is gone either way.
      }
    },
  };
}
