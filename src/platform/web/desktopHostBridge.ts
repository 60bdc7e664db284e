import { HostBridgeClient } from './HostBridgeClient';
import { HOST_BRIDGE_GLOBAL, HOST_BRIDGE_PATH, HOST_WINDOW_ARGS_GLOBAL } from './hostBridgeProtocol';

/**
 * The bridge to the desktop host, when this window is one of its app windows: the host's init
 * script left the launch's secret for it, which is taken here, once, before any other code runs.
 * A plain browser has none.
 */
export function connectDesktopHost(): HostBridgeClient | undefined {
  const take: unknown = Reflect.get(window, HOST_BRIDGE_GLOBAL);
  if (typeof take !== 'function') return undefined;
  const secret: unknown = take();
  if (typeof secret !== 'string') return undefined;
  const url = `${window.location.origin.replace(/^http/, 'ws')}${HOST_BRIDGE_PATH}`;
  return new HostBridgeClient(() => new WebSocket(url, [secret]));
}

/** The launch arguments the host gave this window; none for the main window or outside the host. */
export function desktopWindowArgs(): readonly string[] {
  const args: unknown = Reflect.get(window, HOST_WINDOW_ARGS_GLOBAL);
  return Array.isArray(args) && args.every((arg) => typeof arg === 'string') ? (args as string[]) : [];
}
