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
