/*
 * Checks how the controller finds a map centre and lists the places around it, with no device or
 * network involved. Position requests and place lookups stay open until a test answers them, and
 * fake timers run out the time limits, so answers can come late, out of order or not at all. Much
 * of it rests on one rule: a map tap, a stop or a dispose makes answers to earlier requests void.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../../../generated/intl/S';
import type { GeoPosition } from '../../../platform/Geolocation';
import { ScriptedGeolocation } from '../../../platform/node/ScriptedGeolocation';
import { LocationController, type PlaceLookup } from './LocationController';
import { MacosLocationResolver } from './MacosLocationResolver';
import { _distanceMeters, type LookupMap } from './placeRows';

/**
 * A fixed clock, so the age of a cached position can be set to the millisecond.
 */
const NOW = 1_800_000_000_000;

interface LookupCall {
  centre: string;
  page: number;
  keyword: string;
  fallbackUsed: boolean;
  resolve(result: LookupMap): void;
  reject(error: Error): void;
}

/** A lookup whose answers the test gives, in any order. */
function scriptedLookup() {
  const calls: LookupCall[] = [];
  // Each call is stored with its own `resolve` and `reject`. Its index is the order of asking,
  // which lets a test answer the second call before the first.
  const lookup: PlaceLookup = (centre, page, _mode, fallbackUsed, keyword) =>
    new Promise((resolve, reject) => calls.push({ centre, page, keyword, fallbackUsed, resolve, reject }));
  return { calls, lookup };
}

/**
 * The location text puts longitude first, the reverse of the latitude-first order used by `tapAt`
 * and `_distanceMeters`.
 */
function poi(name: string, address: string, longitude: number, latitude: number): Map<string, unknown> {
  return new Map<string, unknown>([['name', name], ['address', address], ['location', `${longitude},${latitude}`], ['source', 'openstreetmap']]);
}

/**
 * Here the places sit under `pois` inside `data`; the paging test gives `data` as a bare list, so
 * both shapes are covered.
 */
function found(...pois: Map<string, unknown>[]): LookupMap {
  return new Map<string, unknown>([['code', 0], ['data', new Map<string, unknown>([['pois', pois], ['poiCount', pois.length]])]]);
}

/**
 * The defaults make a usable fix, 30 m accurate and of age zero, so each case changes just the
 * property it tests.
 */
const fix = (overrides: Partial<GeoPosition> = {}): GeoPosition => ({ latitude: 39.9, longitude: 116.4, accuracy: 30, timestamp: NOW, ...overrides });

let geolocation: ScriptedGeolocation;
let lookups: ReturnType<typeof scriptedLookup>;
let toasts: string[];
let controller: LocationController;

/** Lets the controller's awaited steps run. */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeAll(async () => {
  await S.load('zh');
});
beforeEach(() => {
  // Installed before the controller is made, so every time it reads or timer it sets follows the
  // fake clock.
  vi.useFakeTimers({ now: NOW });
  geolocation = new ScriptedGeolocation();
  lookups = scriptedLookup();
  toasts = [];
  controller = new LocationController({
    geolocation, lookup: lookups.lookup, errorToast: (text) => toasts.push(text), desktopResolver: new MacosLocationResolver(),
  });
});
afterEach(() => {
  controller.dispose();
  vi.useRealTimers();
});

describe('the last known position', () => {
  // Both limits include their end: 600 s and 500 m pass, 601 s and 500.5 m fail. A timestamp 1 ms
  // ahead of the clock is refused as well.
  it.each([
    ['600 s old at 500 m', fix({ timestamp: NOW - 600_000, accuracy: 500 }), true],
    ['601 s old', fix({ timestamp: NOW - 601_000 }), false],
    ['500.5 m accurate', fix({ accuracy: 500.5 }), false],
    ['from the future', fix({ timestamp: NOW + 1 }), false],
    ['at latitude 91', fix({ latitude: 91 }), false],
    ['with an accuracy that is no number', fix({ accuracy: Number.NaN }), false],
  ])('is usable %s: %s', (_label, position, usable) => {
    expect(LocationController._isUsableCachedPosition(position, NOW)).toBe(usable);
  });

  it('takes the newer, then the more accurate of two, before the current fix answers', async () => {
    // Both cached positions have the same age, so accuracy decides: 40 m beats 80 m and the centre
    // becomes latitude 31.
    geolocation.lastKnown.set(false, fix({ latitude: 30, accuracy: 80, timestamp: NOW - 10 }));
    geolocation.lastKnown.set(true, fix({ latitude: 31, accuracy: 40, timestamp: NOW - 10 }));
    controller.onMapReady();
    await settle();
    // Coordinates are kept as text, and a whole number keeps its decimal, hence 31.0.
    expect(controller.centerLatitude).toBe('31.0');
    expect(controller.isLocating).toBe(true);
    // The fast attempt fails, the second answers: the centre follows it and the list loads there.
    expect(geolocation.answerNext(new Error('no fix'))).toEqual({ accuracy: 'medium', forceLocationManager: true, timeLimitMs: 3000 });
    await settle();
    expect(geolocation.answerNext(fix({ latitude: 39.123456789, longitude: 116.5 }))).toEqual({ accuracy: 'high', forceLocationManager: false, timeLimitMs: 8000 });
    await settle();
    expect(controller.isLocating).toBe(false);
    expect(controller.hasCenteredOnUser).toBe(true);
    // A single lookup, at the fix: the cached centre moved the map but loaded no list while a
    // current position was still being sought.
    expect(lookups.calls.map((call) => call.centre)).toEqual(['116.5,39.123456789']);
    // The first row stands for the map position itself and is marked with the text 'true', not a
    // boolean.
    expect(controller.locations[0]).toMatchObject({ name: '位置', _mapPositionFallback: 'true', latitude: '39.123456789' });
  });

  it('keeps a cached centre when both current requests fail, without a toast', async () => {
    geolocation.lastKnown.set(false, fix());
    controller.onMapReady();
    // Nobody answers, so the 3 s limit of the first attempt and then the 8 s limit of the second
    // run out.
    await vi.advanceTimersByTimeAsync(3000);
    await vi.advanceTimersByTimeAsync(8000);
    expect(controller.locationMessage).toBe('暂时无法获取当前位置，请稍后重试');
    expect(controller.hasCenter).toBe(true);
    // With both attempts gone, the list is loaded once, around the cached centre.
    expect(lookups.calls).toHaveLength(1);
    expect(toasts).toEqual([]);
  });
});

describe('the position road', () => {
  it('without permission shows the message, no toast and no nearby list; a keyword search still works', async () => {
    geolocation.permission = 'deniedForever';
    controller.onMapReady();
    await settle();
    expect(controller.locationMessage).toBe('定位权限未开启，请允许访问位置后重试');
    // A permanent denial is not asked about again.
    expect(geolocation.permissionRequests).toBe(0);
    expect(toasts).toEqual([]);
    expect(lookups.calls).toEqual([]);
    controller.setSearchText(' 咖啡 ');
    // Not awaited, because the scripted lookup stays unanswered and the promise would not settle.
    void controller.searchLocation();
    // The keyword is trimmed, and with no centre known the search goes out with an empty one and
    // `fallbackUsed` set.
    expect(lookups.calls).toMatchObject([{ centre: '', keyword: '咖啡', fallbackUsed: true }]);
  });

  it('asks once when not yet asked, and the relocate button toasts a refusal', async () => {
    // Plain 'denied' still allows one request, which the script refuses too. The button reports
    // that with a toast, while the automatic start above showed just its message.
    geolocation.permission = 'denied';
    geolocation.answerToRequest = 'denied';
    await controller.relocate();
    expect(geolocation.permissionRequests).toBe(1);
    expect(toasts).toEqual([S.current.permissions_location_scan_tip]);
  });

  it('drops a fix that answers after stop, and the start loads nothing', async () => {
    controller.onMapReady();
    await settle();
    controller.stopLocating();
    expect(controller.locationMessage).toBe('已停止自动定位，可搜索地址或在地图上选择位置');
    // Answers the request that was running when the stop came; accepting it would set a centre and
    // start a lookup.
    geolocation.answerNext(fix());
    await settle();
    expect(controller.isLocating).toBe(false);
    expect(controller.hasCenter).toBe(false);
    expect(lookups.calls).toEqual([]);
  });

  it('a map tap drops the running fix and loads around the tap', async () => {
    controller.onMapReady();
    await settle();
    void controller.selectMapPoint({ latitude: 39.91, longitude: 116.39 });
    expect(controller.isLocating).toBe(false);
    // The late fix lies at latitude 39.9, so a centre still at 39.91 shows that the tap won.
    geolocation.answerNext(fix());
    await settle();
    expect(controller.centerLatitude).toBe('39.91');
    expect(lookups.calls.map((call) => call.centre)).toEqual(['116.39,39.91']);
  });
});

describe('the place list', () => {
  async function tapAt(latitude: number, longitude: number): Promise<void> {
    // Left running on purpose: the lookup it starts is answered later by each test.
    void controller.selectMapPoint({ latitude, longitude });
    await settle();
  }

  it('drops a keyword answer that arrives after a map tap, leaving isLoading to the new load', async () => {
    controller.setSearchText('咖啡');
    void controller.searchLocation();
    // Call 0 is the keyword search, call 1 the load after the tap and call 2 the retry, which is
    // still open when call 0 is finally answered.
    const keywordCall = lookups.calls[0]!;
    await tapAt(39.9, 116.4);
    expect(controller.keyword).toBe('');
    expect(controller.searchText).toBe('');
    lookups.calls[1]!.resolve(found());
    await settle();
    expect(controller.isLoading).toBe(false);
    // Compared as text, so a change made inside the same list would show too.
    const before = JSON.stringify(controller.locations);
    // A second load starts; the late keyword answer must not end it.
    void controller.retryMapPositionAddress();
    expect(controller.isLoading).toBe(true);
    keywordCall.resolve(found(poi('咖啡馆', '某路', 116.4, 39.9)));
    await settle();
    expect(controller.isLoading).toBe(true);
    expect(JSON.stringify(controller.locations)).toBe(before);
  });

  it('names the map position after the nearest place under 3 km, without a second 附近', async () => {
    // Of the three places, the one at 0.02° is about 2,224 m away and gives the name. The one at
    // 0.001° is nearer but has no name, so it is passed over.
    await tapAt(0, 0);
    // 0.0269796° of latitude is 3000 m on the 6,371 km sphere: that place is too far.
    lookups.calls[0]!.resolve(found(poi('远处', '远路', 0, 0.02697966), poi('东门附近', '东路', 0, 0.02), poi('', '1,2', 0, 0.001)));
    await settle();
    // 附近 is added to 东路 but not to 东门附近, which already ends in it.
    expect(controller.locations[0]).toMatchObject({ name: '东门附近', address: '东路附近', source: 'openstreetmap', latitude: '0.0' });
    // The map position plus all three places: those unfit to name it still stay in the list.
    expect(controller.locations).toHaveLength(4);
  });

  it.each([
    // The latitude whose haversine distance from (0, 0) is 3000 m to the last bit.
    ['exactly 3000 m', 0.026979648177561915],
  ])('keeps the map position unnamed at %s', async (_label, latitude) => {
    // Makes sure the input really gives 3000, so the case tests the limit itself: a place at
    // exactly that distance no longer counts as near.
    expect(_distanceMeters(0, 0, latitude, 0)).toBe(3000);
    await tapAt(0, 0);
    lookups.calls[0]!.resolve(found(poi('远处', '远路', 0, latitude)));
    await settle();
    expect(controller.locations[0]!.address).toBe('');
    expect(LocationController.needsMapPositionAddress(controller.locations[0]!)).toBe(true);
  });

  // Each case gives the answer, the milliseconds to wait after it and the expected message. The
  // last one answers nothing and lets the 20 s run out.
  it.each([
    ['an unsuccessful result', (call: LookupCall) => call.resolve(new Map([['code', 'NEARBY_LOCATION_UNAVAILABLE']])), 0, '地址搜索服务暂时不可用，请重试或在地图上选择位置'],
    ['a failure', (call: LookupCall) => call.reject(new Error('x')), 0, '地址搜索失败，请检查网络后重试'],
    ['no answer in 20 s', () => undefined, 20_000, '地址搜索超时，请重试或在地图上选择位置'],
  ])('shows a message for %s and keeps the map-position row', async (_label, answer, wait, message) => {
    await tapAt(39.9, 116.4);
    answer(lookups.calls[0]!);
    await vi.advanceTimersByTimeAsync(wait);
    expect(controller.searchMessage).toBe(message);
    expect(controller.isLoading).toBe(false);
    expect(controller.locations.map((row) => row._mapPositionFallback)).toEqual(['true']);
    // After a failed load, reaching the end of the list must not ask for another page.
    controller.handleScrollEnd();
    expect(lookups.calls).toHaveLength(1);
  });

  it('pages at the end of the list until a short page', async () => {
    await tapAt(39.9, 116.4);
    const page = (n: number) => Array.from({ length: n }, (_, i) => poi(`p${i}`, 'a', 116.4, 39.9));
    lookups.calls[0]!.resolve(new Map<string, unknown>([['code', 0], ['data', page(20)]]));
    await settle();
    controller.handleScrollEnd();
    // Page 2 is still loading, so this second scroll sends nothing.
    controller.handleScrollEnd();
    expect(lookups.calls.map((call) => call.page)).toEqual([1, 2]);
    lookups.calls[1]!.resolve(new Map<string, unknown>([['code', 0], ['data', page(3)]]));
    await settle();
    controller.handleScrollEnd();
    expect(lookups.calls).toHaveLength(2);
    // One map-position row, 20 places from the full page and 3 from the short one, which also
    // ended the paging.
    expect(controller.locations).toHaveLength(24);
  });

  it('does nothing after dispose', async () => {
    await tapAt(39.9, 116.4);
    controller.dispose();
    lookups.calls[0]!.resolve(found(poi('a', 'b', 116.4, 39.9)));
    await settle();
    // Still true, because a disposed controller ignores the answer entirely and does not even end
    // its load.
    expect(controller.isLoading).toBe(true);
    // Calls made after the dispose return without starting a lookup, so the count stays at one.
    await controller.selectMapPoint({ latitude: 1, longitude: 1 });
    await controller.searchLocation();
    expect(lookups.calls).toHaveLength(1);
  });
});
