/*
 * Checks the hand-over to external map apps, the decoding of a cached location and the filtering
 * of null fields. The navigation cases run against a fake launcher and spies: a test sets the
 * cached start, opens a map, then compares the launched address and the collected toasts. The
 * location cases freeze the clock, since acceptance depends on the age of the stored entry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeUrlLauncher } from '../platform/node/FakeUrlLauncher';
import { installTestPlatform } from '../platform/node/installTestPlatform';
import { CachedNearbyLocation } from './CachedNearbyLocation';
import { IMToast } from './IMToast';
import { MapUtils } from './MapUtils';
import { SpUtil } from './SpUtil';
import { AMAP_NOT_INSTALLED, BAIDU_MAP_NOT_INSTALLED, VekMapUtils } from './VekMapUtils';

let launcher: FakeUrlLauncher;
let toasts: string[];
/**
 * The text the location spy returns, read at call time, so a test may set it after the hooks have
 * run.
 */
let cached: string | undefined;

beforeEach(() => {
  // Lists the schemes treated as installed; a test for a missing app installs another launcher
  // with an empty set.
  launcher = new FakeUrlLauncher(new Set(['baidumap', 'androidamap']));
  installTestPlatform({ urlLauncher: launcher });
  toasts = [];
  cached = undefined;
  vi.spyOn(IMToast, 'showToast').mockImplementation(async (text: string) => {
    toasts.push(text);
  });
  vi.spyOn(SpUtil, 'getLocation').mockImplementation(async () => cached);
});
// Puts the real toast and storage methods back, so the spies do not outlast a test.
afterEach(() => vi.restoreAllMocks());

/**
 * Holds characters that would break a query if left raw: & would start a new parameter, # would
 * begin the fragment, and the blank and the Chinese text need encoding.
 */
const NAME = 'A&B #1 咖啡';

describe('VekMapUtils', () => {
  // Whole degrees keep a decimal, so 121 is written 121.0, and blanks around the cached numbers
  // are dropped. A start that does not parse, such as "31.2,east", leaves out the origin fields
  // but still opens the route.
  it.each([
    [
      'Baidu without a cached start',
      undefined,
      'baidu',
      'baidumap://map/direction?destination=name:A%26B+%231+%E5%92%96%E5%95%A1%7Clatlng:31.23456,121.0&mode=driving&coord_type=gcj02',
    ],
    [
      'Baidu from the cached start',
      ' 31.235 , 121.5 ',
      'baidu',
      'baidumap://map/direction?origin=name:%E5%BD%93%E5%89%8D%E4%BD%8D%E7%BD%AE%7Clatlng:31.235,121.5&destination=name:A%26B+%231+%E5%92%96%E5%95%A1%7Clatlng:31.23456,121.0&mode=driving&coord_type=gcj02',
    ],
    [
      'AMap without a cached start',
      undefined,
      'amap',
      'androidamap://route/plan/?sourceApplication=Tolvi&dlat=31.23456&dlon=121.0&dname=A%26B+%231+%E5%92%96%E5%95%A1&dev=0&t=0',
    ],
    [
      'AMap from the cached start',
      '31.235,121.5',
      'amap',
      'androidamap://route/plan/?sourceApplication=Tolvi&dlat=31.23456&dlon=121.0&dname=A%26B+%231+%E5%92%96%E5%95%A1&dev=0&t=0&slat=31.235&slon=121.5&sname=%E5%BD%93%E5%89%8D%E4%BD%8D%E7%BD%AE',
    ],
    [
      'AMap with a start that does not read as numbers',
      '31.2,east',
      'amap',
      'androidamap://route/plan/?sourceApplication=Tolvi&dlat=31.23456&dlon=121.0&dname=A%26B+%231+%E5%92%96%E5%95%A1&dev=0&t=0',
    ],
  ])('%s', async (_name, location, app, expected) => {
    cached = location;
    await (app === 'baidu' ? VekMapUtils.openBaiduMapNavi(NAME, 31.23456, 121) : VekMapUtils.openAMapNavi(NAME, 31.23456, 121));
    expect(launcher.launched).toEqual([{ uri: expected, mode: 'platformDefault' }]);
    // Decodes the expected address the way a receiver would, which proves that the name survives
    // as one parameter with its & and # intact.
    const dname = new URL(expected).searchParams.get(app === 'baidu' ? 'destination' : 'dname');
    expect(dname).toContain('A&B #1 咖啡');
    expect(toasts).toEqual([]);
  });

  it.each([
    ['baidu', BAIDU_MAP_NOT_INSTALLED],
    ['amap', AMAP_NOT_INSTALLED],
  ])('tells that %s is not installed', async (app, text) => {
    installTestPlatform({ urlLauncher: new FakeUrlLauncher(new Set()) });
    await (app === 'baidu' ? VekMapUtils.openBaiduMapNavi('位置', 1, 2) : VekMapUtils.openAMapNavi('位置', 1, 2));
    expect(toasts).toEqual([text]);
  });

  // A lone surrogate has no valid UTF-8 form, so such a name cannot be percent-encoded faithfully.
  // Both apps count as installed here, so the refusal comes from the name.
  it.each([
    ['an overlong name', 'x'.repeat(5000)],
    ['a name with a control character', 'a\u0007b'],
    ['a name with a right-to-left override', 'abc\u202Egpj'],
    ['a name with a lone high surrogate', 'caf\uD83D'],
    ['a name with a lone low surrogate', '\uDE00 bar'],
  ])('never opens %s: Baidu shows its toast, AMap nothing', async (_name, name) => {
    await VekMapUtils.openBaiduMapNavi(name, 1, 2);
    await VekMapUtils.openAMapNavi(name, 1, 2);
    expect(launcher.launched).toEqual([]);
    // One toast after two calls: the Baidu call reports the failure, the AMap call stays silent.
    expect(toasts).toEqual([BAIDU_MAP_NOT_INSTALLED]);
  });
});

describe('CachedNearbyLocation', () => {
  const now = Date.UTC(2026, 0, 1, 8, 0, 0);
  // Overrides come last, so they replace the valid defaults. A field set to undefined is left out
  // by JSON.stringify, which is how the missing latitude row is made.
  const stored = (fields: Record<string, unknown>) =>
    JSON.stringify({ version: 1, purpose: 'nearbyDiscovery', latitude: 31.23456, longitude: 121.5, capturedAtMs: now, ...fields });

  // The stored times are relative to this frozen moment; with a running clock the row at exactly
  // 300 s could tip over the limit.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(now);
  });
  afterEach(() => vi.useRealTimers());

  // An entry may be up to 300 s old, inclusive, but not from the future. Coordinates come out with
  // at most three decimals, so 31.23456 becomes 31.235, and the poles and the date line are still
  // in range. The time 9e15 lies beyond the 8.64e15 ms a Date can hold.
  it.each<[string, string, string | null]>([
    ['fresh', stored({}), '31.235,121.5'],
    ['300 s old', stored({ capturedAtMs: now - 300_000 }), '31.235,121.5'],
    ['301 s old', stored({ capturedAtMs: now - 301_000 }), null],
    ['1 s in the future', stored({ capturedAtMs: now + 1000 }), null],
    ['fractional time cut toward zero', stored({ capturedAtMs: now - 0.9 }), '31.235,121.5'],
    ['version 2', stored({ version: 2 }), null],
    ['another purpose', stored({ purpose: 'chat' }), null],
    ['extra keys', stored({ extra: true }), '31.235,121.5'],
    ['a missing latitude', stored({ latitude: undefined }), null],
    ['a text latitude', stored({ latitude: '31' }), null],
    ['latitude 90, longitude -180', stored({ latitude: 90, longitude: -180 }), '90.0,-180.0'],
    ['latitude 90.0001', stored({ latitude: 90.0001 }), null],
    ['whole degrees', stored({ latitude: 31, longitude: 121.5 }), '31.0,121.5'],
    ['time out of range', stored({ capturedAtMs: 9e15 }), null],
    ['not an object', '[1]', null],
    ['not JSON', '{', null],
  ])('%s', (_name, text, coordinates) => {
    // Folds undefined into null, so a refused entry matches the null in its row.
    expect(CachedNearbyLocation.decode(text)?.coordinates ?? null).toBe(coordinates);
  });

  // JSON cannot carry NaN or Infinity as numbers, so these go straight to create, one in each
  // coordinate.
  it('refuses coordinates that are not finite', () => {
    expect(CachedNearbyLocation.create(now, Number.NaN, 0)).toBeUndefined();
    expect(CachedNearbyLocation.create(now, 0, Number.POSITIVE_INFINITY)).toBeUndefined();
  });
});

describe('MapUtils.toFilteredMap', () => {
  it('drops the entries whose value is null', () => {
    const record = { toJson: () => ({ account: 'tolvi', password: 'x', code: null, uuid: null, type: 1 }) };
    // The null keys must be gone, not merely empty: toEqual ignores undefined properties but would
    // fail on a null one.
    expect(MapUtils.toFilteredMap(record)).toEqual({ account: 'tolvi', password: 'x', type: 1 });
  });
});
