/** The client platform chosen at build time ("android" for the phone build). */
declare const __CLIENT_PLATFORM__: 'android' | 'windows' | 'macos' | 'webComputer';

interface ImportMetaEnv {
  /** API root, an absolute URL ending with "/"; empty means the origin that served the page. */
  readonly VITE_API_ROOT?: string;
  /** Message server WebSocket URL; empty means "/websocket" on the API origin. */
  readonly VITE_MESSAGE_SERVER_URL?: string;
  readonly VITE_MEDIA_SERVER_URL?: string;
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
  /** A loopback checkout origin shown in the mall page; development and test builds only. */
  readonly VITE_PAYMENT_ORIGIN?: string;
  /** Token of the outside map and POI service; empty keeps every place lookup on OpenStreetMap. */
  readonly VITE_MAP_SERVICE_TOKEN?: string;
  /** Origin of the raster map tiles ("{z}/{x}/{y}.png" below it); a leading "/" means the serving origin. */
  readonly VITE_RASTER_TILE_HOST?: string;
  /** Comma-separated Overpass interpreter endpoints, tried in order. */
  readonly VITE_OVERPASS_ENDPOINTS?: string;
  /** Nominatim origin; empty turns it off. */
  readonly VITE_NOMINATIM_ORIGIN?: string;
  /** Origin of the outside POI and geocoding service. */
  readonly VITE_PLACE_SERVICE_ORIGIN?: string;
}
