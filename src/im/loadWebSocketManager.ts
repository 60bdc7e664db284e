type WebSocketManagerClass = typeof import('./WebSocketManager').WebSocketManager;

/** The transport is loaded when a session first needs it: start-up and the sign-in screens run without it. */
export function loadWebSocketManager(): Promise<WebSocketManagerClass> {
  return import('./WebSocketManager').then((module) => module.WebSocketManager);
}
