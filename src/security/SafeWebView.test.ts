/*
 * Exercises SafeWebView from the outside: addresses are upgraded and turned into allowlists, those
 * allowlists then gate the first load and later navigation, and script messages are judged by
 * sender origin. FakeWebViewController records the loads and setting calls it receives, so a
 * refusal is shown by the absence of a load as well as by the error. The build settings are one
 * mutable object shared with the URI policy, so hooks set the loopback flag before a test and put
 * the saved values back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildSettings } from '../app_settings';
import { FakeWebViewController } from '../platform/node/FakeWebViews';
import type { NavigationDecision } from '../platform/WebView';
import { ParsedUri } from './ParsedUri';
import { InvalidArgumentError, ONLY_HTTPS_WEBVIEW_MESSAGE, SafeWebView } from './SafeWebView';

const saved = { ...buildSettings };
beforeEach(() => {
  // With this flag off, isAdmittedLoopbackOrigin returns false before it reads the configured
  // origins, so the results do not depend on the local configuration.
  buildSettings.allowLoopbackApiOrigin = false;
});
afterEach(() => {
  // Writes into the existing object, because the policy holds a reference to that same object.
  Object.assign(buildSettings, saved);
});

const hosts = new Set(['docs.tolvi.example']);
const noop = (): void => undefined;

describe('addresses and allowlists', () => {
  it.each([
    ['http://docs.tolvi.example/a', 'https://docs.tolvi.example/a'],
    ['HTTP://docs.tolvi.example:80/a', 'https://docs.tolvi.example/a'],
    ['http://docs.tolvi.example:8080/a', 'https://docs.tolvi.example:8080/a'],
    ['ws://chat.tolvi.example/websocket', 'wss://chat.tolvi.example/websocket'],
    ['ftp://docs.tolvi.example/a', 'ftp://docs.tolvi.example/a'],
    ['not a uri %zz', 'not a uri %zz'],
  ])('upgradeToSecureUrl(%s)', (url, upgraded) => {
    expect(SafeWebView.upgradeToSecureUrl(url)).toBe(upgraded);
  });

  it('builds the host and path allowlists of an address', () => {
    expect(SafeWebView.exactHostAllowlist('http://Docs.Tolvi.Example./legal/privacy')).toEqual(new Set(['docs.tolvi.example']));
    // A mailto address has no authority, so its host is "" and contributes no entry.
    expect(SafeWebView.exactHostAllowlist('mailto:x')).toEqual(new Set());
    expect(SafeWebView.exactPathAllowlist('https://docs.tolvi.example/legal/privacy')).toEqual(new Set(['/legal/privacy']));
    expect(SafeWebView.exactPathAllowlist('https://docs.tolvi.example')).toEqual(new Set(['/']));
  });
});

describe('loadRequest', () => {
  it.each([
    ['an http address, upgraded', 'http://docs.tolvi.example/legal/privacy', hosts, 'https://docs.tolvi.example/legal/privacy'],
    ['about:blank with no hosts', 'about:blank', new Set<string>(), 'about:blank'],
  ])('loads %s with a plain GET', async (_name, url, allowed, loaded) => {
    const controller = new FakeWebViewController();
    await SafeWebView.loadRequest(controller, url, allowed);
    expect(controller.loads).toEqual([{ url: loaded, params: { method: 'get', headers: {} } }]);
  });

  // The policy reads an empty host set as "any public host", yet here an empty set must refuse
  // everything except about:blank. That stricter meaning has to hold before the policy is
  // consulted.
  it.each([
    ['an empty host set', 'https://docs.tolvi.example/', new Set<string>()],
    ['another host', 'https://evil.example/', hosts],
    ['port 8443', 'https://docs.tolvi.example:8443/', hosts],
    ['a non-https scheme', 'ftp://docs.tolvi.example/', hosts],
    ['a bare host against its own path list', 'https://docs.tolvi.example', hosts],
  ])('refuses %s', async (_name, url, allowed) => {
    const controller = new FakeWebViewController();
    // The row's name selects the path list, so renaming the row changes what is tested. The
    // address has path "" while its list holds "/", and a "/" prefix matches only paths that start
    // with "/".
    const prefixes = _name.startsWith('a bare') ? SafeWebView.exactPathAllowlist(url) : undefined;
    // Turns the rejection into a value; a load that wrongly succeeds then fails the instance check
    // below.
    const error = await SafeWebView.loadRequest(controller, url, allowed, prefixes).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(InvalidArgumentError);
    expect(error).toMatchObject({ argumentName: 'url', message: ONLY_HTTPS_WEBVIEW_MESSAGE });
    expect(controller.loads).toEqual([]);
  });

  it('locks the platform settings down in order', async () => {
    const controller = new FakeWebViewController();
    await SafeWebView.hardenAndroid(controller, async () => []);
    // Array equality also fixes the order of the calls.
    expect(controller.calls).toEqual(['fileAccess:false', 'contentAccess:false', 'mixedContent:neverAllow', 'fileSelector']);
  });
});

describe('navigationDelegate', () => {
  const privacy = 'https://docs.tolvi.example/legal/privacy';

  // The prefix "/legal/privacy" admits "/legal/privacy/en" because a "/" follows it, but not
  // "/legal/terms". Unlike a first load, an http link is refused instead of upgraded.
  it.each<[string, string, NavigationDecision | undefined, NavigationDecision]>([
    ['below the allowed path', `${privacy}/en`, undefined, 'navigate'],
    ['another path', 'https://docs.tolvi.example/legal/terms', undefined, 'prevent'],
    ['an http link (not upgraded)', 'http://docs.tolvi.example/legal/privacy/en', undefined, 'prevent'],
    ['port 8443', 'https://docs.tolvi.example:8443/legal/privacy', undefined, 'prevent'],
    ['about:blank', 'about:blank', undefined, 'navigate'],
    ['an unparsable address', 'https://docs.tolvi.example/%zz', undefined, 'prevent'],
    ['the page prevents an allowed address', `${privacy}/en`, 'prevent', 'prevent'],
    ['the page gives no answer', `${privacy}/en`, undefined, 'navigate'],
  ])('%s', async (_name, url, pageDecision, expected) => {
    const onNavigationRequest = vi.fn(() => pageDecision);
    const controller = new FakeWebViewController();
    // Gives the view a current address to remain on when a navigation is prevented.
    await controller.loadRequest(privacy, { method: 'get', headers: {} });
    await controller.setNavigationDelegate(
      SafeWebView.navigationDelegate(SafeWebView.exactHostAllowlist(privacy), noop, noop, noop, {
        allowedPathPrefixes: SafeWebView.exactPathAllowlist(privacy),
        onNavigationRequest: _name.startsWith('the page') ? onNavigationRequest : undefined,
      }),
    );
    expect(await controller.requestNavigation(url)).toBe(expected);
    expect(await controller.currentUrl()).toBe(expected === 'navigate' ? url : privacy);
  });

  it('asks the page nothing about a refused address and prevents everything but about:blank without hosts', async () => {
    const onNavigationRequest = vi.fn(() => 'navigate' as const);
    const delegate = SafeWebView.navigationDelegate(new Set(), noop, noop, noop, { onNavigationRequest });
    expect(await delegate.onNavigationRequest({ url: 'https://docs.tolvi.example/', isMainFrame: true })).toBe('prevent');
    expect(await delegate.onNavigationRequest({ url: 'about:blank', isMainFrame: true })).toBe('navigate');
    // The single call comes from about:blank; the refused address was decided without the page.
    expect(onNavigationRequest).toHaveBeenCalledTimes(1);
  });

  it('reports the top-level address before the page callbacks and cancels certificate errors', () => {
    const seen: string[] = [];
    const delegate = SafeWebView.navigationDelegate(hosts, (u) => seen.push(`finished ${u}`), (u) => seen.push(`started ${u}`), noop, {
      onTopLevelUrlChanged: (u) => seen.push(`top ${u}`),
    });
    delegate.onPageStarted('a');
    delegate.onPageFinished('b');
    const cancel = vi.fn(async () => undefined);
    const proceed = vi.fn(async () => undefined);
    delegate.onSslAuthError({ url: 'x', cancel, proceed });
    // The top-level address is reported first in both phases, so page callbacks run after its
    // listener.
    expect(seen).toEqual(['top a', 'started a', 'top b', 'finished b']);
    expect(cancel).toHaveBeenCalled();
    expect(proceed).not.toHaveBeenCalled();
  });
});

describe('script message trust', () => {
  const trusted = new Set(['https://mall.tolvi.example']);

  // The length limit is inclusive: 16384 characters pass and 16385 do not. The origin must match
  // in scheme, host and port, and a missing sender counts as untrusted.
  it.each([
    ['the trusted origin', 'x', 'https://mall.tolvi.example', true],
    ['an empty message', '', 'https://mall.tolvi.example', false],
    ['16384 characters', 'm'.repeat(16384), 'https://mall.tolvi.example', true],
    ['16385 characters', 'm'.repeat(16385), 'https://mall.tolvi.example', false],
    ['another port', 'x', 'https://mall.tolvi.example:8443', false],
    ['http', 'x', 'http://mall.tolvi.example', false],
    ['another origin', 'x', 'https://evil.example', false],
    ['an opaque origin', 'x', 'null', false],
    ['no sender', 'x', undefined, false],
  ])('%s', (_name, message, origin, expected) => {
    expect(SafeWebView.isTrustedJavaScriptMessage(trusted, message, origin)).toBe(expected);
  });

  it('trusts no address with an empty origin set', () => {
    expect(SafeWebView.isTrustedTopLevelUrl('https://mall.tolvi.example/', new Set())).toBe(false);
    // about:blank is admitted without consulting the host set, which lets a view with no allowed
    // hosts still show a blank page.
    expect(SafeWebView.isAllowedWebUri(ParsedUri.parse('about:blank'), new Set())).toBe(true);
  });
});
