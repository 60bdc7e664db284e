/*
 * Drives getPeripheralInformation end to end against a local server that plays the POI service,
 * two Overpass mirrors and Nominatim. Tests set the failures they need on the server's control
 * object, run a lookup, then check the result map, the order in which the services were asked, or
 * both. The recorded requests and the geocoder queue outlive a single lookup, so both are reset
 * before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type ServerHandle } from '../../../../server/index';
import { placeServiceControl, TEST_POI_TOKEN } from '../../../../server/src/routes/places';
import { resetGeocoderQueueForTest } from './geocoderQueue';
import { createPlaceClient, type PlaceClient } from './placeHttp';
import { getPeripheralInformation } from './placeLookup';
import { _parseLocations, type LookupMap } from './placeRows';

const CENTRE = '116.397245,39.919926';
let server: ServerHandle;

/**
 * A function, because server is assigned only in beforeAll. Tests steer the services by writing to
 * the object it returns.
 */
const control = () => placeServiceControl(server.state);
/** The services asked, in order, by the last part of their path. */
const asked = () => control().requests.map((request) => request.path.replace(/^place\/(poi\/pj\/geo\/v2\/)?/, ''));

/**
 * The two mirrors differ only by the path part a or b, which lets asked show which one was
 * reached. The POI origin ends in a slash on purpose of the path join: the lookup has to cut it,
 * or the URL would hold a double slash before pj.
 */
function client(token: string): PlaceClient {
  return createPlaceClient({
    overpassEndpoints: [`${server.origin}/place/overpass/a/api/interpreter`, `${server.origin}/place/overpass/b/api/interpreter`],
    nominatimOrigin: `${server.origin}/place/nominatim`,
    placeServiceOrigin: `${server.origin}/place/poi/`,
    token,
  });
}

/**
 * The token comes first because it decides which providers are tried. mode is nearbyKeywordMode
 * and fallbackUsed is keywordFallbackUsed of the lookup.
 */
const lookup = (token: string, centre: string, page: number, keyword: string, mode = false, fallbackUsed = false) =>
  getPeripheralInformation(centre, page, mode, fallbackUsed, keyword, client(token));
const names = (result: LookupMap, keyword: string) => _parseLocations(result, keyword).map((row) => row.name);

beforeAll(async () => {
  server = await startServer({ port: 0, testRoutes: true });
});
afterAll(() => server.stop());
beforeEach(() => {
  // Without emptying requests, asked would also list the services reached by earlier tests.
  Object.assign(control(), { failMirror: undefined, failMode: 'status', holdNominatimMs: 0, requests: [], lastNominatimStart: undefined });
  resetGeocoderQueueForTest();
});

describe('without a token', () => {
  it('goes straight to OpenStreetMap and sends no app credentials', async () => {
    const result = await lookup('', CENTRE, 1, '');
    expect(asked()).toEqual(['overpass/a/api/interpreter']);
    expect(result.get('code')).toBe(0);
    expect(control().requests.every((request) => request.headers.authorization === undefined)).toBe(true);
  });

  // With no token and no keyword, OpenStreetMap is the only provider left, so its failure leads
  // straight to the final error result.
  it('ends a nearby search with NEARBY_LOCATION_UNAVAILABLE when both mirrors fail', async () => {
    control().failMirror = 'both';
    const result = await lookup('', CENTRE, 1, '');
    expect(Object.fromEntries(result)).toEqual({ code: 'NEARBY_LOCATION_UNAVAILABLE', msg: 'Nearby location providers are unavailable' });
  });

  it('ends a keyword search with GEOVIS_TOKEN_MISSING when both mirrors fail and Nominatim times out', async () => {
    // Nominatim holds its reply for 4,000 ms, longer than the lookup waits. The test's own limit
    // is raised to 10,000 ms because the poll at the end may add up to 5,000 ms to that wait.
    Object.assign(control(), { failMirror: 'both', holdNominatimMs: 4_000 });
    const result = await lookup('', CENTRE, 1, '咖啡');
    expect(Object.fromEntries(result)).toEqual({ code: 'GEOVIS_TOKEN_MISSING', msg: 'Keyword location providers are unavailable' });
    expect(asked()).toEqual(['overpass/a/api/interpreter', 'overpass/b/api/interpreter', 'nominatim/search']);
    // The stand-in still holds that request; the next test starts once it let go.
    await expect.poll(() => control().nominatimBusy, { timeout: 5_000, interval: 50 }).toBe(false);
  }, 10_000);

  it('marks a keyword answer as keyword-wide', async () => {
    const result = await lookup('', CENTRE, 1, '咖啡');
    expect(result.get('_globalKeywordFallback')).toBe(true);
    expect(names(result, '咖啡')).toEqual(['宫墙咖啡', '故宫角楼咖啡']);
  });
});

describe('with a token', () => {
  it('answers a nearby keyword search from the POI service with finished rows', async () => {
    // The blanks around the keyword must be gone from the recorded query, which shows that the
    // lookup trims before it sends.
    const result = await lookup(TEST_POI_TOKEN, CENTRE, 1, ' 咖啡 ');
    expect(asked()).toEqual(['poi/circle']);
    const query = new URLSearchParams(control().requests[0]!.query);
    expect(Object.fromEntries(query)).toEqual({
      token: TEST_POI_TOKEN, location: CENTRE, radius: '3000', pageNum: '1', pageSize: '20', keyword: '咖啡',
    });
    expect(result.get('_nearbyKeywordHasMore')).toBe(false);
    // Sorting both sides of the comparison keeps it independent of the order in which the service
    // lists its records.
    expect(names(result, '咖啡').sort()).toEqual(['宫墙咖啡', '故宫角楼咖啡']);
  });

  it('lets the keyword-wide search answer when no nearby record holds every keyword part', async () => {
    // One record would have to hold both "palace" and "北海" to pass the nearby filter. The
    // keyword-wide rows are not filtered that way, so each of the two names below matches just one
    // part.
    const result = await lookup(TEST_POI_TOKEN, CENTRE, 1, 'Palace 北海');
    expect(asked()).toEqual(['poi/circle', 'geocode/geo']);
    expect(result.get('_globalKeywordFallback')).toBe(true);
    expect(names(result, 'Palace 北海')).toEqual(['Palace Cafe', '北海酒店']);
    // The next page skips the nearby keyword search.
    control().requests = [];
    await lookup(TEST_POI_TOKEN, CENTRE, 2, 'Palace 北海', false, true);
    expect(asked()).toEqual(['geocode/geo']);
  });

  it('skips the nearby keyword search without a centre', async () => {
    await lookup(TEST_POI_TOKEN, '', 1, 'Palace');
    // An empty centre does not split into two numbers, so poi/circle is passed over. Only the
    // first request is checked; what follows it is left open.
    expect(asked()[0]).toBe('geocode/geo');
  });

  it('keeps an empty first POI page only as the fallback of a nearby search', async () => {
    const far = '10.0,10.0';
    const osm = await lookup(TEST_POI_TOKEN, far, 1, '');
    expect(asked()).toEqual(['poi/circle', 'overpass/a/api/interpreter']);
    // An empty OpenStreetMap list still counts as an answer and wins over the stored POI one,
    // which is returned only when OpenStreetMap throws.
    expect(osm.get('data')).toEqual(new Map<string, unknown>([['pois', []], ['poiCount', 0]]));
    control().failMirror = 'both';
    const fallback = await lookup(TEST_POI_TOKEN, far, 1, '');
    // The text "0" and the addressComponent map mark this as the POI answer; the OpenStreetMap
    // result carries the number 0.
    expect(fallback.get('code')).toBe('0');
    expect((fallback.get('data') as LookupMap).get('addressComponent')).toBeInstanceOf(Map);
  });

  it('answers a nearby search with POI rows', async () => {
    const result = await lookup(TEST_POI_TOKEN, CENTRE, 1, '');
    expect(asked()).toEqual(['poi/circle']);
    // In a nearby row, city holds the joined region parts and not just the name of the city.
    expect(_parseLocations(result, '')[0]).toMatchObject({ city: '北京市东城区' });
  });

  it('treats a refused token as unsuccessful and asks OpenStreetMap, keeping the refusal as the fallback', async () => {
    control().failMirror = 'both';
    // The refusal comes as a readable reply with an unsuccessful code, not as an exception, so the
    // lookup can keep it and return it unchanged.
    const result = await lookup('wrong', CENTRE, 1, '');
    expect(Object.fromEntries(result)).toEqual({ code: '10001', msg: 'invalid token' });
  });

  it('hands the unsuccessful answer on, or raises the failure, in nearby keyword mode', async () => {
    const refused = await lookup('wrong', CENTRE, 2, '咖啡', true);
    expect(refused.get('code')).toBe('10001');
    // The wrong origin gives a 404, which requestPlaceJson raises. In nearby keyword mode the
    // lookup passes that failure on instead of trying another provider.
    const unreachable = createPlaceClient({ ...client(TEST_POI_TOKEN).settings, placeServiceOrigin: `${server.origin}/no-such-service` });
    await expect(getPeripheralInformation(CENTRE, 2, true, false, '咖啡', unreachable)).rejects.toMatchObject({ source: 'poi', kind: 'status 404' });
  });
});
