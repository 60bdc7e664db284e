/*
 * Covers the file-helper name rule, the session parameters behind the request headers, and the map
 * tile addresses.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppInitConfig } from './app_init_config';
import { HttpApiRequest } from './http/HttpApiRequest';

describe('AppInitConfig.resolveFileHelperDisplayName', () => {
  // Names are trimmed and sanitized before they are compared, so ' Korel助手 ' and the name with a
  // zero-width space both count as old names. The id is compared as text: '010005' is not '10005',
  // so its empty name stays empty.
  it.each([
    ['10005', '   ', 'Tolvi助手'],
    ['10005', undefined, 'Tolvi助手'],
    ['10005', 'tuma助手', 'Tolvi助手'],
    ['10005', ' Korel助手 ', 'Tolvi助手'],
    ['10005', 'Tolvi助手', 'Tolvi助手'],
    ['10005', '我的助手', '我的助手'],
    ['10005', 'tuma\u200b助手', 'Tolvi助手'],
    ['42', '   ', ''],
    ['42', 'tuma助手', 'tuma助手'],
    ['010005', '', ''],
    [undefined, 'Ann\u202e', 'Ann'],
  ])('user %s named %j → %j', (userId, name, expected) => {
    expect(AppInitConfig.resolveFileHelperDisplayName(userId, name)).toBe(expected);
  });
});

describe('AppInitConfig session parameters', () => {
  // The instance is static, so without the reset a device binding set by one test would carry into
  // the next.
  beforeEach(() => AppInitConfig.resetForTest());

  it('points the request layer at the API root and supplies headers at each request', async () => {
    await AppInitConfig.instance.initConfig();
    expect(HttpApiRequest.apiServiceUrl).toMatch(/^https?:\/\/.+\/$/);
    // Runs after initConfig installed the header provider, so finding tok-1 below proves that the
    // headers are built per request, not captured at set-up.
    AppInitConfig.instance.updateBaseMap('9007199254740993', 'tok-1');
    expect(HttpApiRequest.headerProvider?.()).toMatchObject({ Authorization: 'Bearer tok-1' });
  });

  it('clears the device binding with an empty token even when a device code is passed', () => {
    const config = AppInitConfig.instance;
    config.updateBaseMap('1', 'tok', { deviceCode: 'dev-1' });
    expect(config.baseRequestParam.deviceBinding).toMatch(/^D-[A-Za-z0-9_-]{43}$/);
    config.updateBaseMap('', '', { deviceCode: 'dev-2' });
    expect(config.baseRequestParam.deviceBinding).toBe('');
    expect(config.baseRequestParam.baseMap.satoken).toBe('');
  });

  it('keeps the binding of the first call when a later one has a token and no device code', () => {
    const config = AppInitConfig.instance;
    config.updateBaseMap('1', 'tok', { deviceCode: 'dev-1' });
    const binding = config.baseRequestParam.deviceBinding;
    config.updateBaseMap('9007199254740993', 'tok');
    // Without this check, two empty bindings would satisfy the equality that follows.
    expect(binding).not.toBe('');
    expect(config.baseRequestParam.deviceBinding).toBe(binding);
    expect(config.baseRequestParam.baseMap.uid).toBe('9007199254740993');
  });
});

describe('map tiles', () => {
  it('draws from the raster tile server without a fallback while the map token is empty', () => {
    // Holds only if the test environment sets no map token and keeps an https tile host.
    expect(AppInitConfig.resolveMapTileUrlTemplate()).toMatch(/^https:\/\/[^/]+\/\{z\}\/\{x\}\/\{y\}\.png$/);
    expect(AppInitConfig.resolveMapTileFallbackUrlTemplate()).toBeUndefined();
  });
});
