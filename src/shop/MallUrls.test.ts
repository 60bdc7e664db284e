/*
 * Pins the mall's URL rules as tables of inputs and answers: which addresses count as payment
 * pages, what the sanitizer takes out, what the builder writes and which links may open outside.
 * The loopback group changes the shared build settings and restores them after each test. The
 * opener gets a recording notifier and launcher, so its effects are read from two arrays.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildSettings } from '../app_settings';
import { MallCredentialSanitizer } from './MallCredentialSanitizer';
import { EXTERNAL_LINK_REFUSED, MallExternalLinkOpener } from './MallExternalLinkOpener';
import { MallNavigationPolicy } from './MallNavigationPolicy';
import { MallUrlBuilder } from './MallUrlBuilder';

const MALL = 'https://mall.tolvi.example';

describe('MallNavigationPolicy.isPaymentUrl', () => {
  // The external flag narrows the answer: the Alipay host counts inside the mall page but not for
  // opening outside, while the WeChat Pay host counts for both. The opener cases further down show
  // the same split.
  it.each([
    ['https://wx.tenpay.com/pay?id=1', false, true],
    ['https://wx.tenpay.com:443/pay', false, true],
    ['https://wx.tenpay.com:8443/pay', false, false],
    ['https://user@wx.tenpay.com/pay', false, false],
    ['http://wx.tenpay.com/pay', false, false],
    ['https://wx.tenpay.com.evil.example/pay', false, false],
    ['https://mclient.alipay.com/cashier', false, true],
    ['https://mclient.alipay.com/cashier', true, false],
    ['https://wx.tenpay.com/pay', true, true],
    ['not a url', false, false],
  ])('%s (external %s) is %s', (url, external, expected) => {
    expect(MallNavigationPolicy.isPaymentUrl(url, { external })).toBe(expected);
  });
});

describe('MallNavigationPolicy with a loopback checkout origin configured', () => {
  // Read while the tests are being collected, before any of them changes a setting, so these are
  // the original values.
  const saved = { origin: buildSettings.loopbackPaymentOrigin, loopback: buildSettings.allowLoopbackApiOrigin };
  afterEach(() => {
    buildSettings.loopbackPaymentOrigin = saved.origin;
    buildSettings.allowLoopbackApiOrigin = saved.loopback;
  });

  it.each([
    ['http://127.0.0.1:5176/checkout?order=1', false, true],
    ['http://127.0.0.1:5176', false, true],
    ['http://127.0.0.1:5177/checkout', false, false],
    ['http://localhost:5176/checkout', false, false],
    ['http://user@127.0.0.1:5176/checkout', false, false],
    ['https://127.0.0.1:5176/checkout', false, false],
    ['http://127.0.0.1:5176/checkout', true, false],
    ['https://wx.tenpay.com/pay', false, true],
  ])('a test build: %s (external %s) is %s', (url, external, expected) => {
    // Set again for each row, because afterEach has put the saved value back after the row before.
    buildSettings.loopbackPaymentOrigin = 'http://127.0.0.1:5176';
    expect(MallNavigationPolicy.isPaymentUrl(url, { external })).toBe(expected);
  });

  it('adds the loopback host to the page hosts of a test build only', () => {
    buildSettings.loopbackPaymentOrigin = 'http://127.0.0.1:5176';
    // The host is listed without its port; isPaymentUrl is what holds a page to port 5176.
    expect(MallNavigationPolicy.pageHosts()).toEqual([...buildSettings.paymentPageHosts, '127.0.0.1']);
    // The origin stays configured, so this flag alone must take away both the page and its host.
    buildSettings.allowLoopbackApiOrigin = false;
    expect(MallNavigationPolicy.isPaymentUrl('http://127.0.0.1:5176/checkout')).toBe(false);
    expect(MallNavigationPolicy.pageHosts()).toEqual([...buildSettings.paymentPageHosts]);
  });

  it('admits no http origin that is not loopback, even when configured', () => {
    buildSettings.loopbackPaymentOrigin = 'http://pay.tolvi.example';
    expect(MallNavigationPolicy.isPaymentUrl('http://pay.tolvi.example/checkout')).toBe(false);
  });
});

describe('MallCredentialSanitizer.strip', () => {
  // Parameters are removed from the query and from a query inside the fragment. What stays keeps
  // its order, its repeats and its exact encoding, and a query left empty loses its "?" too.
  it.each([
    [
      'a credential in the query and in the fragment route',
      `${MALL}/pages/index?Token=abc&page=2#/pages/goods?access_token=xyz&id=7`,
      `${MALL}/pages/index?page=2#/pages/goods?id=7`,
    ],
    ['every credential name, any case', `${MALL}/?PARAM=1&ticket=2&Authorization=3&mallToken=4&imToken=5&refresh_token=6&a=b`, `${MALL}/?a=b`],
    ['a repeated ordinary parameter', `${MALL}/?tag=1&token=t&tag=2`, `${MALL}/?tag=1&tag=2`],
    ['nothing kept', `${MALL}/p?token=t#/r?access_token=x`, `${MALL}/p#/r`],
    ['a fragment without a query', `${MALL}/p?token=t#section`, `${MALL}/p#section`],
    ['no credentials', `${MALL}/p?q=%E4%B8%AD+1#/r?a=b`, `${MALL}/p?q=%E4%B8%AD+1#/r?a=b`],
  ])('%s', (_name, url, expected) => {
    expect(MallCredentialSanitizer.strip(url)).toBe(expected);
  });

  it('leaves an unparsable text unchanged', () => {
    // The IPv6 bracket is never closed, so this text cannot be parsed as a URL.
    expect(MallCredentialSanitizer.strip('https://[::1/?token=x')).toBe('https://[::1/?token=x');
  });
});

describe('MallUrlBuilder', () => {
  it('loads the embedded form: credentials out, "mallEmbedded" set to "1"', () => {
    // Stripping leaves mallEmbedded=0&a=1; the builder then overwrites the 0 in place, which is
    // why mallEmbedded still comes before a.
    expect(MallUrlBuilder.embedded(`${MALL}/p?mallEmbedded=0&token=t&a=1`)).toBe(`${MALL}/p?mallEmbedded=1&a=1`);
    expect(MallUrlBuilder.embedded(`${MALL}/p#/r`)).toBe(`${MALL}/p?mallEmbedded=1#/r`);
  });

  it('builds the merchant home and the coupons page on the mall origin', () => {
    // The builder takes its base from the build settings, so these expectations hold only while
    // the configured mall origin equals MALL.
    expect(MallUrlBuilder.merchantHome('5000000001')).toBe(`${MALL}/pages/merchant/home/index?merId=5000000001&toShop=1`);
    // An unescaped "&" would end merId at "a" and start a second parameter named b.
    expect(MallUrlBuilder.merchantHome('a&b')).toBe(`${MALL}/pages/merchant/home/index?merId=a%26b&toShop=1`);
    expect(MallUrlBuilder.myCoupons()).toBe(`${MALL}/pages/users/user_coupon/index?toCoupon=1`);
  });
});

describe('MallExternalLinkOpener.open', () => {
  function seams() {
    const notices: string[] = [];
    const launched: string[] = [];
    return {
      notices,
      launched,
      seams: {
        notify: (text: string) => void notices.push(text),
        // The comma expression records the address first and then answers true, as a launch that
        // worked.
        launcher: () => ({ canLaunchUrl: async () => true, launchUrl: async (uri: string) => (launched.push(uri), true) }),
      },
    };
  }

  it.each([
    ['a mall page, stripped', `${MALL}/pages/a?token=t&x=1`, `${MALL}/pages/a?x=1`],
    ['a WeChat Pay page', 'https://wx.tenpay.com/pay?prepay=1', 'https://wx.tenpay.com/pay?prepay=1'],
  ])('opens %s outside', async (_name, url, opened) => {
    const { seams: given, launched, notices } = seams();
    expect(await MallExternalLinkOpener.open(url, given)).toBe(true);
    expect(launched).toEqual([opened]);
    expect(notices).toEqual([]);
  });

  // A refusal must give exactly one notice and launch nothing, also for a value that is no string
  // at all.
  it.each([
    ['an Alipay page', 'https://mclient.alipay.com/cashier'],
    ['another site', 'https://evil.example/'],
    ['a 2049-character mall link', `${MALL}/${'a'.repeat(2049 - MALL.length - 1)}`],
    ['no text', 42],
  ])('refuses %s with the notice', async (_name, url) => {
    const { seams: given, launched, notices } = seams();
    expect(await MallExternalLinkOpener.open(url, given)).toBe(false);
    expect(notices).toEqual([EXTERNAL_LINK_REFUSED]);
    expect(launched).toEqual([]);
  });

  it('opens a mall link of exactly 2048 characters', async () => {
    const { seams: given, launched } = seams();
    const url = `${MALL}/${'a'.repeat(2048 - MALL.length - 1)}`;
    // Guards the arithmetic above: MALL has 26 characters, so 26 + 1 + 2021 makes 2048, the
    // longest link accepted here.
    expect(url).toHaveLength(2048);
    expect(await MallExternalLinkOpener.open(url, given)).toBe(true);
    expect(launched).toEqual([url]);
  });
});
