type WebSocketManagerClass = typeof import('./WebSocketManager').WebSocketManager;

let loaded: WebSocketManagerClass | undefined;

/** The transport is loaded when a session first needs it: start-up and the sign-in screens run without it. */
export function loadWebSocketManager(): Promise<WebSocketManagerClass> {
  return import('./WebSocketManager').then((module) => module.WebSocketManager);
}

/** Told by the transport's module when it is evaluated, however it was imported. */
export function noteWebSocketManagerLoaded(manager: WebSocketManagerClass): void {
  loaded = manager;
}

/** The running manager, for callers that cannot wait: none before the transport is loaded. */
export function currentWebSocketManager(): WebSocketManagerClass['currentInstance'] {
  return loaded?.currentInstance;
}
