import { readBuildSettings } from '../../src/app_settings.js';

/**
 * Stands for the origin that will serve the page, which a build does not know: settings left to
 * it (an unset API root, a setting that is a path) come out on it, and the policy names it 'self'.
 */
const PAGE_ORIGIN = 'https://page-origin.invalid';

export interface ContentSecurityPolicyOptions {
  /** Source expressions ('sha256-…') of inline scripts the development server itself puts in the page. */
  inlineScripts?: readonly string[];
  /** Sources a test page reaches, draws and frames besides the configured ones (the servers its tests start or answer). */
  testSources?: readonly string[];
  /** The policy of the web view's frame document, which frames and asks any https page besides. */
  framesWebPages?: boolean;
}

/** The source expression of an address: its origin ('self' for the page's own), or none when it is not a web address. */
function sourceOf(address: string): string | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  if (!['http:', 'https:', 'ws:', 'wss:'].includes(url.protocol) || url.host === '') return undefined;
  // The page's origin also answers its WebSockets, which 'self' admits as well.
  if (url.host === new URL(PAGE_ORIGIN).host) return "'self'";
  return `${url.protocol}//${url.host}`;
}

function sources(...addresses: readonly string[]): string[] {
  return addresses.map(sourceOf).filter((source) => source !== undefined);
}

/**
 * The policy of the app's page for a build configuration (the `import.meta.env` of the build):
 * script only from the app's own files, and the page reaches, draws and frames only what the
 * configuration names.
 *
 * - Pictures and videos also come from any https address: the views draw public https pictures
 *   and play public videos of any host by design (a peer's avatar on its host, the media of a
 *   help answer); they run no script.
 * - Styles may be inline: React puts the rules of a component into the head as style elements,
 *   as do the Ionic components and, on the development server, every imported style sheet. A style
 *   runs no script either.
 * - blob: and data: are the pictures, sounds and files the page made itself (decoded media,
 *   picked files it reads back, the icons' masks).
 * - The page frames its own origin: a web view with scripts off shows its page inside the frame
 *   document (web-view-frame.html), whose policy alone adds any https page to what it may frame
 *   and ask; the page it shows runs no script there.
 */
export function contentSecurityPolicy(env: Partial<ImportMetaEnv>, options: ContentSecurityPolicyOptions = {}): string {
  const settings = readBuildSettings(env, PAGE_ORIGIN);
  const api = sources(settings.apiRoot);
  const payment = [...settings.paymentPageHosts.map((host) => `https://${host}`), ...sources(settings.loopbackPaymentOrigin)];
  const test = options.testSources ?? [];
  const webPages = options.framesWebPages ? ['https:'] : [];
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", "'wasm-unsafe-eval'", ...(options.inlineScripts ?? [])]],
    ['worker-src', ["'self'"]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['connect-src', [
      "'self'", ...api, ...sources(settings.messageServerUrl, settings.mediaServerUrl, settings.mallOrigin),
      ...sources(...settings.overpassEndpoints, settings.nominatimOrigin, settings.placeServiceOrigin), 'blob:', 'data:', ...webPages, ...test,
    ]],
    ['img-src', ["'self'", ...api, ...sources(settings.rasterTileHost, settings.vectorTileHost), 'https:', 'blob:', 'data:', ...test]],
    ['media-src', ["'self'", ...api, 'https:', 'blob:', 'data:', ...test]],
    ['frame-src', ["'self'", ...api, ...sources(settings.mallOrigin), ...payment, ...webPages, ...test]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
  ];
  return directives.map(([name, list]) => [name, ...new Set(list)].join(' ')).join('; ');
}
