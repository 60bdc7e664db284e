/**
 * Settings of the build, read once. The API root and the message-server URL come from the
 * build configuration (VITE_API_ROOT, VITE_MESSAGE_SERVER_URL, VITE_MEDIA_SERVER_URL); when they are not set the
 * client talks to the origin that served it, which in development is the local server.
 */
export interface BuildSettings {
  apiRoot: string;
  messageServerUrl: string;
  /** The calls' media server (the local server's relay by default), held to the message socket's scheme rule. */
  mediaServerUrl: string;
  /** Admits a loopback http API origin; only development and test builds set it. */
  allowLoopbackApiOrigin: boolean;
  /** The application's fixed client id, 32 lowercase hexadecimal characters, sent as "clientid". */
  clientId: string;
  /**
   * The 16-character AES-128 key under which the server may encipher texts of its replies.
   * Never logged or shown.
   */
  serverTextKey: string;
  /** The only host update packages are installed from; "" means the API host. */
  appUpdateHost: string;
  /** The mall's origin setting; the mall checks its form before use. */
  mallOrigin: string;
  /** The payment services' checkout hosts the mall page may show over https. */
  paymentPageHosts: readonly string[];
  /** Those of them that may also be opened in an outside application. */
  externalPaymentHosts: readonly string[];
  /** A loopback checkout origin that development and test builds also show (the local server's); "" for none. */
  loopbackPaymentOrigin: string;
  fileHelperUserId: string;
  fileHelperDisplayName: string;
  legacyFileHelperDisplayNames: readonly string[];
  mapServiceToken: string;
  vectorTileHost: string;
  rasterTileHost: string;
  /** The Overpass interpreter endpoints, mirrors of each other, tried in order. */
  overpassEndpoints: readonly string[];
  /** The Nominatim origin; "" turns the Nominatim search and address lookup off. */
  nominatimOrigin: string;
  /** The origin of the outside POI and geocoding service, used only with `mapServiceToken`. */
  placeServiceOrigin: string;
}

/** WeChat Pay's checkout hosts; Alipay's are shown inside the mall page only. */
const EXTERNAL_PAYMENT_HOSTS: readonly string[] = ['wx.tenpay.com', 'payapp.weixin.qq.com'];

function servingOrigin(): string {
  const here = (globalThis as { location?: { origin?: string } }).location?.origin;
  return here && here !== 'null' ? here : 'http://127.0.0.1:8787';
}

function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/**
 * The settings a build configuration gives, for a page served from `pageOrigin`: what the
 * running client reads, and what the build reads to name the origins its page may reach.
 */
export function readBuildSettings(env: Partial<ImportMetaEnv>, pageOrigin: string): BuildSettings {
  /** A setting that starts with "/" is a path on the serving origin (the local server). */
  const onServingOrigin = (value: string) => (value.startsWith('/') ? `${pageOrigin}${value}` : value);
  const apiRoot = withTrailingSlash(env.VITE_API_ROOT?.trim() || `${pageOrigin}/`);
  const wsOrigin = apiRoot.replace(/^http/, 'ws').replace(/\/$/, '');
  return {
    apiRoot,
    messageServerUrl: env.VITE_MESSAGE_SERVER_URL?.trim() || `${new URL(wsOrigin).origin}/websocket`,
    mediaServerUrl: env.VITE_MEDIA_SERVER_URL?.trim() || `${new URL(wsOrigin).origin}/live/janus`,
    allowLoopbackApiOrigin: env.VITE_ALLOW_LOOPBACK_API === 'true' || env.DEV === true || env.MODE === 'test',
    clientId: env.VITE_CLIENT_ID?.trim() || 'e5cd7e4891bf95d1d19206ce24a7b32e',
    serverTextKey: env.VITE_SERVER_TEXT_KEY || 'tolvi-msg-key-01',
    appUpdateHost: env.VITE_APP_UPDATE_HOST?.trim().toLowerCase() ?? '',
    mallOrigin: env.VITE_MALL_ORIGIN?.trim() || 'https://mall.tolvi.example',
    paymentPageHosts: [...EXTERNAL_PAYMENT_HOSTS, 'mapi.alipay.com', 'openapi.alipay.com', 'mclient.alipay.com', 'excashier.alipay.com'],
    externalPaymentHosts: EXTERNAL_PAYMENT_HOSTS,
    loopbackPaymentOrigin: env.VITE_PAYMENT_ORIGIN?.trim() ?? '',
    fileHelperUserId: '10005',
    fileHelperDisplayName: 'Tolvi助手',
    legacyFileHelperDisplayNames: ['tuma助手', 'Korel助手'],
    mapServiceToken: env.VITE_MAP_SERVICE_TOKEN?.trim() ?? '',
    vectorTileHost: 'https://vector-tiles.tolvi.example',
    rasterTileHost: onServingOrigin(env.VITE_RASTER_TILE_HOST?.trim() || 'https://tile.openstreetmap.org'),
    overpassEndpoints: (env.VITE_OVERPASS_ENDPOINTS?.trim() || 'https://overpass-api.de/api/interpreter,https://overpass.kumi.systems/api/interpreter')
      .split(',').map((item) => onServingOrigin(item.trim())).filter((item) => item !== ''),
    nominatimOrigin: onServingOrigin(env.VITE_NOMINATIM_ORIGIN?.trim() ?? 'https://nominatim.openstreetmap.org'),
    placeServiceOrigin: onServingOrigin(env.VITE_PLACE_SERVICE_ORIGIN?.trim() || 'https://geo.tolvi.example'),
  };
}

// Outside Vite (a script run by Node) there is no build environment: every default applies.
export const buildSettings: BuildSettings = readBuildSettings(import.meta.env ?? {}, servingOrigin());
