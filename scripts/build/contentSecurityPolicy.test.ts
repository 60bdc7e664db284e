/*
 * Checks the policy string built from a build's settings by splitting it back into directives and
 * comparing their source lists. A table runs three configurations through the four directives that
 * settings change. The other tests pin the directives that settings must not touch, the optional
 * inline scripts and test sources, and what the web view's frame document gets besides. toEqual
 * compares the lists in order, so a reordered source fails just as a missing one does.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './contentSecurityPolicy';

/** The policy's directives by name, each with its sources. */
function directives(policy: string): Map<string, string[]> {
  // Relies on the separators the policy is written with: "img-src 'self' https:; object-src
  // 'none'" gives img-src two sources and object-src one.
  return new Map(policy.split('; ').map((directive) => {
    const [name = '', ...list] = directive.split(' ');
    return [name, list];
  }));
}

/**
 * Payment pages that frame-src holds although no env below names them, in the order
 * readBuildSettings gives their hosts.
 */
const PAYMENT = ['https://wx.tenpay.com', 'https://payapp.weixin.qq.com', 'https://mapi.alipay.com', 'https://openapi.alipay.com', 'https://mclient.alipay.com', 'https://excashier.alipay.com'];

describe('contentSecurityPolicy', () => {
  it.each([
    {
      name: 'the browser tests: every server on loopback, named by the settings',
      env: {
        VITE_API_ROOT: 'http://127.0.0.1:4100/', VITE_MESSAGE_SERVER_URL: 'ws://127.0.0.1:4100/websocket', VITE_MALL_ORIGIN: 'http://127.0.0.1:4101',
        VITE_PAYMENT_ORIGIN: 'http://127.0.0.1:4102', VITE_RASTER_TILE_HOST: 'http://127.0.0.1:4100/maptiles',
        VITE_OVERPASS_ENDPOINTS: 'http://127.0.0.1:4100/place/overpass/a/api/interpreter,http://127.0.0.1:4100/place/overpass/b/api/interpreter',
        VITE_NOMINATIM_ORIGIN: 'http://127.0.0.1:4100/place/nominatim', VITE_PLACE_SERVICE_ORIGIN: 'http://127.0.0.1:4100/place/poi',
      },
      connect: ["'self'", 'http://127.0.0.1:4100', 'ws://127.0.0.1:4100', 'http://127.0.0.1:4101', 'blob:', 'data:'],
      img: ["'self'", 'http://127.0.0.1:4100', 'https://vector-tiles.tolvi.example', 'https:', 'blob:', 'data:'],
      media: ["'self'", 'http://127.0.0.1:4100', 'https:', 'blob:', 'data:'],
      frame: ["'self'", 'http://127.0.0.1:4100', 'http://127.0.0.1:4101', ...PAYMENT, 'http://127.0.0.1:4102'],
    },
    {
      name: '`npm start`: the API and the settings that are paths on the page\'s own origin',
      env: {
        VITE_MALL_ORIGIN: 'http://127.0.0.1:8788', VITE_PAYMENT_ORIGIN: 'http://127.0.0.1:8789', VITE_RASTER_TILE_HOST: '/maptiles',
        VITE_OVERPASS_ENDPOINTS: '/place/overpass/a/api/interpreter', VITE_NOMINATIM_ORIGIN: '/place/nominatim', VITE_PLACE_SERVICE_ORIGIN: '/place/poi',
      },
      connect: ["'self'", 'http://127.0.0.1:8788', 'blob:', 'data:'],
      img: ["'self'", 'https://vector-tiles.tolvi.example', 'https:', 'blob:', 'data:'],
      media: ["'self'", 'https:', 'blob:', 'data:'],
      frame: ["'self'", 'http://127.0.0.1:8788', ...PAYMENT, 'http://127.0.0.1:8789'],
    },
    {
      name: 'a build for another server, with the outside map and place services',
      env: {
        VITE_API_ROOT: 'https://api.other.example/', VITE_MESSAGE_SERVER_URL: 'wss://im.other.example/websocket',
        VITE_MEDIA_SERVER_URL: 'wss://rtc.other.example:8443/live/janus', VITE_MALL_ORIGIN: 'https://shop.other.example',
      },
      connect: [
        "'self'", 'https://api.other.example', 'wss://im.other.example', 'wss://rtc.other.example:8443', 'https://shop.other.example',
        'https://overpass-api.de', 'https://overpass.kumi.systems', 'https://nominatim.openstreetmap.org', 'https://geo.tolvi.example', 'blob:', 'data:',
      ],
      img: ["'self'", 'https://api.other.example', 'https://tile.openstreetmap.org', 'https://vector-tiles.tolvi.example', 'https:', 'blob:', 'data:'],
      media: ["'self'", 'https://api.other.example', 'https:', 'blob:', 'data:'],
      frame: ["'self'", 'https://api.other.example', 'https://shop.other.example', ...PAYMENT],
    },
  ])('$name', ({ env, connect, img, media, frame }) => {
    const policy = directives(contentSecurityPolicy(env));
    expect(policy.get('connect-src')).toEqual(connect);
    expect(policy.get('img-src')).toEqual(img);
    expect(policy.get('media-src')).toEqual(media);
    expect(policy.get('frame-src')).toEqual(frame);
  });

  it('runs script only from the app\'s own files, whatever the settings, and nothing inline', () => {
    // Empty settings and another server's must give the same exact lists, so a configured origin
    // that slipped into script-src fails here.
    for (const env of [{}, { VITE_API_ROOT: 'https://api.other.example/', VITE_MALL_ORIGIN: 'https://shop.other.example' }]) {
      const policy = directives(contentSecurityPolicy(env));
      expect(policy.get('default-src')).toEqual(["'self'"]);
      expect(policy.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
      expect(policy.get('worker-src')).toEqual(["'self'"]);
      expect(policy.get('object-src')).toEqual(["'none'"]);
      expect(policy.get('base-uri')).toEqual(["'none'"]);
      expect(policy.get('style-src')).toEqual(["'self'", "'unsafe-inline'"]);
    }
  });

  it('admits the inline scripts and the test servers it is given, and leaves out a setting that is no web address', () => {
    // 'mall.other.example' has no scheme and does not parse as a URL; 'javascript:alert(1)'
    // parses, but its scheme is not http, https, ws or wss. Both drop out without an error.
    const policy = directives(contentSecurityPolicy(
      { VITE_API_ROOT: 'https://api.other.example/', VITE_MALL_ORIGIN: 'mall.other.example', VITE_PAYMENT_ORIGIN: 'javascript:alert(1)' },
      { inlineScripts: ["'sha256-abc='"], testSources: ['http://127.0.0.1:*'] },
    ));
    expect(policy.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'", "'sha256-abc='"]);
    // The payment pages follow the API directly, with no mall before them and no loopback payment
    // origin after them.
    expect(policy.get('frame-src')).toEqual(["'self'", 'https://api.other.example', ...PAYMENT, 'http://127.0.0.1:*']);
    for (const name of ['connect-src', 'img-src', 'media-src']) expect(policy.get(name)).toContain('http://127.0.0.1:*');
  });

  it('lets the web view\'s frame document alone frame and ask any https page, and run no more script', () => {
    const env = { VITE_API_ROOT: 'http://127.0.0.1:4100/', VITE_MALL_ORIGIN: 'https://shop.other.example' };
    const app = directives(contentSecurityPolicy(env));
    const frame = directives(contentSecurityPolicy(env, { framesWebPages: true }));
    for (const name of ['frame-src', 'connect-src']) {
      expect(app.get(name)).not.toContain('https:');
      expect(frame.get(name)).toEqual([...app.get(name)!, 'https:']);
    }
    // Together with the two above, these names cover the ten directives of the policy; a directive
    // added there must be listed here to be compared.
    for (const name of ['default-src', 'script-src', 'worker-src', 'style-src', 'img-src', 'media-src', 'object-src', 'base-uri']) expect(frame.get(name)).toEqual(app.get(name));
  });
});
