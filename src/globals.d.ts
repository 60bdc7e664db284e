/** The client platform chosen at build time ("android" for the phone build). */
declare const __CLIENT_PLATFORM__: 'android' | 'windows' | 'macos' | 'webComputer';

interface ImportMetaEnv {
  /** API root, an absolute URL ending with "/"; empty means the origin that served the page. */
  readonly VITE_API_ROOT?: string;
  /** Message server WebSocket URL; empty means "/websocket" on the API origin. */
  readonly VITE_MESSAGE_SERVER_URL?: string;
  /** "true" lets a loopback http API origin pass the origin checks (development and tests only). */
  readonly VITE_ALLOW_LOOPBACK_API?: string;
  /** The fixed client id sent as "clientid". */
  readonly VITE_CLIENT_ID?: string;
  /** The 16-character key of enciphered server texts. */
  readonly VITE_SERVER_TEXT_KEY?: string;
  /** The host update packages come from; empty means the API host. */
  readonly VITE_APP_UPDATE_HOST?: string;
  /** The mall's origin. */
  readonly VITE_MALL_ORIGIN?: string;
}
