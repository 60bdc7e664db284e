import { buildSettings } from '../app_settings';
import { UnicodeTextSafety } from '../utils/UnicodeTextSafety';
import { FormatException } from '../utils/FormatException';
import { ParsedUri, parseIPv6 } from './ParsedUri';

/** Who asks, which selects the rule set. */
export enum ExternalUriPurpose {
  appStore = 'appStore',
  externalWeb = 'externalWeb',
  mapNavigation = 'mapNavigation',
  trustedWebView = 'trustedWebView',
}

export function externalUriPurposeToString(purpose: ExternalUriPurpose): string {
  return `ExternalUriPurpose.${purpose}`;
}

const MAX_URI_LENGTH = 4096;
const MAX_PATH_LENGTH = 2048;
const MAX_QUERY_LENGTH = 2048;
const MAX_FRAGMENT_LENGTH = 1024;
const MAX_PARAMETER_NAMES = 32;
const MAX_PARAMETER_NAME_LENGTH = 128;
const MAX_VALUES_PER_NAME = 32;
const MAX_VALUE_LENGTH = 1024;
const MAX_LABEL_LENGTH = 63;
const APP_STORE_HOSTS: ReadonlySet<string> = new Set(['apps.apple.com', 'itunes.apple.com']);
const LABEL = /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?$/;

/**
 * The one check that every outside URI passes before it is opened, downloaded, loaded or shown.
 * Pure and stateless: it never launches anything; callers act only on what it accepts.
 */
export const ExternalUriPolicy = {
  parseAllowed(
    text: string,
    purpose: ExternalUriPurpose = ExternalUriPurpose.externalWeb,
    exactHosts: Iterable<string> = [],
    allowedPathPrefixes: Iterable<string> = [],
  ): ParsedUri | null {
    if (text.length < 1 || text.length > MAX_URI_LENGTH) return null;
    const uri = ParsedUri.tryParse(text);
    if (!uri) return null;
    return ExternalUriPolicy.isAllowed(uri, purpose, exactHosts, allowedPathPrefixes) ? uri : null;
  },

  isAllowed(
    uri: ParsedUri,
    purpose: ExternalUriPurpose,
    exactHosts: Iterable<string> = [],
    allowedPathPrefixes: Iterable<string> = [],
  ): boolean {
    const text = uri.toString();
    if (text.length < 1 || text.length > MAX_URI_LENGTH) return false;
    if (text.includes('\\')) return false;
    if (_containsControl(text)) return false;
    if (uri.userInfo !== '') return false;
    if (purpose === ExternalUriPurpose.mapNavigation) {
      return !uri.hasPort && isEmpty(uri.fragment) && _isAllowedMapUri(uri) && _hasSafeShape(uri);
    }
    if (purpose === ExternalUriPurpose.appStore && _isNativeStoreUri(uri)) {
      return !uri.hasPort && isEmpty(uri.fragment) && _hasSafeShape(uri);
    }
    const loopback = isAdmittedLoopbackOrigin(uri);
    if (uri.scheme !== 'https' && !loopback) return false;
    if (!uri.hasAuthority || uri.userInfo !== '') return false;
    if (!_hasSafeShape(uri)) return false;
    if (uri.hasPort && uri.port !== 443 && !loopback) return false;
    const host = ExternalUriPolicy.normalizeHost(uri.host);
    if (host === '') return false;
    const hosts = new Set([...exactHosts].map((entry) => ExternalUriPolicy.normalizeHost(entry)));
    if (hosts.size === 0 ? !(loopback || _isPublicHost(host)) : !hosts.has(host)) return false;
    const prefixes = [...allowedPathPrefixes];
    if (prefixes.length > 0 && !prefixes.some((prefix) => _pathMatches(uri.path, prefix))) return false;
    return true;
  },

  normalizeHost(host: string): string {
    const lower = host.trim().toLowerCase();
    return lower.endsWith('.') ? lower.slice(0, -1) : lower;
  },

  canonicalWebOrigin(uri: ParsedUri): string | null {
    const scheme = uri.scheme.toLowerCase();
    if (scheme !== 'https' && scheme !== 'http') return null;
    const host = ExternalUriPolicy.normalizeHost(uri.host);
    if (host === '' || uri.userInfo !== '') return null;
    const defaultPort = scheme === 'https' ? 443 : 80;
    const shownHost = host.includes(':') ? `[${host}]` : host;
    const port = uri.port !== undefined && uri.port !== defaultPort ? `:${uri.port}` : '';
    return `${scheme}://${shownHost}${port}`;
  },
};

function isEmpty(text: string | undefined): boolean {
  return text === undefined || text === '';
}

function _containsControl(text: string): boolean {
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001F\u007F]/.test(text)) return true;
  return UnicodeTextSafety.sanitizeUserVisibleText(text) !== text;
}

function _hasSafeShape(uri: ParsedUri): boolean {
  if (uri.path.length > MAX_PATH_LENGTH) return false;
  if ((uri.query ?? '').length > MAX_QUERY_LENGTH) return false;
  if ((uri.fragment ?? '').length > MAX_FRAGMENT_LENGTH) return false;
  try {
    for (const segment of uri.pathSegments) {
      if (segment === '.' || segment === '..' || segment.includes('\\') || _containsControl(segment)) return false;
    }
    const parameters = uri.queryParametersAll;
    if (parameters.size > MAX_PARAMETER_NAMES) return false;
    for (const [name, values] of parameters) {
      if (name.length < 1 || name.length > MAX_PARAMETER_NAME_LENGTH || _containsControl(name)) return false;
      if (values.length > MAX_VALUES_PER_NAME) return false;
      if (values.some((value) => value.length > MAX_VALUE_LENGTH || _containsControl(value))) return false;
    }
  } catch (error) {
    if (error instanceof FormatException) return false;
    throw error;
  }
  return true;
}

function _isPublicHost(host: string): boolean {
  if (host === 'localhost' || host.endsWith('.localhost') || host.endsWith('.local')) return false;
  if (host.includes(':')) return isPublicIPv6(host);
  const parts = host.split('.');
  if (parts.length === 4) {
    const numbers = parts.map(readSignedInt);
    if (numbers.every((n) => n !== undefined) && !isPublicIPv4(numbers[0]!, numbers[1]!)) return false;
  }
  // Browsers read a host whose last label is a number as an IPv4 address in any of its short,
  // octal or hex forms (127.1, 0177.0.0.1); judge such a host by the address it denotes too.
  if (endsInNumber(parts)) {
    const address = readBrowserIPv4(parts);
    return address !== undefined && isPublicIPv4(address >>> 24, (address >>> 16) & 0xff);
  }
  if (parts.length < 2) return false;
  return parts.every((label) => label.length >= 1 && label.length <= MAX_LABEL_LENGTH && LABEL.test(label));
}

function isPublicIPv4(a: number, b: number): boolean {
  if (a === 0 || a === 10 || a === 127 || a >= 224) return false;
  if (a === 169 && b === 254) return false;
  if (a === 172 && b >= 16 && b <= 31) return false;
  if (a === 192 && b === 168) return false;
  return true;
}

function isPublicIPv6(host: string): boolean {
  if (host === '::1' || host.startsWith('fc') || host.startsWith('fd') || host.startsWith('fe80')) return false;
  const groups = parseIPv6(host);
  if (!groups) return false;
  const [g0, g1, g2, g3, g4, g5, g6, g7] = groups as [number, number, number, number, number, number, number, number];
  const upperZero = g0 === 0 && g1 === 0 && g2 === 0 && g3 === 0 && g4 === 0;
  // The unspecified address and loopback in any spelling, unique-local and link-local ranges.
  if (upperZero && g5 === 0 && g6 === 0 && (g7 === 0 || g7 === 1)) return false;
  if ((g0 & 0xfe00) === 0xfc00 || (g0 & 0xffc0) === 0xfe80) return false;
  // Multicast (ff00::/8) and the deprecated site-local range (fec0::/10) name no public host.
  if ((g0 & 0xff00) === 0xff00 || (g0 & 0xffc0) === 0xfec0) return false;
  // NAT64 with a prefix for local use (64:ff9b:1::/48) translates into a private network.
  if (g0 === 0x64 && g1 === 0xff9b && g2 === 1) return false;
  // IPv4-mapped (::ffff:0:0/96), IPv4-compatible (::/96) and well-known NAT64 (64:ff9b::/96)
  // addresses reach the IPv4 host they embed, so they are judged by it.
  const nat64 = g0 === 0x64 && g1 === 0xff9b && g2 === 0 && g3 === 0 && g4 === 0 && g5 === 0;
  if ((upperZero && (g5 === 0xffff || g5 === 0)) || nat64) return isPublicIPv4(g6 >>> 8, g6 & 0xff);
  return true;
}

/** The integer reader of the four-part test: an optional sign, then decimal digits or "0x" and hex digits. */
function readSignedInt(text: string): number | undefined {
  const match = /^([+-]?)(?:0[xX]([0-9A-Fa-f]+)|([0-9]+))$/.exec(text);
  if (!match) return undefined;
  const value = match[2] !== undefined ? parseInt(match[2], 16) : Number(match[3]);
  return match[1] === '-' ? -value : value;
}

function endsInNumber(parts: string[]): boolean {
  const last = parts[parts.length - 1] ?? '';
  return /^[0-9]+$/.test(last) || /^0x[0-9a-f]*$/i.test(last);
}

/** The IPv4 reading of a URL host as browsers do it; undefined where a browser rejects the host. */
function readBrowserIPv4(parts: string[]): number | undefined {
  if (parts.length > 4) return undefined;
  const numbers: number[] = [];
  for (const part of parts) {
    let value: number;
    if (/^0x[0-9a-f]*$/i.test(part)) value = part.length === 2 ? 0 : parseInt(part.slice(2), 16);
    else if (/^0[0-7]+$/.test(part)) value = parseInt(part.slice(1), 8);
    else if (/^(?:0|[1-9][0-9]*)$/.test(part)) value = Number(part);
    else return undefined;
    numbers.push(value);
  }
  const last = numbers.pop()!;
  if (numbers.some((n) => n > 255)) return undefined;
  if (last >= 256 ** (4 - numbers.length)) return undefined;
  return numbers.reduce((sum, n, i) => sum + n * 256 ** (3 - i), 0) + last;
}

function _isNativeStoreUri(uri: ParsedUri): boolean {
  const host = ExternalUriPolicy.normalizeHost(uri.host);
  if (uri.scheme === 'itms-apps') return APP_STORE_HOSTS.has(host);
  return uri.scheme === 'market' && host === 'details' && uri.path === '';
}

function _isAllowedMapUri(uri: ParsedUri): boolean {
  const host = ExternalUriPolicy.normalizeHost(uri.host);
  switch (uri.scheme) {
    case 'androidamap':
      return (host === 'route' && uri.path.startsWith('/plan')) || host === 'navi';
    case 'iosamap':
      return host === 'path' || host === 'navi';
    case 'baidumap':
      return host === 'map' && uri.path.startsWith('/direction');
    case 'qqmap':
      return host === 'map' && uri.path.startsWith('/routeplan');
    default:
      return false;
  }
}

function _pathMatches(path: string, prefix: string): boolean {
  const rooted = prefix.startsWith('/') ? prefix : `/${prefix}`;
  if (rooted === '/') return path.startsWith('/');
  return path === rooted || path.startsWith(`${rooted}/`);
}

/**
 * Development and test builds talk to the local server, its stand-in mall and its stand-in checkout
 * over plain http on a loopback address. Exactly those configured origins count as secure public ones there;
 * nothing else is loosened.
 */
export function isAdmittedLoopbackOrigin(uri: ParsedUri): boolean {
  if (!buildSettings.allowLoopbackApiOrigin) return false;
  const origin = ExternalUriPolicy.canonicalWebOrigin(uri);
  if (origin === null) return false;
  return [buildSettings.apiRoot, buildSettings.mallOrigin, buildSettings.loopbackPaymentOrigin].some((setting) => {
    const configured = ParsedUri.tryParse(setting);
    if (!configured || !isLoopbackHost(ExternalUriPolicy.normalizeHost(configured.host))) return false;
    return ExternalUriPolicy.canonicalWebOrigin(configured) === origin;
  });
}

function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/** Exposed for the safe web view, which must not upgrade the admitted loopback origin to https. */
export const isAdmittedLoopbackUri = isAdmittedLoopbackOrigin;
