import { afterEach, describe, expect, it } from 'vitest';
import { buildSettings } from '../app_settings';
import { MallConfiguration } from './MallConfiguration';
import { MallSessionScope } from './MallSessionScope';

const saved = buildSettings.mallOrigin;
// buildSettings is one shared object, so a value left behind would change the result of the later
// tests that expect the initial setting.
afterEach(() => {
  buildSettings.mallOrigin = saved;
});

describe('MallConfiguration.originOf', () => {
  // An empty result means unusable. Path and query are dropped and a port is kept unless it is the
  // default: ":8443/shop?x=1" keeps ":8443", while ":443" disappears. An "@" in the authority is
  // refused even with nothing before it.
  it.each([
    ['https://mall.tolvi.example', 'https://mall.tolvi.example'],
    ['https://mall.tolvi.example/', 'https://mall.tolvi.example'],
    ['https://mall.tolvi.example:8443/shop?x=1', 'https://mall.tolvi.example:8443'],
    ['https://mall.tolvi.example:443', 'https://mall.tolvi.example'],
    ['http://mall.tolvi.example', ''],
    ['https://', ''],
    ['https:///path', ''],
    ['https://user@mall.tolvi.example', ''],
    ['https://user:pw@mall.tolvi.example', ''],
    ['https://@mall.tolvi.example', ''],
    ['not a url', ''],
    ['', ''],
    // A development build admits exactly its configured loopback mall origin over http.
    ['http://127.0.0.1:9', ''],
  ])('%j gives %j', (setting, origin) => {
    expect(MallConfiguration.originOf(setting)).toBe(origin);
  });

  it('admits the configured loopback origin of a test build over http, and only that one', () => {
    buildSettings.mallOrigin = 'http://127.0.0.1:5174';
    expect(MallConfiguration.origin).toBe('http://127.0.0.1:5174');
    expect(MallConfiguration.enabled).toBe(true);
    expect(MallConfiguration.originOf('http://127.0.0.1:5175')).toBe('');
    expect(MallConfiguration.allows('http://127.0.0.1:5174/pages/index?a=1')).toBe(true);
    expect(MallConfiguration.allows('http://127.0.0.1:5175/pages/index')).toBe(false);
  });

  it('an unusable setting turns the mall off and allows nothing', () => {
    buildSettings.mallOrigin = 'http://mall.tolvi.example';
    expect(MallConfiguration.origin).toBe('');
    expect(MallConfiguration.scope.isValid).toBe(false);
    expect(MallConfiguration.enabled).toBe(false);
    expect(MallConfiguration.allows('http://mall.tolvi.example/')).toBe(false);
    // Even the https address of the same host is refused, because an unusable setting leaves no
    // origin to compare with.
    expect(MallConfiguration.allows('https://mall.tolvi.example/')).toBe(false);
  });
});

describe('MallConfiguration.allows', () => {
  // Whole canonical origins are compared, so upper case and ":443" still match, while a host that
  // merely begins with the mall's name does not.
  it.each([
    ['https://mall.tolvi.example', true],
    ['https://mall.tolvi.example/pages/goods?id=1&x=y#/route?a=b', true],
    ['https://MALL.tolvi.example/a', true],
    ['https://mall.tolvi.example:443/a', true],
    ['http://mall.tolvi.example/a', false],
    ['https://user@mall.tolvi.example/a', false],
    ['https://mall.tolvi.example:8443/a', false],
    ['https://mall.tolvi.example.evil.example/a', false],
    ['https://evil.example/?u=https://mall.tolvi.example', false],
    ['javascript:alert(1)', false],
    ['', false],
    [undefined, false],
  ])('%j is %s', (url, allowed) => {
    expect(MallConfiguration.allows(url)).toBe(allowed);
  });

  it('gives the scope of the deployment key and the origin', () => {
    expect(MallConfiguration.scope).toEqual(new MallSessionScope('tolvi-wexa', 'https://mall.tolvi.example'));
    expect(MallConfiguration.enabled).toBe(true);
  });
});

describe('MallSessionScope.matches', () => {
  const scope = new MallSessionScope('tolvi-wexa', 'https://mall.tolvi.example');
  // The comparison is exact, so an origin with a trailing slash fails and has to be made canonical
  // beforehand.
  it.each([
    ['tolvi-wexa', 'https://mall.tolvi.example', true],
    ['', 'https://mall.tolvi.example', false],
    ['other-deployment', 'https://mall.tolvi.example', false],
    ['tolvi-wexa', 'https://mall.tolvi.example/', false],
    ['tolvi-wexa', 'https://other.example', false],
  ])('issuer %j, origin %j: %s', (issuer, origin, matches) => {
    expect(scope.matches({ issuer, origin })).toBe(matches);
  });
});
