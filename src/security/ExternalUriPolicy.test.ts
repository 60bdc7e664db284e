/*
 * Pins down which external URIs the policy admits, mostly through one large table that is judged
 * both from text and from a parsed URI. Smaller tests cover URIs built from parts, the normalised
 * form, the helpers and the local server allowed in development builds. The tests share the
 * mutable build settings, so hooks set them before each test and restore them afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildSettings } from '../app_settings';
import { ExternalUriPolicy, ExternalUriPurpose, externalUriPurposeToString } from './ExternalUriPolicy';
import { FormatException } from '../utils/FormatException';
import { ParsedUri } from './ParsedUri';

/**
 * The purpose decides which schemes are open. In the table, market and itms-apps pass for
 * appStore, the map app schemes for mapNavigation, and https for externalWeb and trustedWebView;
 * https is refused for mapNavigation, and market for externalWeb.
 */
const { externalWeb, mapNavigation, appStore, trustedWebView } = ExternalUriPurpose;

/**
 * Joins count pairs into a query string. A name that uses the index gives different parameters, as
 * in p0=v&p1=v; one that ignores it repeats a single parameter, as in p=v&p=v. The table needs
 * both, because 33 names and 33 values of one name are each refused while 32 pass.
 */
function query(count: number, name: (i: number) => string, value = 'v'): string {
  return Array.from({ length: count }, (_, i) => `${name(i)}=${value}`).join('&');
}

/**
 * Copied at load time, before a hook has changed a setting. The copy is shallow: assigning it back
 * restores replaced values such as apiRoot, but would not undo a change made inside a nested
 * object.
 */
const saved = { ...buildSettings };
beforeEach(() => {
  // The policy itself is judged without the development admission of the local server.
  buildSettings.allowLoopbackApiOrigin = false;
});
// Writes the values back into the same object instead of replacing it, since the import is a
// shared reference that other modules may hold.
afterEach(() => {
  Object.assign(buildSettings, saved);
});

// Each row gives a name, the URI text, the purpose, the listed hosts, the path prefixes and
// whether the URI must be accepted. An empty host list leaves the public-host rules in force. A
// filled one demands an exact host after normalising, so it refuses sub-domains and other public
// hosts, yet admits the listed private address 10.0.0.5.
describe('ExternalUriPolicy.parseAllowed', () => {
  it.each<[string, string, ExternalUriPurpose, string[], string[], boolean]>([
    // ports and schemes
    ['https on a public host', 'https://example.com/a', externalWeb, [], [], true],
    ['explicit port 443', 'https://example.com:443/a', externalWeb, [], [], true],
    ['port 8443', 'https://example.com:8443/a', externalWeb, [], [], false],
    ['http', 'http://example.com/a', externalWeb, [], [], false],
    ['javascript scheme', 'javascript:alert(1)', externalWeb, [], [], false],
    ['no authority', 'https:/example.com', externalWeb, [], [], false],
    // user information
    ['user information', 'https://user@example.com/', externalWeb, [], [], false],
    ['user and password', 'https://user:pw@example.com/', externalWeb, [], [], false],
    // private and non-public hosts
    ['localhost', 'https://localhost/', externalWeb, [], [], false],
    ['.local name', 'https://printer.local/', externalWeb, [], [], false],
    ['.localhost name', 'https://app.localhost/', externalWeb, [], [], false],
    ['10/8', 'https://10.1.2.3/', externalWeb, [], [], false],
    ['172.16/12', 'https://172.20.0.1/', externalWeb, [], [], false],
    ['192.168/16', 'https://192.168.1.1/', externalWeb, [], [], false],
    ['link-local v4', 'https://169.254.1.1/', externalWeb, [], [], false],
    ['loopback v4', 'https://127.0.0.1/', externalWeb, [], [], false],
    ['multicast', 'https://224.0.0.1/', externalWeb, [], [], false],
    ['hex loopback', 'https://0x7f.0.0.1/', externalWeb, [], [], false],
    ['short loopback form', 'https://127.1/', externalWeb, [], [], false],
    ['octal loopback form', 'https://0177.0.0.1/', externalWeb, [], [], false],
    ['172.32 is public', 'https://172.32.0.1/', externalWeb, [], [], true],
    ['8.8.8.8 is public', 'https://8.8.8.8/', externalWeb, [], [], true],
    ['IPv6 loopback', 'https://[::1]/', externalWeb, [], [], false],
    ['IPv6 loopback spelt out', 'https://[0:0:0:0:0:0:0:1]/', externalWeb, [], [], false],
    ['IPv6 unspecified', 'https://[::]/', externalWeb, [], [], false],
    ['IPv6 unique local', 'https://[fd00::1]/', externalWeb, [], [], false],
    ['IPv6 link local', 'https://[fe80::1]/', externalWeb, [], [], false],
    ['IPv4-mapped loopback', 'https://[::ffff:127.0.0.1]/', externalWeb, [], [], false],
    ['IPv4-mapped private in hex', 'https://[::ffff:a00:1]/', externalWeb, [], [], false],
    ['IPv4-mapped public', 'https://[::ffff:8.8.8.8]/', externalWeb, [], [], true],
    ['public IPv6', 'https://[2001:db8::1]/', externalWeb, [], [], true],
    ['IPv4-compatible loopback', 'https://[::127.0.0.1]/', externalWeb, [], [], false],
    ['IPv4-compatible private in hex', 'https://[::c0a8:101]/', externalWeb, [], [], false],
    ['IPv4-compatible public', 'https://[::8.8.8.8]/', externalWeb, [], [], true],
    ['NAT64 of loopback', 'https://[64:ff9b::7f00:1]/', externalWeb, [], [], false],
    ['NAT64 of a private address', 'https://[64:ff9b::10.0.0.1]/', externalWeb, [], [], false],
    ['NAT64 of link-local', 'https://[64:ff9b::a9fe:a9fe]/', externalWeb, [], [], false],
    ['NAT64 of a public address', 'https://[64:ff9b::808:808]/', externalWeb, [], [], true],
    ['NAT64 for local use', 'https://[64:ff9b:1::808:808]/', externalWeb, [], [], false],
    ['link-local multicast', 'https://[ff02::1]/', externalWeb, [], [], false],
    ['global multicast', 'https://[ff0e::101]/', externalWeb, [], [], false],
    ['site-local', 'https://[fec0::1]/', externalWeb, [], [], false],
    ['top of site-local', 'https://[feff:ffff::1]/', externalWeb, [], [], false],
    ['public IPv6 next to the NAT64 prefix', 'https://[64:ff9c::1]/', externalWeb, [], [], true],
    ['public IPv6 of a resolver', 'https://[2606:4700:4700::1111]/', externalWeb, [], [], true],
    ['single label', 'https://intranet/', externalWeb, [], [], false],
    ['mixed-script host', 'https://аpple.com/', externalWeb, [], [], false],
    ['label of 64 characters', `https://${'a'.repeat(64)}.com/`, externalWeb, [], [], false],
    // exact host sets
    ['listed host with trailing dot and upper case', 'https://docs.example.com/x', externalWeb, ['DOCS.Example.com.'], [], true],
    ['trailing-dot host against the set', 'https://docs.example.com./x', externalWeb, ['docs.example.com'], [], true],
    ['sub-domain of a listed host', 'https://a.docs.example.com/x', externalWeb, ['docs.example.com'], [], false],
    ['listed private host', 'https://10.0.0.5/x', externalWeb, ['10.0.0.5'], [], true],
    ['public host not listed', 'https://other.com/x', externalWeb, ['docs.example.com'], [], false],
    // path prefixes
    ['prefix itself', 'https://example.com/docs', externalWeb, [], ['/docs'], true],
    ['below the prefix', 'https://example.com/docs/a', externalWeb, [], ['docs'], true],
    ['prefix as a word start only', 'https://example.com/docsx', externalWeb, [], ['/docs'], false],
    ['root prefix and empty path', 'https://example.com', externalWeb, [], ['/'], false],
    ['dot segments removed before the prefix test', 'https://example.com/docs/../admin', externalWeb, [], ['/docs'], false],
    // encoded separators and control characters
    ['encoded backslash in a segment', 'https://example.com/a%5Cb', externalWeb, [], [], false],
    ['raw backslash', 'https://example.com/a\\b', externalWeb, [], [], false],
    ['encoded slash stays inside one segment', 'https://example.com/a%2Fb', externalWeb, [], [], true],
    ['encoded dot segment', 'https://example.com/a/%2e%2e/b', externalWeb, [], [], true],
    ['encoded line feed in the path', 'https://example.com/a%0Ab', externalWeb, [], [], false],
    ['encoded NUL in a query value', 'https://example.com/?q=%00', externalWeb, [], [], false],
    ['right-to-left override in a value', 'https://example.com/?q=%E2%80%AE', externalWeb, [], [], false],
    ['invalid UTF-8 in a segment', 'https://example.com/%FF', externalWeb, [], [], false],
    ['broken escape', 'https://example.com/%zz', externalWeb, [], [], false],
    ['lone surrogate in the path', 'https://example.com/caf\uD83D', externalWeb, [], [], false],
    ['lone surrogate in a map query', 'baidumap://map/direction?destination=\uDE00', mapNavigation, [], [], false],
    ['surrogate pair in the path', 'https://example.com/\uD83D\uDE00', externalWeb, [], [], true],
    // parameter and length limits
    ['32 parameter names', `https://example.com/?${query(32, (i) => `p${i}`)}`, externalWeb, [], [], true],
    ['33 parameter names', `https://example.com/?${query(33, (i) => `p${i}`)}`, externalWeb, [], [], false],
    ['one name with 32 values', `https://example.com/?${query(32, () => 'p')}`, externalWeb, [], [], true],
    ['one name with 33 values', `https://example.com/?${query(33, () => 'p')}`, externalWeb, [], [], false],
    ['value of 1024', `https://example.com/?q=${'v'.repeat(1024)}`, externalWeb, [], [], true],
    ['value of 1025', `https://example.com/?q=${'v'.repeat(1025)}`, externalWeb, [], [], false],
    ['empty parameter name', 'https://example.com/?=1', externalWeb, [], [], false],
    ['name of 129', `https://example.com/?${'n'.repeat(129)}=1`, externalWeb, [], [], false],
    ['path of 2049', `https://example.com/${'p'.repeat(2048)}`, externalWeb, [], [], false],
    ['fragment of 1025', `https://example.com/#${'f'.repeat(1025)}`, externalWeb, [], [], false],
    ['text of 4097', `https://example.com/?${'a='.padEnd(1000, 'x')}&${'b='.padEnd(1000, 'x')}&${'c='.padEnd(1000, 'x')}&${'d='.padEnd(1100, 'x')}`, externalWeb, [], [], false],
    ['empty text', '', externalWeb, [], [], false],
    // market, store and map URIs
    ['market details with an id', 'market://details?id=com.tolvi.app', appStore, [], [], true],
    ['market with a path', 'market://details/x?id=com.tolvi.app', appStore, [], [], false],
    ['market outside the store purpose', 'market://details?id=com.tolvi.app', externalWeb, [], [], false],
    ['App Store', 'itms-apps://apps.apple.com/app/id1', appStore, [], [], true],
    ['AMap navi', 'androidamap://navi?lat=1&lon=2', mapNavigation, [], [], true],
    ['AMap route plan', 'androidamap://route/plan/?dlat=1', mapNavigation, [], [], true],
    ['Baidu direction', 'baidumap://map/direction?destination=x', mapNavigation, [], [], true],
    ['Tencent route plan', 'qqmap://map/routeplan?to=x', mapNavigation, [], [], true],
    ['map URI with a fragment', 'baidumap://map/direction?destination=x#y', mapNavigation, [], [], false],
    ['map URI with a port', 'androidamap://navi:8080?lat=1', mapNavigation, [], [], false],
    ['unknown map app', 'geo://0,0', mapNavigation, [], [], false],
    ['https is not a map URI', 'https://example.com/', mapNavigation, [], [], false],
    ['web purpose for a web view', 'https://example.com/', trustedWebView, ['example.com'], [], true],
  ])('%s', (_name, text, purpose, hosts, prefixes, accepted) => {
    // A refusal is null, not an exception, even for text that cannot be parsed, such as a broken
    // escape.
    expect(ExternalUriPolicy.parseAllowed(text, purpose, hosts, prefixes) !== null).toBe(accepted);
    const parsed = ParsedUri.tryParse(text);
    // The same verdict must come from the entry point that takes a parsed URI. Text that does not
    // parse has no such URI, so those rows rest on the first check alone.
    if (parsed && text !== '') expect(ExternalUriPolicy.isAllowed(parsed, purpose, hosts, prefixes)).toBe(accepted);
  });

  it('refuses a URI built from parts whose decoded path still holds a ".." segment', () => {
    const uri = ParsedUri.build({ scheme: 'https', host: 'example.com', path: '/a/../b' });
    // Confirms that building from parts keeps the dot segment. If it were removed here, the
    // refusal below would no longer test the segment rule.
    expect(uri.pathSegments).toEqual(['a', '..', 'b']);
    expect(ExternalUriPolicy.isAllowed(uri, externalWeb)).toBe(false);
    // The control case: scheme, host and purpose are unchanged, so the ".." segment alone explains
    // the refusal above.
    expect(ExternalUriPolicy.isAllowed(ParsedUri.build({ scheme: 'https', host: 'example.com', path: '/a/b' }), externalWeb)).toBe(true);
  });

  // A lone surrogate has no UTF-8 form, so it cannot be percent-encoded. The throwing builder
  // reports this as a FormatException and the trying one as undefined. The pair D83D DE00 is the
  // single code point U+1F600, whose four bytes are F0 9F 98 80.
  it('builds no URI from a part with a lone surrogate, where a pair is encoded', () => {
    expect(() => ParsedUri.build({ scheme: 'androidamap', host: 'route', path: '/plan/', queryParameters: [['dname', 'a\uD800']] }))
      .toThrow(FormatException);
    expect(ParsedUri.tryBuild({ scheme: 'androidamap', host: 'route', path: '/plan/', queryParameters: [['dname', 'a\uD800']] })).toBeUndefined();
    expect(ParsedUri.build({ scheme: 'https', host: 'example.com', path: '/\uD83D\uDE00' }).path).toBe('/%F0%9F%98%80');
  });

  it('judges the normalised form and gives it back', () => {
    // Scheme and host become lower case, the default port 443 and the "." segment disappear, %7E
    // turns into a plain tilde, and the remaining escapes get upper-case digits. Callers should
    // use the returned URI, as its text can differ from what they passed in. Purpose, hosts and
    // prefixes are left to their defaults here.
    expect(ExternalUriPolicy.parseAllowed('HTTPS://Example.COM:443/a/./b/%7Euser?q=%e4%b8%ad')?.toString())
      .toBe('https://example.com/a/b/~user?q=%E4%B8%AD');
  });
});

describe('ExternalUriPolicy helpers', () => {
  // A port is dropped only when it is the default of its own scheme: 80 for http and 443 for
  // https, so http on 443 keeps its port. A trailing dot on the host goes as well. User
  // information or a scheme other than http and https yields null instead of an origin.
  it.each([
    ['https://Example.COM.:443/x', 'https://example.com'],
    ['http://example.com:80/', 'http://example.com'],
    ['https://example.com:8443/', 'https://example.com:8443'],
    ['http://example.com:443/', 'http://example.com:443'],
    ['https://user@example.com/', null],
    ['ftp://example.com/', null],
  ])('canonicalWebOrigin(%s)', (text, origin) => {
    expect(ExternalUriPolicy.canonicalWebOrigin(ParsedUri.parse(text))).toBe(origin);
  });

  it('normalizeHost trims, lower-cases and removes one trailing dot', () => {
    // The input ends in two dots and a space. Trimming comes first, then one dot is removed, so
    // the result still ends in a dot.
    expect(ExternalUriPolicy.normalizeHost('  Docs.Example.COM.. ')).toBe('docs.example.com.');
  });

  it('writes the purpose in its enumeration text form', () => {
    expect(externalUriPurposeToString(mapNavigation)).toBe('ExternalUriPurpose.mapNavigation');
  });
});

describe('the configured local server in development builds', () => {
  // Runs after the file-level hook, which has just switched the admission off, so this suite can
  // switch it on again for its own tests.
  beforeEach(() => {
    buildSettings.allowLoopbackApiOrigin = true;
    buildSettings.apiRoot = 'http://127.0.0.1:8787/';
  });

  it.each([
    ['the configured origin', 'http://127.0.0.1:8787/health', true],
    ['another port', 'http://127.0.0.1:8788/health', false],
    ['the same port under another name', 'http://localhost:8787/health', false],
    ['https on that port', 'https://127.0.0.1:8787/health', false],
    ['with user information', 'http://u@127.0.0.1:8787/health', false],
  ])('%s', (_name, text, accepted) => {
    // No host list is passed, so the plain http address can be admitted only through the build
    // settings.
    expect(ExternalUriPolicy.parseAllowed(text, trustedWebView) !== null).toBe(accepted);
  });

  it('admits nothing when the build does not allow it', () => {
    // The configured root is still the loopback address from the hook, so the flag alone makes the
    // difference to the admitted row above.
    buildSettings.allowLoopbackApiOrigin = false;
    expect(ExternalUriPolicy.parseAllowed('http://127.0.0.1:8787/health')).toBeNull();
  });

  it('admits no configured origin that is not loopback', () => {
    // The flag stays on and the tested URI matches this root's origin, which shows that being
    // configured is not enough: the host must be loopback too.
    buildSettings.apiRoot = 'http://api.example.com/';
    expect(ExternalUriPolicy.parseAllowed('http://api.example.com/x')).toBeNull();
  });
});
